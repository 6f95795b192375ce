import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api/api';
import { type ShellFixture, startShellFixture } from '../app/testing/shell_fixture';
import { recordToasts } from '../dao/testing/own_account';
import { SqlUtil } from '../db/sql_util';
import { testServer } from '../http/testing/server_settings';
import { _NickNameSettingPageSate, limitNickname } from './nicknamesetting_page';

vi.mock('../settings', async (importOriginal) =>
  (await import('../http/testing/server_settings')).pointedAtTestServer(
    await importOriginal<typeof import('../settings')>(),
  ),
);

describe('limitNickname', () => {
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十一', '一二三四五六七八九十'],
    ['abcdefghi😀', 'abcdefghi😀'],
    ['abcdefghij😀', 'abcdefghij'],
    // A family emoji is five code points joined into one picture: kept whole or left out.
    ['abcdefg👨‍👩‍👧', 'abcdefg'],
    ['abcde👨‍👩‍👧', 'abcde👨‍👩‍👧'],
    ['', ''],
  ])('%s keeps %s', (typed, kept) => {
    expect(limitNickname(typed)).toBe(kept);
  });
});

describe('the editor', () => {
  let shell: ShellFixture;
  let page: _NickNameSettingPageSate;
  let toasts: string[];
  let uid: number;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    shell = await startShellFixture((url) => {
      testServer.serverBaseUrl = url;
    });
    toasts = recordToasts();
    ({ uid } = await shell.storeSignIn('13900000007'));
    await SqlUtil.setTable('user').update({ nickname: '旧名' }, 'uid', uid);
    page = new _NickNameSettingPageSate();
    shell.mount(page, { nickname: '旧名' });
  });

  afterEach(async () => {
    await shell.close();
    vi.restoreAllMocks();
  });

  const storedName = async () => (await SqlUtil.setTable('user').query())[0].nickname;

  it('starts with the current name; blanks only leave "保存" inactive', () => {
    expect([page.text, page.canSave]).toEqual(['旧名', true]);
    page.onChanged('   ');
    expect(page.canSave).toBe(false);
    page.save();
    expect(shell.navigator.routes).toHaveLength(1);
    page.onChanged('新');
    page.clear();
    expect([page.text, page.canSave]).toEqual(['', false]);
  });

  it('an input method composing past the limit is cut only once the word is chosen', () => {
    page.onChanged('一二三四五六七八九');
    page.onCompositionStart();
    page.onChanged('一二三四五六七八九shi');
    expect(page.text).toBe('一二三四五六七八九shi');
    page.onCompositionEnd('一二三四五六七八九十是');
    expect(page.text).toBe('一二三四五六七八九十');
  });

  it('sends the name trimmed, inner blanks kept, after closing with "返回上一页参数"', async () => {
    const pop = vi.spyOn(shell.navigator, 'pop');
    const fetches = vi.spyOn(globalThis, 'fetch');
    page.onChanged('  小岛 岛主  ');
    page.save();
    expect(pop).toHaveBeenCalledWith('返回上一页参数');
    await vi.waitFor(async () => expect(await storedName()).toBe('小岛 岛主'));
    // What went over the wire, not what the server chose to keep of it.
    const bodies = fetches.mock.calls
      .filter(([address]) => String(address).endsWith(Api.SetPlayerInfo))
      .map(([, init]) => JSON.parse(String(init?.body)));
    expect(bodies).toEqual([{ nickname: '小岛 岛主' }]);
    expect(toasts).toEqual(['修改成功']);
  });

  it('back closes with "返回上一页参数 " and sends nothing', async () => {
    const pop = vi.spyOn(shell.navigator, 'pop');
    page.onChanged('新名字');
    page.back();
    expect(pop).toHaveBeenCalledWith('返回上一页参数 ');
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(await storedName()).toBe('旧名');
    expect(toasts).toEqual([]);
  });
});
