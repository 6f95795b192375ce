import type { Page } from 'playwright-core';
import type { ReferenceServer } from '../server/app';
import { waitForMark } from './chromium';
import { STEP_TIMEOUT_MS } from './config';

/** A mainland number of its own for each sign-in of a run, so the SMS send interval never refuses one. */
export function benchMobile(index: number): string {
  return `1390000${String(index).padStart(4, '0')}`;
}

async function smsCode(server: ReferenceServer, mobile: string): Promise<string> {
  const until = Date.now() + STEP_TIMEOUT_MS;
  for (;;) {
    const code = server.latestSmsCode(mobile);
    if (code !== undefined) return code;
    if (Date.now() > until) throw new Error(`no SMS code was sent to ${mobile}`);
    await new Promise((wake) => setTimeout(wake, 50));
  }
}

/** Signs in on the login screen as a user would, and waits for the tab screen. */
export async function signInThroughUi(page: Page, server: ReferenceServer, mobile: string): Promise<void> {
  await page.getByRole('textbox', { name: '手机号码' }).fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('textbox', { name: '验证码' }).fill(await smsCode(server, mobile));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // Over CDP: the module's content security policy refuses the string Playwright's wait would evaluate.
  await waitForMark(page, 'window.__benchMarks.tabReady');
}
