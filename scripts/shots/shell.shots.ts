/*
 * A table of named pictures whose steps bring one screen into one state and stop there; `runShot`
 * then waits for the page to go quiet and hands it on. Every run gets a fresh browser context, so
 * each state starts from nothing and repeats its own start: the gallery, the host with or without
 * `agree`, or a full `signIn`. `screen` reaches into the module, `page` into the host around it.
 */
import type { ShotTable } from './kit';

/** The shared widgets, and the splash, login and tab screens in their main states. */
export const shots: ShotTable = [
  {
    name: 'widgets',
    async steps({ openGallery }) {
      await openGallery();
    },
  },
  {
    name: 'splash-agreement',
    async steps({ openHost, screen, shown }) {
      await openHost();
      await shown(screen.getByRole('dialog'));
    },
  },
  {
    name: 'splash',
    async steps({ openHost, agree, page, screen, shown }) {
      await openHost();
      await agree();
      // The reload keeps the browser context, so the module starts again after the agreement was
      // accepted.
      await page.getByTestId('reload-button').click();
      // Later starts show only the picture for two seconds.
      await shown(screen.locator('img[fetchpriority="high"]'));
    },
  },
  {
    name: 'login',
    async steps({ openHost, agree }) {
      await openHost();
      await agree();
    },
  },
  {
    name: 'login-wrong-phone',
    async steps({ openHost, agree, screen, shown }) {
      await openHost();
      await agree();
      // Eleven digits long, so the number is not simply too short: the server's own pattern would
      // accept it.
      await screen.getByPlaceholder('请输入手机号码').fill('15412345678');
      await screen.getByRole('button', { name: '获取验证码' }).click();
      await shown(screen.getByText('手机号码不正确！'));
    },
  },
  {
    name: 'login-code-not-sent',
    async steps({ openHost, agree, page, screen, serverOrigin, shown, freshMobile }) {
      await openHost();
      await agree();
      // Has to stand before the click that sends the request. Only this address fails; the rest of
      // the module still reaches the server.
      await page.context().route(`${serverOrigin}/api/captchas`, (route) => route.abort('connectionrefused'));
      await screen.getByPlaceholder('请输入手机号码').fill(freshMobile());
      await screen.getByRole('button', { name: '获取验证码' }).click();
      await shown(screen.getByText(/验证码发送失败/));
    },
  },
  {
    name: 'login-countdown',
    async steps({ openHost, agree, screen, shown, freshMobile, smsCode }) {
      await openHost();
      await agree();
      const mobile = freshMobile();
      await screen.getByPlaceholder('请输入手机号码').fill(mobile);
      await screen.getByRole('button', { name: '获取验证码' }).click();
      // The code is fetched only after the click has asked for one for this same number.
      await screen.getByPlaceholder('请输入验证码').fill(await smsCode(mobile));
      // Matches 110 to 119 only: a button at 117 is accepted, one at 109 no longer is.
      await shown(screen.getByRole('button', { name: /重新发送\(11\d\)/ }));
    },
  },
  {
    name: 'login-agreement-unticked',
    async steps({ openHost, agree, screen }) {
      await openHost();
      await agree();
      await screen.getByPlaceholder('请输入手机号码').fill('13812345678');
      // Nothing is submitted here, so number and code only have to fill their fields.
      await screen.getByPlaceholder('请输入验证码').fill('1234');
      await screen.getByRole('checkbox').click();
    },
  },
  {
    name: 'tab-home-badge',
    async steps({ signIn, page, screen, shown }) {
      await signIn();
      await page.getByTestId('unread-input').fill('12');
      await page.getByTestId('unread-push-button').click();
      await shown(screen.getByLabel('12条未读消息'));
    },
  },
  {
    name: 'tab-messages',
    async steps({ signIn, page, screen, shown }) {
      await signIn();
      await screen.getByRole('tab', { name: '消息' }).click();
      // Looked up on `page`, not `screen`: the overlay lies in the host page, outside the module's
      // frame.
      await shown(page.getByTestId('chat-list-overlay'));
    },
  },
];
