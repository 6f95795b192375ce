/*
 * Draws another player's profile from a page object it reads and calls back but never changes. The
 * picture, with the top buttons laid over it, the info panel and the failure notice scroll
 * together, while the relation button stays below the scroll area. Each tap goes to a method of
 * the page object, and the result comes back as changed fields on the next drawing. Once a record
 * or its failure is on screen, a layout effect reports it to the page. The picture alone keeps
 * state of its own, for its loading progress.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useState } from 'react';
import defaultPicture from '../../images/avatar_default.png?no-inline';
import boyImage from '../../images/kwib_boy.png?no-inline';
import backImage from '../../images/kwib_btn_back_yellow.png?no-inline';
import girlImage from '../../images/kwib_girl.png?no-inline';
import type { UidInfoData } from '../event/eventbus_util';
import { w } from '../ui/screen_util';
import { Colors, FontSizes, FontWeights, PLAIN_BUTTON, Radii, Sizes, textStyle } from '../ui/theme';
import { ListFailed } from '../widget/list_states';
import { ScreenColumn } from '../widget/screen_column';
import { TAP_AREA } from '../widget/tap_area';
import { type AvatarAction, present, sexLabel, shownNickname, showsBoy, uidLine } from './avatarInfo_look';

/**
 * The page passes itself as this object, so its identity stays the same while its fields change.
 * Memoizing on the object alone would therefore miss updates.
 */
export interface AvatarInfoPageViewState {
  /**
   * Undefined until a record or the host's player arrives; the view still draws then, with the
   * helpers supplying the texts.
   */
  readonly avatar: UidInfoData['avatar'] | undefined;
  /**
   * Age, star sign and location come ready derived, even without a record: the page then counts
   * from 2000-01-01 and gives 摩羯座 and 未设置.
   */
  readonly age: number;
  readonly starSign: string;
  readonly location: string;
  readonly action: AvatarAction | undefined;
  readonly showMore: boolean;
  /**
   * Goes back to false when a retry starts, so the notice disappears while the new request runs.
   */
  readonly recordFailed: boolean;
  /**
   * Not set by the host naming a player: name and picture can be on screen while this is still
   * false.
   */
  readonly recordShown: boolean;
  /** Run once the screen shows the record or its failure. */
  recordDrawn(): void;
  onBack(): void;
  retryRecord(): void;
  onMore(): void;
  onAction(): void;
}

/**
 * In the design units that w() scales. It sets only the height, as the width is 100%, so the
 * picture is square only while w(1080) equals the screen's width.
 */
const PICTURE_SIZE = 1080;
const ACTION_HEIGHT = 160;
const DARK_GREY = '#4a4a4a';
const CHIP_GREY = '#f0f0f0';

/** The sex pictures beside the chips, by the record's sex (`showsBoy`). */
export const SEX_PICTURES = { boy: boyImage, girl: girlImage } as const;

/**
 * Keyed by every AvatarAction, so adding an action without its text and colours fails type
 * checking.
 */
const ACTIONS: Record<AvatarAction, { text: string; background: string; color: string }> = {
  verify: { text: '通过验证', background: Colors.yellow, color: Colors.ink },
  unblock: { text: '解除黑名单', background: DARK_GREY, color: Colors.white },
  chat: { text: '发消息', background: Colors.yellow, color: Colors.ink },
  add: { text: '加好友', background: Colors.yellow, color: Colors.ink },
};

