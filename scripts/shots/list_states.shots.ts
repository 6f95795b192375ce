/*
 * Drives the app into states that ordinary data seldom shows and ends once the telltale text or
 * button is visible. Apart from the empty case, each entry intercepts one server call on the
 * browser context, which covers the embedded module frame too, before the step that triggers the
 * request. The runner gives each entry a fresh context, so an interception never reaches the next
 * picture.
 */
import type { ShotTable } from './kit';

/** The looks of a list besides its rows: loading, failed with "重试", and empty. */
export const shots: ShotTable = [
  {
    name: 'blacklist-empty',
    async steps({ signIn, page, screen, shown }) {
      // signIn uses a fresh mobile number, so this player has blocked nobody and the server's list
      // has no rows.
      await signIn();
      await page.getByTestId('route-select').selectOption('flutter://blacklistPage');
      await shown(screen.getByText('黑名单为空'));
    },
  },
  {
    name: 'blacklist-failed',
    async steps({ signIn, page, screen, shown, serverOrigin }) {
      await signIn();
      await page.context().route(`${serverOrigin}/api/user/blacklist/list`, (route) => route.abort('failed'));
      await page.getByTestId('route-select').selectOption('flutter://blacklistPage');
      await shown(screen.getByRole('button', { name: '重试' }));
    },
  },
  {
    name: 'blacklist-loading',
    async steps({ signIn, page, screen, shown, serverOrigin }) {
      await signIn();
      // Held unanswered, so the picture shows the list being asked for.
      await page.context().route(`${serverOrigin}/api/user/blacklist/list`, () => {});
      await page.getByTestId('route-select').selectOption('flutter://blacklistPage');
      await shown(screen.getByText('加载中'));
    },
  },
  {
    name: 'home-recommend-failed',
    async steps({ page, openHost, agree, freshMobile, smsCode, screen, shown, serverOrigin }) {
      // Only the POST is altered; a preflight falls through. The server's answer is fetched first,
      // so its status and headers stay and just the body fails to parse.
      await page
        .context()
        .route(`${serverOrigin}/api/user/recommend/list`, async (route) =>
          route.request().method() === 'POST'
            ? route.fulfill({ response: await route.fetch(), body: 'not json' })
            : route.fallback(),
        );
      await openHost();
      await agree();
      const mobile = freshMobile();
      await screen.getByPlaceholder('请输入手机号码').fill(mobile);
      await screen.getByRole('button', { name: '获取验证码', exact: true }).click();
      await screen.getByPlaceholder('请输入验证码').fill(await smsCode(mobile));
      await screen.getByRole('button', { name: '登录', exact: true }).click();
      await shown(screen.getByText('好友推荐加载失败'));
    },
  },
  {
    name: 'home-banners-failed',
    async steps({ page, signIn, screen, shown, serverOrigin }) {
      // The banner list fails with the network fine: the slot rests on the default picture.
      await page
        .context()
        .route(`${serverOrigin}/api/banner/queryList`, (route) =>
          route.fulfill({ status: 500, headers: { 'access-control-allow-origin': '*' }, body: '{}' }),
        );
      // signIn opens the host itself, so the failing answer has to be registered before it.
      await signIn();
      await shown(screen.getByTestId('banner-resting'));
    },
  },
  {
    name: 'profile-record-failed',
    async steps({ page, signIn, screen, shown, serverOrigin }) {
      await signIn();
      // The trailing digits limit the pattern to a single player's record: /api/user/12 is
      // aborted, while /api/user/recommend/list is not matched.
      await page
        .context()
        .route(new RegExp(`^${serverOrigin}/api/user/\\d+$`), (route) => route.abort('failed'));
      await screen.getByRole('list', { name: '好友推荐' }).getByRole('button').first().click();
      await shown(screen.getByRole('button', { name: '重试' }));
    },
  },
];
