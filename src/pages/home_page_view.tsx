/*
 * Draws the home tab from a state object that it reads but never writes, and reports taps, touches
 * and pull-downs by calling methods on that object. HomePageView stacks the sections and hands the
 * same state to the user row, the banners and the player list, which each pick their own fields. A
 * callback changes the state, the state asks for a redraw, and the new values come down again. The
 * one thing kept locally is whether each banner picture has loaded or failed. Lengths are design
 * units that go through w() or sp() where they are used.
 */
import { PullToRefresh, Swiper } from 'antd-mobile';
import { type CSSProperties, type ReactNode, useState } from 'react';
import defaultPicture from '../../images/avatar_default.png?no-inline';
import addImage from '../../images/kwib_add.png?no-inline';
import boyImage from '../../images/kwib_boy.png?no-inline';
import coinImage from '../../images/kwib_coin.png?no-inline';
import girlImage from '../../images/kwib_girl.png?no-inline';
import holeImage from '../../images/kwib_hole.png?no-inline';
import levelImage from '../../images/kwib_level.png?no-inline';
import watermelonImage from '../../images/kwib_wtermelon_striker.png?no-inline';
import type { RecommendFriendlistData } from '../event/eventbus_util';
import { followMotionSetting } from '../ui/antd_motion';
import { motionReduced } from '../ui/motion';
import { sp, w } from '../ui/screen_util';
import { Colors, FontSizes, FontWeights, PLAIN_BUTTON, Radii, Sizes, textStyle } from '../ui/theme';
import { CircleAvatar } from '../widget/circle_avatar';
import { ListFailed, type ListLoad, ListLoading } from '../widget/list_states';

// This view draws antd-mobile parts that move.
followMotionSetting();

/**
 * Taken from the event's payload, so a change to the players the event carries shows up here and
 * in the page state as a type error, not as a blank field.
 */
export type RecommendedPlayer = RecommendFriendlistData['users'][number];

/**
 * Any field may be absent even when a user is loaded, so each place that draws one needs its own
 * fallback.
 */
export interface HomeUser {
  readonly nickname?: string;
  readonly iconUrl?: string;
  readonly sex?: number;
  readonly sources?: number;
  readonly golds?: number;
}

/**
 * The page state passes itself as this object, so the names and types here must stay in step with
 * its public members. Its other members are out of the view's reach.
 */
export interface HomePageViewState {
  readonly user: HomeUser | undefined;
  /**
   * Undefined means no list has arrived, which Banners tells apart from a list that has.
   */
  readonly bannerUrls: readonly string[] | undefined;
  readonly recommendUsers: readonly RecommendedPlayer[] | undefined;
  readonly recommendLoad: ListLoad;
  readonly noNetwork: boolean;
  /**
   * The page state sets this to true and never back, so one touch stops the automatic turning for
   * as long as that state lives.
   */
  readonly bannerTouched: boolean;
  /**
   * Ready to draw: 250 sources give 2.5, cut to "2级", and a missing user gives "0级".
   */
  readonly levelText: string;
  /**
   * The pull-down indicator waits for this promise. The page state resolves it at once, so the
   * indicator closes without waiting for the answers.
   */
  _handleRefresh(): Promise<void>;
  onBannerTouch(): void;
  /**
   * A player without a uid can still be tapped; the page state then returns without opening a
   * profile.
   */
  onPlayerTap(uid: number | undefined): void;
  retryRecommendations(): void;
  onWatermelonTap(): void;
  onBlackHoleTap(): void;
}

const DEFAULT_NICKNAME = '小鸭子';
const BANNER_INTERVAL_MS = 3000;
/**
 * One page padding is taken off each side. The banner frame and the game pictures share this
 * width, so their edges line up.
 */
const BANNER_WIDTH = 1080 - 2 * Sizes.pagePadding;
const BANNER_HEIGHT = 420;
const HEADER_AVATAR = 180;
const PLAYER_AVATAR = 170;
const PLAYER_WIDTH = 220;
const SEX_ICON = 44;
const STRIP_RED = '#fde8e8';

/** A nickname from the server stands as it is, unless it is missing or the text "null". */
function playerName(nickname: string | undefined): string {
  // Only these three values are replaced; a name made of spaces is returned unchanged. The player
  // list uses the result both as the button's label and as the visible text, so the two agree.
  return nickname === undefined || nickname === '' || nickname === 'null' ? DEFAULT_NICKNAME : nickname;
}

const sectionTitle: CSSProperties = {
  ...textStyle(FontSizes.title, Colors.textPrimary, FontWeights.emphasis),
  margin: `${w(56)}px ${w(Sizes.pagePadding)}px ${w(28)}px`,
};

/**
 * The handlers are wrapped in arrow functions because the state's methods use `this`; passing
 * `state._handleRefresh` itself would lose it. The outer box fills its positioned parent and
 * scrolls on its own. Both section titles are drawn whatever the lists hold, so a loading or
 * failed list changes only the space under its title.
 */
