import type { Locator } from 'playwright-core';
import type { ShotContext, ShotTable } from './kit';

/** The own account's screens: the Me tab, phone binding, settings, profile and nickname editors, viewers. */

async function meTab({ signIn, screen, shown }: ShotContext): Promise<void> {
  await signIn();
  await screen.getByRole('tab', { name: '我' }).click();
  await shown(screen.getByText('设置', { exact: true }));
}

function row(context: ShotContext, label: string): Locator {
  return context.screen.getByRole('button').filter({ has: context.screen.getByText(label, { exact: true }) });
}

function bindButton(context: ShotContext, label: string): Locator {
  return context.screen
    .getByText(label, { exact: true })
    .locator('..')
    .getByRole('button', { name: '绑定', exact: true });
}

async function profileEditor(context: ShotContext): Promise<void> {
  await meTab(context);
  await context.screen.getByRole('button', { name: '编辑资料' }).click();
  await context.shown(context.screen.getByRole('heading', { name: '编辑资料' }));
}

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
  {
    name: 'phonebinding',
    async steps(context) {
      const { screen, shown, page } = context;
      await context.openHost();
      await context.agree();
      await screen.getByRole('button', { name: '微信', exact: true }).click();
      await page.getByTestId('wechat-approve').click();
      await screen.getByRole('tab', { name: '我' }).click();
      await bindButton(context, '手机号').click();
      await shown(screen.getByRole('heading', { name: '手机绑定' }));
    },
  },
  {
    name: 'phonebinding-countdown',
    async steps(context) {
      const { screen, shown, page } = context;
      await context.openHost();
      await context.agree();
      await screen.getByRole('button', { name: '微信', exact: true }).click();
      await page.getByTestId('wechat-approve').click();
      await screen.getByRole('tab', { name: '我' }).click();
      await bindButton(context, '手机号').click();
      const mobile = context.freshMobile();
      await screen.getByPlaceholder('请输入手机号码').fill(mobile);
      await screen.getByRole('button', { name: '获取验证码' }).click();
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
      await row(context, '隐私设置').click();
      await context.shown(context.screen.getByRole('heading', { name: '隐私管理' }));
    },
  },
  { name: 'playerinfo', steps: profileEditor },
  {
    name: 'playerinfo-avatar',
    async steps(context) {
      await profileEditor(context);
      await row(context, '头像').click();
      await context.shown(context.screen.getByText('从手机相册选择'));
    },
  },
  {
    name: 'playerinfo-sex',
    async steps(context) {
      await profileEditor(context);
      await row(context, '性别').click();
      await context.shown(context.screen.getByText('你的性别'));
    },
  },
  {
    name: 'playerinfo-location',
    async steps(context) {
      await profileEditor(context);
      await row(context, '位置').click();
      await context.shown(context.screen.getByText('你的位置'));
    },
  },
  {
    name: 'playerinfo-birthday',
    async steps(context) {
      await profileEditor(context);
      await row(context, '生日').click();
      await context.shown(context.screen.locator('.adm-picker-view'));
    },
  },
  {
    name: 'nickname',
    async steps(context) {
      await profileEditor(context);
      await row(context, '昵称').click();
      await context.shown(context.screen.getByRole('heading', { name: '修改昵称' }));
    },
  },
  {
    name: 'nickname-blank',
    async steps(context) {
      await profileEditor(context);
      await row(context, '昵称').click();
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
