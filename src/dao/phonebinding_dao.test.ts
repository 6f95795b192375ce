import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ShellFixture, startShellFixture } from '../app/testing/shell_fixture';
import { SqlUtil } from '../db/sql_util';
import { testServer } from '../http/testing/server_settings';
import { SharedPreferencesDataUtils } from '../tool/sharedPreferencesdata_utils';
import { PhoneBindingDao } from './phonebinding_dao';
import { recordToasts, type StoredAccount, storeWeChatSignIn } from './testing/own_account';

vi.mock('../settings', async (importOriginal) =>
  (await import('../http/testing/server_settings')).pointedAtTestServer(
    await importOriginal<typeof import('../settings')>(),
  ),
);

let shell: ShellFixture;
let account: StoredAccount;
let toasts: string[];

const storedMobile = async () => (await SqlUtil.setTable('user').query())[0]?.mobile;

async function requestCode(mobile: string): Promise<string> {
  await shell.test.call('POST', '/api/captchas', { body: { mobile } });
  return shell.test.server.latestSmsCode(mobile) ?? '';
}

/** Binds and waits until the loading indicator is gone; resolves with what `completeCallback` got. */
async function bind(mobile: string, code: string): Promise<unknown[]> {
  const answers: unknown[] = [];
  PhoneBindingDao.PhoneBinding(shell.navigator.context, mobile, code, {
    completeCallback: (answer) => answers.push(answer),
  });
  expect(shell.navigator.routes).toHaveLength(2);
  await vi.waitFor(() => expect(shell.navigator.routes).toHaveLength(1));
  await new Promise((resolve) => setTimeout(resolve, 20));
  return answers;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  shell = await startShellFixture((url) => {
    testServer.serverBaseUrl = url;
  });
  toasts = recordToasts();
  void shell.navigator.pushNamed('flutter://splashPage');
  account = await storeWeChatSignIn(shell);
});

afterEach(async () => {
  await shell.close();
  vi.restoreAllMocks();
});

describe('SendCode', () => {
  it('applies the login phone rule before anything is sent, and hands an accepted request on', async () => {
    const answers: unknown[] = [];
    PhoneBindingDao.SendCode(shell.navigator.context, '1591234567', {
      completeCallback: (a) => answers.push(a),
    });
    expect(toasts).toEqual(['手机号码不正确！']);
    PhoneBindingDao.SendCode(shell.navigator.context, ' 15912345678 ', {
      completeCallback: (a) => answers.push(a),
    });
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(answers[0]).toMatchObject({ code: '0' });
    expect(shell.test.server.latestSmsCode('15912345678')).toMatch(/^\d{4}$/);
  });
});

describe('PhoneBinding', () => {
  it('stores the bound number in the user row before it calls back, with a new token', async () => {
    const mobile = '15912345678';
    const code = await requestCode(mobile);
    let mobileAtCallback: unknown;
    PhoneBindingDao.PhoneBinding(shell.navigator.context, mobile, code, {
      completeCallback: () => {
        void storedMobile().then((value) => {
          mobileAtCallback = value;
        });
      },
    });
    await vi.waitFor(() => expect(mobileAtCallback).toBe(mobile));
    expect(toasts).toEqual(['绑定成功']);
    expect(shell.navigator.routes).toHaveLength(1);
    const [tokenRow] = await SqlUtil.setTable('authvo').query();
    expect(tokenRow.token).not.toBe(account.token);
    expect(shell.test.server.uidOfMobile(mobile)).toBe(account.uid);
  });

  it.each([
    ['a wrong code', '15912345678', 'wrong'],
    ['a number bound to another account', '13800000001', 'right'],
  ])('shows the refusal of %s and stores nothing', async (_case, mobile, which) => {
    const code = await requestCode(mobile);
    const otherCode = String((Number(code) + 1) % 10000).padStart(4, '0');
    const answers = await bind(mobile, which === 'right' ? code : otherCode);
    expect(answers).toEqual([]);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).not.toBe('绑定成功');
    expect(await storedMobile()).toBeNull();
  });

  it('on an expired sign-in clears the stored sign-in and opens the login screen', async () => {
    await SqlUtil.setTable('authvo').update({ token: 'expired-token' }, 'uid', account.uid);
    const code = await requestCode('15912345678');
    PhoneBindingDao.PhoneBinding(shell.navigator.context, '15912345678', code, {
      completeCallback: () => {},
    });
    await vi.waitFor(() => expect(toasts).toEqual(['账号验证过期,请重新登录账号!']));
    await vi.waitFor(async () => expect(await SqlUtil.setTable('user').query()).toEqual([]));
    expect(await new SharedPreferencesDataUtils().getInfoInt('uid')).toBeUndefined();
    expect(shell.stack().map((entry) => entry.screen)).toEqual(['SplashPage', 'LoginPage']);
  });

  it('on an HTTP failure says so and closes the indicator', async () => {
    shell.connectivity.set('none');
    const answers = await bind('15912345678', '1234');
    expect(answers).toEqual([]);
    expect(toasts.some((toast) => toast.includes('无可用网络'))).toBe(true);
  });

  it('without a stored token sends nothing and still closes the indicator', async () => {
    await SqlUtil.setTable('authvo').clear();
    const answers = await bind('15912345678', '1234');
    expect(answers).toEqual([]);
    expect(toasts).toEqual([]);
  });
});
