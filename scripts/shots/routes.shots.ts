import type { Page } from 'playwright-core';
import type { ShotContext, ShotTable } from './kit';

/** The host starts the module on `route` over the signed-in user, as a native screen opening a module screen. */
async function startOn(page: Page, route: string): Promise<void> {
  const url = new URL(page.url());
  url.search = `?route=${route}&platform=android`;
  await page.goto(url.toString());
}

/** The chat settings with the host's answer naming a seeded player. */
async function chatSettings({ signIn, page, screen, shown }: ShotContext): Promise<void> {
  await signIn();
  await startOn(page, 'chatRoomMorePage');
  await page.getByTestId('friend-prompt').waitFor();
  await page.getByTestId('friend-select').selectOption({ index: 1 });
  await page.getByTestId('friend-reply').click();
  // Reaching the host's reply button scrolls the host page; the phone screen is at its top.
  await page.evaluate(() => window.scrollTo(0, 0));
  await shown(screen.getByText('聊天详情'));
}

async function reportScreen(context: ShotContext): Promise<void> {
  await chatSettings(context);
  await context.screen.getByRole('button', { name: '举报' }).click();
  await context.shown(context.screen.getByText('举报理由'));
}

/** The add-friend, chat-settings and report screens, each opened by the host on its route. */
export const shots: ShotTable = [
  {
    name: 'addfriend',
    async steps({ signIn, page, screen, shown }) {
      await signIn();
      await startOn(page, 'addFriendPage');
      await shown(screen.getByText(/^我的嘟噜岛号: {2}\d+$/));
    },
  },
  {
    name: 'addfriend-own-id',
    async steps({ signIn, page, screen, shown }) {
      await signIn();
      await startOn(page, 'addFriendPage');
      const tip = screen.getByText(/^我的嘟噜岛号: {2}\d+$/);
      await shown(tip);
      const own = ((await tip.textContent()) ?? '').replace(/\D/g, '');
      await screen.getByPlaceholder('请输入嘟噜岛号').fill(own);
      await screen.getByRole('button', { name: '确定' }).click();
      await shown(screen.getByText('不能查找自己!'));
    },
  },
  { name: 'chatroommore', steps: chatSettings },
  {
    name: 'chatroommore-clear-confirm',
    async steps(context) {
      await chatSettings(context);
      await context.screen.getByRole('button', { name: '清空聊天记录' }).click();
      await context.shown(context.screen.getByText('你确定要清空聊天记录吗?'));
    },
  },
  { name: 'complain', steps: reportScreen },
  {
    name: 'complain-filled',
    async steps(context) {
      const { page, screen, shown } = context;
      await reportScreen(context);
      await screen.getByRole('button', { name: '添加图片' }).click();
      await page
        .getByTestId('complain-files')
        .setInputFiles(['images/avatar_default.png', 'images/kwib_splash.png']);
      await shown(screen.getByRole('img', { name: '举报图片2' }));
      await screen.getByRole('button', { name: '欺诈信息' }).click();
      await screen
        .getByPlaceholder('描述带有对方昵称和事情的简要经过')
        .fill('他说充值可以返利，骗走了我 500 金币。');
      await screen.getByRole('button', { name: '举报', exact: true }).last().scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'complain-no-description',
    async steps(context) {
      await reportScreen(context);
      await context.screen.getByRole('button', { name: '举报', exact: true }).last().click();
      await context.shown(context.screen.getByText('请填写举报描述！'));
    },
  },
];
