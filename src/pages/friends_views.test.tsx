// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Avatar } from '../model/avatardata_model';
import { BlackUser } from '../model/blacklist_model';
import { Users } from '../model/recommend_model';
import { BuildContextScope } from '../ui/build_context';
import { NavigatorState } from '../ui/navigator_state';
import { AvatarInfoPageView, type AvatarInfoPageViewState } from './avatarInfo_page_view';
import { BlacklistPageView, type BlacklistPageViewState } from './blacklist_page_view';
import { HomePageView, type HomePageViewState } from './home_page_view';

// Nicknames and sites come from other players: whatever they typed shows as text, never as markup.

afterEach(cleanup);

/**
 * Parsed as HTML, this would produce a `b` element and an image whose src is "x", which are
 * exactly the two things the test looks for.
 */
const MARKUP = '<img src=x onerror="window.hacked=1"><b>坏人</b>';
const navigator = new NavigatorState();

/**
 * Supplies the build context around a view, so it can be rendered alone, without its page state or
 * a running app.
 */
function withNavigator(view: React.ReactNode) {
  return render(<BuildContextScope value={navigator.context}>{view}</BuildContextScope>);
}

/**
 * The defaults describe a home page with no user and no players whose loading has finished.
 * Overrides are spread last, so a test names only the fields it is about.
 */
function home(overrides: Partial<HomePageViewState> = {}): HomePageViewState {
  return {
    user: undefined,
    bannerUrls: undefined,
    recommendUsers: undefined,
    recommendLoad: 'loaded',
    noNetwork: false,
    bannerTouched: false,
    levelText: '0级',
    _handleRefresh: () => Promise.resolve(),
    onBannerTouch() {},
    onPlayerTap() {},
    onWatermelonTap() {},
    onBlackHoleTap() {},
    retryRecommendations() {},
    ...overrides,
  };
}

function blacklist(overrides: Partial<BlacklistPageViewState> = {}): BlacklistPageViewState {
  // With load at 'loaded' and no list, a test has to set either the load state or the players to
  // get a particular picture.
  return { blackUsers: undefined, load: 'loaded', onBack() {}, onRemove() {}, retry() {}, ...overrides };
}

/**
 * Without an avatar this gives the view of a missing record: recordShown is false and the location
 * falls back to '未设置'. The `||` sends an empty site to the same fallback.
 */
function profile(avatar: Avatar | undefined): AvatarInfoPageViewState {
  return {
    avatar,
    age: 24,
    starSign: '白羊座',
    location: avatar?.site || '未设置',
    action: undefined,
    showMore: true,
    recordFailed: false,
    recordShown: avatar !== undefined,
    recordDrawn() {},
    onBack() {},
    onMore() {},
    onAction() {},
    retryRecord() {},
  };
}

describe('text from other players', () => {
  // Each row holds a function rather than a rendered view, so drawing happens inside its own test
  // and is cleaned up after it.
  it.each([
    [
      'the recommended players',
      () =>
        withNavigator(
          <HomePageView state={home({ recommendUsers: [new Users({ uid: 1, nickname: MARKUP })] })} />,
        ),
    ],
    [
      'the profile',
      () =>
        withNavigator(
          <AvatarInfoPageView state={profile(new Avatar({ uid: 1, nickname: MARKUP, site: MARKUP }))} />,
        ),
    ],
    [
      'the blacklist',
      () =>
        withNavigator(
          <BlacklistPageView
            state={blacklist({ blackUsers: [new BlackUser({ uid: 1, nickname: MARKUP })] })}
          />,
        ),
    ],
  ])('%s show markup as its letters', (_name, draw) => {
    const { container } = draw();
    expect(container.querySelector('b')).toBeNull();
    // Matching on src="x" leaves the images that the views draw themselves out of the check.
    expect(container.querySelector('img[src="x"]')).toBeNull();
    // The string may appear more than once, as in the profile, where nickname and site are both
    // set to it; getByText would throw on a second match.
    expect(screen.getAllByText(MARKUP, { exact: true }).length).toBeGreaterThan(0);
  });
});