export function HomePageView({ state }: { state: HomePageViewState }): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: Colors.card }}>
      <PullToRefresh onRefresh={() => state._handleRefresh()}>
        {state.noNetwork && <NetworkStrip />}
        <UserRow state={state} />
        <Banners state={state} />
        <h2 style={sectionTitle}>好友推荐</h2>
        <RecommendedPlayers state={state} />
        <h2 style={sectionTitle}>嘟噜岛游戏</h2>
        <GamePicture src={watermelonImage} label="切西瓜游戏" onClick={() => state.onWatermelonTap()} />
        <GamePicture src={holeImage} label="黑洞游戏" onClick={() => state.onBlackHoleTap()} />
        <div style={{ height: w(Sizes.pagePadding) }} />
      </PullToRefresh>
    </div>
  );
}

/**
 * It is added to the page only while noNetwork is true, and with the alert role a screen reader
 * can announce it when it appears.
 */
function NetworkStrip(): ReactNode {
  return (
    <div
      role="alert"
      style={{
        ...textStyle(FontSizes.caption, Colors.textSecondary),
        background: STRIP_RED,
        textAlign: 'center',
        padding: `${w(24)}px 0`,
      }}
    >
      网络连接不可用!
    </div>
  );
}

/**
 * Without a user the row still draws, with the default nickname, 0 coins and no sex icon. Once a
 * user is there, sex 1 gives the boy icon and any other value, a missing one included, gives the
 * girl icon. `minWidth: 0` on the middle column lets it shrink below the width of its text;
 * without it a long nickname would push the coin box aside instead of ending in an ellipsis.
 */
