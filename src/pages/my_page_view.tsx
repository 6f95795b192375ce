/*
 * Draws the Me tab purely from a `MyPageViewState`, holding no state and no hooks of its own.
 * `MyPageView` stacks the header above the rows, and the header passes the same object on to the
 * level block. Values flow down through getters read while rendering, and taps flow back through
 * the handlers. The state class then changes its user record with `setState`, which renders the
 * view again with new values. The rows choose between a value and a bind button by testing for
 * `undefined`.
 */
import type { CSSProperties, ReactNode } from 'react';
import bindButton from '../../images/kwib_btn_common_yellow.png?no-inline';
import editButton from '../../images/kwib_btn_edit.png?no-inline';
import phoneIcon from '../../images/kwib_phone.png?no-inline';
import headerBackground from '../../images/kwib_playerinfo_bg.png?no-inline';
import levelCard from '../../images/kwib_score_bg.png?no-inline';
import barFrame from '../../images/kwib_stores_border.png?no-inline';
import wechatIcon from '../../images/kwib_wechat.png?no-inline';
import { sp, w } from '../ui/screen_util';
import { Colors, FontSizes, FontWeights, PLAIN_BUTTON, textStyle } from '../ui/theme';
import { CircleAvatar } from '../widget/circle_avatar';
import { ListRow } from '../widget/list_row';
import { PillButton } from '../widget/pill_button';
import { TAP_AREA } from '../widget/tap_area';

/** What the Me tab shows and the handlers it calls: the part of `_MyPageState` the view sees. */
export interface MyPageViewState {
  /**
   * A single space until a user record has been read. `readonly` here binds the view only:
   * `_MyPageState` passes itself, the same object on each render, so wrapping the view in
   * `React.memo` would hide changed values.
   */
  readonly nicknameText: string;
  /**
   * Prefix and uid in one string, with two spaces between them that the header keeps through
   * `whiteSpace: 'pre'`.
   */
  readonly idLine: string;
  readonly levelText: string;
  readonly progressText: string;
  /**
   * Share of the current level already earned. With 250 points the level is 2, 50 points are
   * missing to 300, and the value is 1 - 50/100 = 0.5. At exactly 200 points it starts again at 0.
   */
  readonly levelProgress: number;
  readonly iconUrl: string | undefined;
  /**
   * Only `undefined` brings up the bind button; an empty string would count as bound and leave the
   * row without one.
   */
  readonly mobile: string | undefined;
  /**
   * An empty string means bound without a stored name, so the check below must compare with
   * `undefined` and not test for truthiness.
   */
  readonly wxNickname: string | undefined;
  /**
   * The record is read again once the editor closes, so the view needs no result from this call.
   */
  openEditor(): void;
  openAvatar(): void;
  /**
   * Copies the bare uid without the prefix shown in `idLine`, or an empty text while there is no
   * uid.
   */
  copyId(): void;
  bindPhone(): void;
  /**
   * Asks for confirmation first; the binding starts from the confirm callback, not from the tap
   * itself.
   */
  bindWeChat(): void;
  openSettings(): void;
}

/**
 * Bar size in design units, which `w()` converts where it is used. The fill is a percentage of
 * this width, so half a level covers 300 units.
 */
const BAR_WIDTH = 600;
const BAR_HEIGHT = 40;

/**
 * Shared by the phone and WeChat rows so that both look alike; the caller decides whether it
 * appears at all.
 */
function BindButton({ onClick }: { onClick: () => void }): ReactNode {
  return (
    <PillButton
      text="绑定"
      image={bindButton}
      width={180}
      height={72}
      fontSize={FontSizes.small}
      onClick={onClick}
    />
  );
}

/**
 * Level, missing points and bar on one card. The bar is three absolutely positioned layers without
 * a z-index, so their order in the markup is their paint order: pale track, yellow fill, then the
 * frame image on top.
 */
