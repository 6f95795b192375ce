import type { FrameLocator, Page } from 'playwright-core';
import type { ShotContext, ShotTable } from './kit';

/**
 * Signed in, the host starts the module again on `route`, as a native screen embedding one module screen
 * does, with the player signed in to its IM (the host's own uploads, such as report photos, need one).
 */
async function startOn({ signIn, page, screen }: ShotContext, route: string): Promise<FrameLocator> {
  // Together, so a sign-in that fails is reported as such instead of the wait for its answer ending the run.
  const [signedIn] = await Promise.all([
    page.waitForResponse((response) => response.url().endsWith('/api/signin')),
    signIn(),
  ]);
  const { data } = (await signedIn.json()) as { data: { user: { uid: number } } };
  const url = new URL(page.url());
  url.search = `?route=${route}&platform=android&uid=${data.user.uid}`;
  await page.goto(url.toString());
  return screen;
}

/** Reaching the host's panels scrolls the host page; the phone screen is at its top. */
async function backToPhone(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
}

/** The chat settings with the host's answer naming a seeded player. */
async function chatSettings(context: ShotContext): Promise<FrameLocator> {
  const { page, shown } = context;
  const screen = await startOn(context, 'chatRoomMorePage');
  await page.getByTestId('friend-prompt').waitFor();
  await page.getByTestId('friend-select').selectOption({ index: 1 });
  await page.getByTestId('friend-reply').click();
  await backToPhone(page);
  await shown(screen.getByText('聊天详情'));
  return screen;
}

async function reportScreen(context: ShotContext): Promise<FrameLocator> {
  const screen = await chatSettings(context);
  await screen.getByRole('button', { name: '举报' }).click();
  await context.shown(screen.getByText('举报理由'));
  return screen;
}

async function addFriend(context: ShotContext): Promise<FrameLocator> {
  const screen = await startOn(context, 'addFriendPage');
  await context.shown(screen.getByText(/^我的嘟噜岛号: {2}\d+$/));
  return screen;
}

/** The add-friend, chat-settings and report screens, each opened by the host on its route. */
export const shots: ShotTable = [
  {
    name: 'addfriend',
    async steps(context) {
      await addFriend(context);
    },
  },
  {
    name: 'addfriend-own-id',
    async steps(context) {
      const screen = await addFriend(context);
      const tip = screen.getByText(/^我的嘟噜岛号: {2}\d+$/);
      const own = ((await tip.textContent()) ?? '').replace(/\D/g, '');
      await screen.getByPlaceholder('请输入嘟噜岛号').fill(own);
      await screen.getByRole('button', { name: '确定' }).click();
      await context.shown(screen.getByText('不能查找自己!'));
    },
  },
  {
    name: 'chatroommore',
    async steps(context) {
      await chatSettings(context);
    },
  },
  {
    name: 'chatroommore-clear-confirm',
    async steps(context) {
      const screen = await chatSettings(context);
      await screen.getByRole('button', { name: '清空聊天记录' }).click();
      await context.shown(screen.getByText('你确定要清空聊天记录吗?'));
    },
  },
  {
    name: 'complain',
    async steps(context) {
      await reportScreen(context);
    },
  },
  {
    name: 'complain-filled',
    async steps(context) {
      const { page, shown } = context;
      const screen = await reportScreen(context);
      await screen.getByRole('button', { name: '添加图片' }).click();
      await page
        .getByTestId('complain-files')
        .setInputFiles(['images/avatar_default.png', 'images/kwib_splash.png']);
      await backToPhone(page);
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
      const screen = await reportScreen(context);
      await screen.getByRole('button', { name: '举报', exact: true }).last().click();
      await context.shown(screen.getByText('请填写举报描述！'));
    },
  },
];