describe('defaults', () => {
  it('the home header without a user: "小鸭子", "0级", coins 0, no sex icon; no players yet', () => {
    withNavigator(<HomePageView state={home()} />);
    expect(screen.getByTestId('home-nickname').textContent).toBe('小鸭子');
    expect(screen.getByTestId('home-level').textContent).toBe('0级');
    expect(screen.getByTestId('home-golds').textContent).toBe('0');
    // The anchored pattern accepts only an image named exactly '男' or '女', so other images in the
    // header do not matter.
    expect(screen.queryByRole('img', { name: /^[男女]$/ })).toBeNull();
    expect(screen.getByText('没有合适的好友推荐 ......', { exact: false })).toBeTruthy();
  });

  // The nickname here is the four-letter string 'null', not a missing value, so a plain check for
  // null or undefined would let it through to the screen.
  it('a recommended player named "null" shows as "小鸭子"', () => {
    withNavigator(
      <HomePageView state={home({ recommendUsers: [new Users({ uid: 1, nickname: 'null' })] })} />,
    );
    expect(screen.getByRole('button', { name: '小鸭子' })).toBeTruthy();
  });

  it('a profile without a record: "小鸭子", the bare ID line, the boy icon and no action', () => {
    withNavigator(<AvatarInfoPageView state={profile(undefined)} />);
    expect(screen.getByRole('heading').textContent).toBe('小鸭子');
    // The lookup matches part of the text, but textContent is compared whole, including the
    // trailing space, which proves that no number follows the label.
    expect(screen.getByText('嘟噜岛号:', { exact: false }).textContent).toBe('嘟噜岛号: ');
    expect(screen.getByRole('img', { name: '男' })).toBeTruthy();
    // The pattern lists the label of each action, so finding no such button means none of them is
    // offered.
    expect(screen.queryByRole('button', { name: /加好友|发消息|通过验证|解除黑名单/ })).toBeNull();
  });

  it('a blocked player without a nickname shows as "小鸭子"', () => {
    withNavigator(<BlacklistPageView state={blacklist({ blackUsers: [new BlackUser({ uid: 1 })] })} />);
    expect(screen.getByText('小鸭子')).toBeTruthy();
  });
});

describe('list looks', () => {
  // Loading, failed and empty are three different pictures, and only the failed one offers "重试".
  it.each([
    [
      'the blacklist',
      'loading',
      () => <BlacklistPageView state={blacklist({ load: 'loading' })} />,
      '加载中',
    ],
    [
      'the blacklist',
      'failed',
      () => <BlacklistPageView state={blacklist({ load: 'failed' })} />,
      '黑名单加载失败',
    ],
    [
      'the blacklist',
      'empty',
      () => <BlacklistPageView state={blacklist({ blackUsers: [] })} />,
      '黑名单为空',
    ],
    [
      'the recommendations',
      'loading',
      () => <HomePageView state={home({ recommendLoad: 'loading' })} />,
      '加载中',
    ],
    [
      'the recommendations',
      'failed',
      () => <HomePageView state={home({ recommendLoad: 'failed' })} />,
      '好友推荐加载失败',
    ],
    [
      'the recommendations',
      'empty',
      () => <HomePageView state={home({ recommendUsers: [] })} />,
      '没有合适的好友推荐 ...... ',
    ],
  ])('%s %s says "%s"', (_list, look, draw, text) => {
    withNavigator(draw());
    // Testing Library trims the text it reads from the page but not the string it is given, so the
    // trailing space in the last row has to be removed before matching.
    expect(screen.getByText(text.trim(), { exact: false })).toBeTruthy();
    // queryAllByRole returns an empty array when nothing matches, so one assertion covers both the
    // single button of a failed list and its absence in the other looks.
    expect(screen.queryAllByRole('button', { name: '重试' })).toHaveLength(look === 'failed' ? 1 : 0);
  });

  // Load state and list are independent inputs: 'failed' with one player must still draw that
  // player, and the failure text is only for when there is nothing to show.
  it('a failed refresh keeps the players it shows', () => {
    withNavigator(
      <HomePageView
        state={home({ recommendLoad: 'failed', recommendUsers: [new Users({ uid: 1, nickname: '椰子' })] })}
      />,
    );
    expect(screen.getByRole('button', { name: '椰子' })).toBeTruthy();
    expect(screen.queryByText('好友推荐加载失败')).toBeNull();
  });

  it('"重试" asks again', () => {
    let retried = 0;
    withNavigator(<BlacklistPageView state={blacklist({ load: 'failed', retry: () => (retried += 1) })} />);
    screen.getByRole('button', { name: '重试' }).click();
    // The count starts at 0, so 1 shows that a single click calls retry exactly once and that
    // rendering alone does not call it.
    expect(retried).toBe(1);
  });
});