function LevelBlock({ state }: { state: MyPageViewState }): ReactNode {
  // The interface allows any number, so the value is held between 0 and 1 to keep the fill inside
  // the track and `aria-valuenow` between 0 and 100. A value of 0.5 gives a 50% width and a
  // reading of 50.
  const fill = Math.min(1, Math.max(0, state.levelProgress));
  // Common base of the three layers; half the height as radius rounds the ends. Overrides must
  // come after the spread: the fill sets `right` to `auto` there so that its percentage width
  // determines where it ends.
  const bar: CSSProperties = { position: 'absolute', inset: 0, borderRadius: w(BAR_HEIGHT / 2) };
  return (
    <div
      style={{
        width: w(960),
        minHeight: w(220),
        margin: `${w(48)}px auto 0`,
        boxSizing: 'border-box',
        padding: `${w(34)}px ${w(56)}px ${w(40)}px`,
        background: `url(${levelCard}) center / 100% 100% no-repeat`,
      }}
    >
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: w(24) }}>
        <span style={textStyle(FontSizes.title, Colors.ink, FontWeights.emphasis)}>{state.levelText}</span>
        <span style={textStyle(FontSizes.small, Colors.textSecondary)}>{state.progressText}</span>
      </div>
      <div
        role="progressbar"
        aria-label="升级进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fill * 100)}
        style={{ position: 'relative', width: w(BAR_WIDTH), height: w(BAR_HEIGHT), marginTop: w(30) }}
      >
        <div style={{ ...bar, background: '#fff1c2' }} />
        <div style={{ ...bar, right: 'auto', width: `${fill * 100}%`, background: Colors.yellow }} />
        <img src={barFrame} alt="" style={{ ...bar, width: '100%', height: '100%' }} />
      </div>
    </div>
  );
}

/**
 * The edit button is placed absolutely against this block, so the block must stay `position:
 * relative`. Button and content both add the safe-area inset to their top distance, which keeps
 * them clear of a notch. The nickname has a minimum height and preserved blanks, so the
 * placeholder space still holds its line and a long name ends in an ellipsis.
 */
function Header({ state }: { state: MyPageViewState }): ReactNode {
  return (
    <div
      style={{
        position: 'relative',
        minHeight: w(720),
        boxSizing: 'border-box',
        paddingTop: `calc(env(safe-area-inset-top) + ${w(110)}px)`,
        paddingBottom: w(40),
        background: `url(${headerBackground}) top center / cover no-repeat`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <button
        type="button"
        aria-label="编辑资料"
        onClick={() => state.openEditor()}
        className={TAP_AREA}
        style={{
          ...PLAIN_BUTTON,
          position: 'absolute',
          top: `calc(env(safe-area-inset-top) + ${w(40)}px)`,
          right: w(30),
          width: w(120),
          height: w(120),
        }}
      >
        <img src={editButton} alt="" style={{ width: '100%', height: '100%' }} />
      </button>
      <div style={{ borderRadius: '50%', border: `${w(8)}px solid ${Colors.white}` }}>
        <CircleAvatar src={state.iconUrl} size={220} onClick={() => state.openAvatar()} alt="查看头像" />
      </div>
      <div
        data-testid="my-nickname"
        style={{
          marginTop: w(30),
          maxWidth: w(900),
          minHeight: sp(FontSizes.title) * 1.4,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'pre',
          ...textStyle(FontSizes.title, Colors.ink, FontWeights.emphasis),
        }}
      >
        {state.nicknameText}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: w(16) }}>
        <span data-testid="my-id" style={{ whiteSpace: 'pre', ...textStyle(FontSizes.small, Colors.ink) }}>
          {state.idLine}
        </span>
        <button
          type="button"
          onClick={() => state.copyId()}
          className={TAP_AREA}
          style={{
            ...PLAIN_BUTTON,
            marginLeft: w(20),
            padding: `${w(4)}px ${w(20)}px`,
            borderRadius: w(999),
            background: 'rgba(255, 255, 255, 0.6)',
            ...textStyle(FontSizes.small, Colors.ink, FontWeights.emphasis),
          }}
        >
          复制
        </button>
      </div>
      <LevelBlock state={state} />
    </div>
  );
}

/** The Me tab: header with avatar, name, ID and level; the phone and WeChat rows; the settings row. */
export function MyPageView({ state }: { state: MyPageViewState }): ReactNode {
  // The root fills its parent and scrolls by itself. Handlers are wrapped in arrow functions
  // because they are methods using `this`; passing `state.bindPhone` directly would lose the
  // object.
  return (
    <div style={{ height: '100%', overflowY: 'auto', background: Colors.page }}>
      <Header state={state} />
      <div style={{ marginTop: w(30) }}>
        <ListRow
          icon={phoneIcon}
          label="手机号"
          divider
          value={state.mobile}
          action={state.mobile === undefined ? <BindButton onClick={() => state.bindPhone()} /> : undefined}
        />
        <ListRow
          icon={wechatIcon}
          label="微信"
          value={state.wxNickname}
          action={
            state.wxNickname === undefined ? <BindButton onClick={() => state.bindWeChat()} /> : undefined
          }
        />
      </div>
      <div style={{ marginTop: w(30) }}>
        <ListRow icon={phoneIcon} label="设置" arrow onClick={() => state.openSettings()} />
      </div>
    </div>
  );
}
