/*
 * Reaches the signed-in player's own screens in layers: `meTab` signs in and opens the tab,
 * `settings` and `profileEditor` go on from there, and `fromEditorRow` goes one page or sheet
 * further. `phoneBinding` takes its own way in, through WeChat. Each of these ends by waiting for
 * something on the screen it opened, so the next step can act on it at once. Table entries either
 * use such a helper directly as their steps or call it and continue.
 */
import type { FrameLocator, Locator } from 'playwright-core';
import type { Shot, ShotContext, ShotTable } from './kit';

/** The own account's screens: the Me tab, phone binding, settings, profile and nickname editors, viewers. */

async function meTab({ signIn, screen, shown }: ShotContext): Promise<void> {
  await signIn();
  await screen.getByRole('tab', { name: '我' }).click();
  await shown(screen.getByText('设置', { exact: true }));
}

/**
 * Finds the button by a text inside it instead of by its full name, so a value shown beside the
 * label does not matter. The exact match keeps "设置" from also finding "隐私设置".
 */
function row(context: ShotContext, label: string): Locator {
  return context.screen.getByRole('button').filter({ has: context.screen.getByText(label, { exact: true }) });
}

/**
 * Several rows can carry a button reading "绑定", so the search starts at the label, goes up one
 * element and looks for the button there. It relies on the label's direct parent enclosing the
 * button too.
 */
function bindButton(context: ShotContext, label: string): Locator {
  return context.screen
    .getByText(label, { exact: true })
    .locator('..')
    .getByRole('button', { name: '绑定', exact: true });
}

/**
 * The button on the Me tab and the page it opens share the text "编辑资料". Waiting for the heading
 * role tells them apart; a wait for the text alone could be met before the page has changed.
 */
async function profileEditor(context: ShotContext): Promise<void> {
  await meTab(context);
  await context.screen.getByRole('button', { name: '编辑资料' }).click();
  await context.shown(context.screen.getByRole('heading', { name: '编辑资料' }));
}

/** The profile editor with the sheet or page that its row labelled `label` opens, once `opened` shows. */
function fromEditorRow(label: string, opened: (screen: FrameLocator) => Locator): Shot['steps'] {
  // The table is built before any browser context exists, so this returns the steps, and `opened`
  // builds its locator only when they run.
  return async (context) => {
    await profileEditor(context);
    await row(context, label).click();
    await context.shown(opened(context.screen));
  };
}

/** Signed in with WeChat only, the Me tab's phone row opens the phone binding page. */
async function phoneBinding(context: ShotContext): Promise<void> {
  // `signIn` is not used here because it signs in with a mobile number, which would leave no phone
  // to bind.
  const { screen, shown, page } = context;
  await context.openHost();
  await context.agree();
  await screen.getByRole('button', { name: '微信', exact: true }).click();
  // The approval is a control of the dev host, hence `page`, while the steps around it act inside
  // the module.
  await page.getByTestId('wechat-approve').click();
  await screen.getByRole('tab', { name: '我' }).click();
  await bindButton(context, '手机号').click();
  await shown(screen.getByRole('heading', { name: '手机绑定' }));
}

const nicknameHeading = (screen: FrameLocator): Locator => screen.getByRole('heading', { name: '修改昵称' });

/**
 * Waits for a heading for the same reason as the profile editor: the row just clicked bears the
 * same word.
 */
async function settings(context: ShotContext): Promise<void> {
  await meTab(context);
  await row(context, '设置').click();
  await context.shown(context.screen.getByRole('heading', { name: '设置' }));
}

export const shots: ShotTable = [
  { name: 'me', steps: meTab },
  {
    name: 'me-copied',
    async steps(context) {
      await meTab(context);
      await context.screen.getByRole('button', { name: '复制' }).click();
      await context.shown(context.screen.getByText('复制成功'));
    },
  },
  {
    name: 'me-bind-wechat',
    async steps(context) {
      await meTab(context);
      await bindButton(context, '微信').click();
      await context.shown(context.screen.getByText('确定绑定微信吗?'));
    },
  },
  { name: 'phonebinding', steps: phoneBinding },
  {
    name: 'phonebinding-countdown',
    async steps(context) {
      const { screen, shown } = context;
      await phoneBinding(context);
      const mobile = context.freshMobile();
      await screen.getByPlaceholder('请输入手机号码').fill(mobile);
      await screen.getByRole('button', { name: '获取验证码' }).click();
      // Reading the code after the send button was clicked also means the request has gone through
      // before the resend button is looked for.
      await screen.getByPlaceholder('请输入验证码').fill(await context.smsCode(mobile));
      await shown(screen.getByRole('button', { name: /重新发送/ }));
    },
  },
  { name: 'appsetting', steps: settings },
  {
    name: 'appsetting-logout',
    async steps(context) {
      await settings(context);
      await context.screen.getByRole('button', { name: '退出登录' }).click();
      await context.shown(context.screen.getByText('确定要退出登录吗?'));
    },
  },
  {
    name: 'appsetting-logoff',
    async steps(context) {
      await settings(context);
      await context.screen.getByRole('button', { name: '注销账号' }).click();
      await context.shown(context.screen.getByText(/注销后会删除本账号/));
    },
  },
  {
    name: 'privacysetting',
    async steps(context) {
      await settings(context);
      // The row and the page it opens have different titles, "隐私设置" and "隐私管理", so the two texts
      // here are not interchangeable.
      await row(context, '隐私设置').click();
      await context.shown(context.screen.getByRole('heading', { name: '隐私管理' }));
    },
  },
  { name: 'playerinfo', steps: profileEditor },
  { name: 'playerinfo-avatar', steps: fromEditorRow('头像', (screen) => screen.getByText('从手机相册选择')) },
  { name: 'playerinfo-sex', steps: fromEditorRow('性别', (screen) => screen.getByText('你的性别')) },
  { name: 'playerinfo-location', steps: fromEditorRow('位置', (screen) => screen.getByText('你的位置')) },
  {
    name: 'playerinfo-birthday',
    steps: fromEditorRow('生日', (screen) => screen.locator('.adm-picker-view')),
  },
  { name: 'nickname', steps: fromEditorRow('昵称', nicknameHeading) },
  {
    name: 'nickname-blank',
    async steps(context) {
      // `fromEditorRow` only returns the steps; the second pair of parentheses runs them with this
      // context.
      await fromEditorRow('昵称', nicknameHeading)(context);
      // Three spaces are a non-empty string that is blank to the eye. The heading waited for next
      // was already up on entry, so the picture shows the editor still open.
      await context.screen.getByRole('textbox', { name: '昵称' }).fill('   ');
      await context.shown(context.screen.getByRole('heading', { name: '修改昵称' }));
    },
  },
  {
    name: 'photoview',
    async steps(context) {
      await meTab(context);
      await context.screen.getByRole('button', { name: '查看头像' }).click();
      await context.shown(context.screen.getByRole('button', { name: '关闭' }));
    },
  },
];