export function AvatarInfoPageView({ state }: { state: AvatarInfoPageViewState }): ReactNode {
  const { avatar, action } = state;
  // Either outcome counts. A retry after a failure turns this false and then true again, so the
  // report can be made more than once; the page drops its callback on the first.
  const recordDrawn = state.recordShown || state.recordFailed;
  // Before the paint: a drawing of the record made before the screen was there comes down in the same frame.
  useLayoutEffect(() => {
    if (recordDrawn) state.recordDrawn();
  }, [recordDrawn, state]);
  // The picture is keyed by its URL, so a new URL mounts a fresh one with its load state reset.
  // The relation button uses content-box, so the bottom safe-area inset is added to its scaled
  // height of 160 instead of eating into it.
  return (
    <ScreenColumn background={Colors.card}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ position: 'relative' }}>
          <ProfilePicture key={avatar?.iconUrl ?? ''} src={present(avatar?.iconUrl)} />
          <div
            style={{
              position: 'absolute',
              top: 'env(safe-area-inset-top)',
              left: 0,
              right: 0,
              minHeight: w(Sizes.topBarHeight),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: `0 ${w(Sizes.pagePadding)}px 0 ${w(24)}px`,
            }}
          >
            <button
              type="button"
              aria-label="返回"
              data-first-tap="back"
              onClick={() => state.onBack()}
              className={TAP_AREA}
              style={PLAIN_BUTTON}
            >
              <img src={backImage} alt="" style={{ display: 'block', width: w(110), height: w(110) }} />
            </button>
            {state.showMore && (
              <button
                type="button"
                data-first-tap="more"
                onClick={() => state.onMore()}
                className={TAP_AREA}
                // On a yellow chip in the back button's yellow, the word reads on any picture.
                style={{
                  ...PLAIN_BUTTON,
                  ...textStyle(FontSizes.body, Colors.ink, FontWeights.emphasis),
                  padding: `${w(12)}px ${w(32)}px`,
                  borderRadius: w(Radii.pill),
                  background: Colors.yellow,
                  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.25)',
                }}
              >
                更多
              </button>
            )}
          </div>
        </div>
        <InfoPanel state={state} />
        {state.recordFailed && <ListFailed message="玩家信息加载失败" onRetry={() => state.retryRecord()} />}
      </div>
      {action !== undefined && (
        <button
          type="button"
          data-first-tap="action"
          onClick={() => state.onAction()}
          style={{
            ...PLAIN_BUTTON,
            ...textStyle(FontSizes.button, ACTIONS[action].color, FontWeights.emphasis),
            flexShrink: 0,
            width: '100%',
            boxSizing: 'content-box',
            minHeight: w(ACTION_HEIGHT),
            paddingBottom: 'env(safe-area-inset-bottom)',
            background: ACTIONS[action].background,
          }}
        >
          {ACTIONS[action].text}
        </button>
      )}
    </ScreenColumn>
  );
}

function InfoPanel({ state }: { state: AvatarInfoPageViewState }): ReactNode {
  const { avatar } = state;
  // Shared by the three chips. Age and star sign add flexShrink 0, so in a narrow row only the
  // location gives way and ends in an ellipsis.
  const chip: CSSProperties = {
    ...textStyle(FontSizes.small, Colors.textSecondary),
    background: CHIP_GREY,
    borderRadius: w(Radii.pill),
    padding: `${w(8)}px ${w(28)}px`,
    marginLeft: w(20),
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
  // The negative top margin equals the corner radius, so the picture shows behind the rounded
  // corners. The relative position makes the panel paint over the picture, which is positioned
  // too.
  return (
    <section
      style={{
        position: 'relative',
        marginTop: -w(Radii.card * 2),
        padding: `${w(56)}px ${w(Sizes.pagePadding + 12)}px ${w(64)}px`,
        background: Colors.card,
        borderRadius: `${w(Radii.card * 2)}px ${w(Radii.card * 2)}px 0 0`,
      }}
    >
      <h1
        data-first-field="nickname"
        style={{
          ...textStyle(56, Colors.textPrimary, FontWeights.emphasis),
          margin: 0,
          outline: 'none',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {shownNickname(avatar)}
      </h1>
      <div
        data-first-field="uid"
        style={{ ...textStyle(FontSizes.caption, Colors.grey), marginTop: w(20), whiteSpace: 'pre-wrap' }}
      >
        {uidLine(avatar)}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: w(36), minWidth: 0 }}>
        <img
          data-first-field="sex"
          src={showsBoy(avatar) ? SEX_PICTURES.boy : SEX_PICTURES.girl}
          alt={sexLabel(avatar)}
          style={{ width: w(64), height: w(64), flexShrink: 0 }}
        />
        <span data-first-field="age" style={{ ...chip, flexShrink: 0 }}>{`${state.age}岁`}</span>
        <span data-first-field="starSign" style={{ ...chip, flexShrink: 0 }}>
          {state.starSign}
        </span>
        <span data-first-field="location" style={chip}>
          {state.location}
        </span>
      </div>
    </section>
  );
}

/** Square and as wide as the screen; the default picture while it loads, when it fails and for none. */
function ProfilePicture({ src }: { src: string | undefined }): ReactNode {
  // Never set back to false here; the key given by the parent does that by remounting.
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const fill: CSSProperties = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'cover',
  };
  // The player's picture is mounted at opacity 0 while loading, because it must be in the page for
  // onLoad to fire. On failure it is removed and the default, still there since loaded stayed
  // false, remains.
  return (
    <div style={{ position: 'relative', width: '100%', height: w(PICTURE_SIZE), background: Colors.page }}>
      {!loaded && <img src={defaultPicture} alt="" style={fill} />}
      {src !== undefined && !failed && (
        <img
          data-first-field="icon"
          src={src}
          alt="玩家头像"
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          style={{ ...fill, opacity: loaded ? 1 : 0 }}
        />
      )}
    </div>
  );
}