function UserRow({ state }: { state: HomePageViewState }): ReactNode {
  const { user } = state;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${w(56)}px ${w(Sizes.pagePadding)}px ${w(40)}px`,
      }}
    >
      <CircleAvatar src={user?.iconUrl} size={HEADER_AVATAR} alt="我的头像" />
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(36) }}>
        <div
          data-testid="home-nickname"
          style={{
            ...textStyle(FontSizes.title, Colors.textPrimary, FontWeights.emphasis),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {user?.nickname || DEFAULT_NICKNAME}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: w(20) }}>
          <span
            data-testid="home-level"
            style={{
              ...textStyle(FontSizes.small, Colors.white, FontWeights.emphasis),
              minWidth: w(150),
              minHeight: w(60),
              boxSizing: 'border-box',
              // The badge's star is drawn at its left end, a quarter of its width: the text keeps clear of
              // it by as much as the text itself grows, at any font size the phone asks for.
              padding: '0 0.5em 0 1.1em',
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: `url(${levelImage}) center / 100% 100% no-repeat`,
            }}
          >
            {state.levelText}
          </span>
          {user !== undefined && (
            <img
              src={user.sex === 1 ? boyImage : girlImage}
              alt={user.sex === 1 ? '男' : '女'}
              style={{ width: w(60), height: w(60), marginLeft: w(20) }}
            />
          )}
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          background: Colors.page,
          borderRadius: w(Radii.pill),
          padding: `${w(10)}px ${w(14)}px`,
        }}
      >
        <img src={coinImage} alt="金币" style={{ width: w(64), height: w(64) }} />
        <span
          data-testid="home-golds"
          style={{
            ...textStyle(FontSizes.caption, Colors.ink, FontWeights.emphasis),
            margin: `0 ${w(14)}px`,
          }}
        >
          {user?.golds ?? 0}
        </span>
        <img src={addImage} alt="" style={{ width: w(56), height: w(56) }} />
      </div>
    </div>
  );
}

/**
 * The touch is caught on the section around the carousel, so a finger put down on any page counts,
 * even if no swipe follows. The carousel's key is the joined addresses: a refresh that brings the
 * same list keeps the current page, while a changed list builds a new carousel. Looping needs at
 * least two addresses.
 */
function Banners({ state }: { state: HomePageViewState }): ReactNode {
  // Both branches below use this frame, so the sections underneath do not move when the list
  // arrives. Hiding the overflow clips the pictures to the rounded corners.
  const frame: CSSProperties = {
    width: w(BANNER_WIDTH),
    height: w(BANNER_HEIGHT),
    margin: `0 auto`,
    borderRadius: w(Radii.card),
    overflow: 'hidden',
  };
  const { bannerUrls } = state;
  // While no list has come (still asked for, or failed) the slot rests on the default picture.
  if (bannerUrls === undefined) {
    return (
      <div style={frame} data-testid="banner-resting">
        <BannerPicture src="" label="" />
      </div>
    );
  }
  return (
    <section aria-label="广告" style={frame} onTouchStart={() => state.onBannerTouch()}>
      <Swiper
        // A new list starts over at its first page.
        key={bannerUrls.join(',')}
        // A banner that turns by itself is motion the phone may have asked to leave out.
        autoplay={!state.bannerTouched && !motionReduced()}
        autoplayInterval={BANNER_INTERVAL_MS}
        loop={bannerUrls.length > 1}
        indicatorProps={{
          style: {
            '--dot-color': 'rgba(255, 255, 255, 0.5)',
            '--active-dot-color': Colors.white,
            '--dot-size': `${w(18)}px`,
            '--active-dot-size': `${w(40)}px`,
          } as CSSProperties,
        }}
        style={
          { '--height': `${w(BANNER_HEIGHT)}px`, '--border-radius': `${w(Radii.card)}px` } as CSSProperties
        }
      >
        {bannerUrls.map((address, index) => (
          // Addresses may repeat, so the position tells the pages apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
          <Swiper.Item key={index}>
            <BannerPicture src={address} label={`广告图片${index + 1}`} />
          </Swiper.Item>
        ))}
      </Swiper>
    </section>
  );
}

/** One banner fitted to the width; the default picture while it loads, when it fails and for no address. */
function BannerPicture({ src, label }: { src: string; label: string }): ReactNode {
  // Trimming serves only the blank test: an address with spaces around it is passed on as it came.
  const address = src.trim() === '' || src === 'null' ? undefined : src;
  // While loading, the picture is already in the page at opacity 0, because it has to be there to
  // load and report back. Loading then reveals it and removes the default in the same redraw.
  const [loaded, setLoaded] = useState(false);
  // A failure removes the picture and leaves the default standing. Neither flag is ever reset, so
  // a different address needs a fresh component, which the carousel's key provides.
  const [failed, setFailed] = useState(false);
  const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', background: Colors.page }}>
      {!loaded && <img src={defaultPicture} alt="" style={{ ...fill, objectFit: 'contain' }} />}
      {address !== undefined && !failed && (
        <img
          src={address}
          alt={label}
          data-testid="banner-picture"
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          // As wide as the page at its own proportions, centred: taller pictures lose top and bottom, never the sides.
          style={{
            position: 'absolute',
            left: 0,
            top: '50%',
            width: '100%',
            height: 'auto',
            transform: 'translateY(-50%)',
            opacity: loaded ? 1 : 0,
          }}
        />
      )}
    </div>
  );
}

/**
 * Players take precedence over the load state. If three are shown and a reload fails,
 * recommendLoad becomes 'failed' but the three stay, and the retry notice appears only when there
 * is nobody to show.
 */
function RecommendedPlayers({ state }: { state: HomePageViewState }): ReactNode {
  const players = state.recommendUsers;
  if (players === undefined || players.length === 0) {
    if (state.recommendLoad === 'loading') return <ListLoading />;
    if (state.recommendLoad === 'failed') {
      return <ListFailed message="好友推荐加载失败" onRetry={() => state.retryRecommendations()} />;
    }
    // Reached when the list is empty and the load state is neither loading nor failed, as after an
    // answer with no players.
    return (
      <div
        style={{ ...textStyle(FontSizes.caption, Colors.grey), textAlign: 'center', padding: `${w(40)}px 0` }}
      >
        {'没有合适的好友推荐 ...... '}
      </div>
    );
  }
  // The index keeps keys distinct when uids repeat or are missing: two players without one become
  // "undefined-0" and "undefined-1". Cells must not shrink, or a long list would be squeezed into
  // the width instead of scrolling sideways. Containing the overscroll keeps a swipe that reaches
  // the row's end from carrying on to whatever lies around it.
  return (
    <ul
      aria-label="好友推荐"
      style={{
        display: 'flex',
        listStyle: 'none',
        margin: 0,
        padding: `0 ${w(Sizes.pagePadding - 20)}px`,
        overflowX: 'auto',
        overscrollBehaviorX: 'contain',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      {players.map((player, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a uid may be missing; the list is replaced whole
        <li key={`${player.uid}-${index}`} style={{ flexShrink: 0, width: w(PLAYER_WIDTH) }}>
          <button
            type="button"
            aria-label={playerName(player.nickname)}
            onClick={() => state.onPlayerTap(player.uid)}
            style={{
              ...PLAIN_BUTTON,
              width: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <CircleAvatar src={player.iconUrl === 'null' ? undefined : player.iconUrl} size={PLAYER_AVATAR} />
            <span
              style={{
                display: 'flex',
                alignItems: 'center',
                maxWidth: '100%',
                marginTop: w(16),
              }}
            >
              <img
                src={player.sex === 1 ? boyImage : girlImage}
                alt=""
                style={{ width: w(SEX_ICON), height: w(SEX_ICON), flexShrink: 0 }}
              />
              <span
                style={{
                  fontSize: sp(FontSizes.small),
                  color: Colors.textSecondary,
                  marginLeft: w(6),
                  minWidth: 0,
                  overflowWrap: 'anywhere',
                }}
              >
                {playerName(player.nickname)}
              </span>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * The button carries the label and the picture's alt is empty, so a screen reader says the game's
 * name once. Only the width is set; the height follows the picture's own proportions.
 */
function GamePicture({
  src,
  label,
  onClick,
}: {
  src: string;
  label: string;
  onClick: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{ ...PLAIN_BUTTON, display: 'block', width: w(BANNER_WIDTH), margin: `0 auto ${w(32)}px` }}
    >
      <img src={src} alt="" style={{ display: 'block', width: '100%', borderRadius: w(Radii.card) }} />
    </button>
  );
}
