import type { FrameLocator, Page } from 'playwright-core';

// The steps every journey through the dev host shares: the module's frame, the first-run agreement and
// signing in with an SMS code. Also used by the screenshot runner, so nothing here depends on vitest.

export const MODULE_FRAME = '[data-testid="module-frame"]';

export const moduleScreen = (page: Page): FrameLocator => page.frameLocator(MODULE_FRAME);

let nextMobile = 0;

/** A mobile number nobody has used in this run, so the server's one-code-a-minute rule never bites. */
export function freshMobile(prefix: string): string {
  nextMobile += 1;
  return `${prefix}${String(Date.now() % 100000).padStart(5, '0')}${String(nextMobile).padStart(3, '0')}`;
}

/** Accepts the first-run agreement and waits for the login screen. */
export async function agree(screen: FrameLocator): Promise<void> {
  await screen.getByRole('button', { name: '同意', exact: true }).click();
  await screen.getByPlaceholder('请输入手机号码').waitFor();
}

/** The code the server sent to `mobile`, read from the dev host's SMS inbox. */
export async function inboxCode(page: Page, mobile: string): Promise<string> {
  const item = page.getByTestId('sms-item').filter({ hasText: mobile }).first();
  await item.waitFor({ timeout: 10000 });
  return (await item.getByTestId('sms-code').textContent()) ?? '';
}

/** The code the server at `serverUrl` sent to `mobile`, asked of the server itself. */
export async function serverCode(serverUrl: string, mobile: string): Promise<string> {
  for (;;) {
    const answer = await fetch(`${serverUrl}/dev/sms?mobile=${mobile}`);
    const { messages } = (await answer.json()) as { messages: Array<{ code: string }> };
    if (messages.length > 0) return messages[0].code;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * On the login screen: types `mobile`, asks for a code, types the code `codeFor` finds and taps 登录.
 * What follows (the tab screen, a toast) is the caller's to wait for.
 */
export async function submitSmsSignIn(
  screen: Pick<FrameLocator, 'getByPlaceholder' | 'getByRole'>,
  mobile: string,
  codeFor: (mobile: string) => Promise<string>,
): Promise<void> {
  await screen.getByPlaceholder('请输入手机号码').fill(mobile);
  await screen.getByRole('button', { name: '获取验证码', exact: true }).click();
  await screen.getByPlaceholder('请输入验证码').fill(await codeFor(mobile));
  await screen.getByRole('button', { name: '登录', exact: true }).click();
}
