import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ShellFixture, startShellFixture } from '../app/testing/shell_fixture';
import { recordEvents, recordToasts, stopRecordingEvents, storeUserRow } from '../dao/testing/own_account';
import {
  EventBusUtil,
  GoBack,
  PlayerInfoRefreshUserData,
  SendEventMessage,
  type Subscription,
} from '../event/eventbus_util';
import { testServer } from '../http/testing/server_settings';
import type { User } from '../model/user_model';
import { claimGoBack } from '../tool/go_back_claim';
import { _PlayerInfoSettingPageSate, birthdayDate, birthdayText } from './playerInfosetting_page';
import { registerOwnScreens } from './testing/own_pages';

vi.mock('../settings', async (importOriginal) =>
  (await import('../http/testing/server_settings')).pointedAtTestServer(
    await importOriginal<typeof import('../settings')>(),
  ),
);

let shell: ShellFixture;
let page: _PlayerInfoSettingPageSate;
let toasts: string[];

const shown = (state: _PlayerInfoSettingPageSate) => [
  state.iconUrl,
  state.nicknameText,
  state.sexText,
  state.birthText,
  state.siteText,
];

async function open(fields?: Partial<User>): Promise<void> {
  if (fields) await storeUserRow({ uid: 10001, ...fields });
  page = new _PlayerInfoSettingPageSate();
  shell.mount(page, {});
  if (fields) await vi.waitFor(() => expect(page.user).toBeDefined());
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  shell = await startShellFixture((url) => {
    testServer.serverBaseUrl = url;
  });
  registerOwnScreens(shell.built);
  toasts = recordToasts();
});

afterEach(async () => {
  stopRecordingEvents();
  await shell.close();
  vi.restoreAllMocks();
});

describe('values shown', () => {
  it.each([
    [undefined, [undefined, '小鸭子', '', '2000-01-01', '未设置']],
    [{}, [undefined, '小鸭子', '女', '2000-01-01', '未设置']],
    [{ sex: 0, site: '' }, [undefined, '小鸭子', '女', '2000-01-01', '未设置']],
    [
      { sex: 1, nickname: '岛主', birth: '1990-03-05', site: '上海市', iconUrl: 'https://a/b.png' },
      ['https://a/b.png', '岛主', '男', '1990-03-05', '上海市'],
    ],
  ])('for the record %o', async (fields, values) => {
    await open(fields);
    expect(shown(page)).toEqual(values);
  });

  it('birthdays are four-digit years with month and day zero-padded', () => {
    expect([birthdayText(new Date(1990, 2, 5)), birthdayText(new Date(2001, 11, 31))]).toEqual([
      '1990-03-05',
      '2001-12-31',
    ]);
    const state = new _PlayerInfoSettingPageSate();
    expect(birthdayText(state.earliestBirthday)).toBe('1920-01-01');
  });

  it.each([
    ['1990-03-05', '1990-03-05'],
    ['1900-06-01', '1920-01-01'],
    ['2030-01-01', '2026-06-30'],
    ['', '2026-06-30'],
    ['1990-3-5', '2026-06-30'],
  ])('the date picker opens at the birthday "%s" as %s, kept within its range', (text, opened) => {
    expect(birthdayText(birthdayDate(text, new Date(1920, 0, 1), new Date(2026, 5, 30)))).toBe(opened);
  });
});

describe('changes', () => {
  beforeEach(async () => {
    await shell.storeSignIn('13900000006');
    await open();
  });

  it('an avatar upload without an address says so and sends nothing; with one it is sent', async () => {
    SendEventMessage.PlayerInfoPhoto('');
    await vi.waitFor(() => expect(toasts).toEqual(['上传头像信息失败!']));
    expect(shell.navigator.routes).toHaveLength(1);
    SendEventMessage.PlayerInfoPhoto('https://example.com/new.png');
    await vi.waitFor(() => expect(page.iconUrl).toBe('https://example.com/new.png'));
    expect(toasts).toEqual(['上传头像信息失败!', '修改成功']);
  });

  it('a located city is sent as the site, and clearing sends the empty text', async () => {
    SendEventMessage.PlayerInfoSite('杭州市');
    await vi.waitFor(() => expect(page.siteText).toBe('杭州市'));
    page.openLocation();
    expect(page.sheet).toBe('location');
    page.clearLocation();
    expect(page.sheet).toBeUndefined();
    await vi.waitFor(() => expect(page.siteText).toBe('未设置'));
    expect(page.user?.site).toBe('');
  });

  it('a picked birthday is sent as its text; the sex sheet sends 2 for "女"', async () => {
    page.openBirthday();
    expect(page.datePickerVisible).toBe(true);
    page.confirmBirthday(new Date(1990, 2, 5));
    expect(page.datePickerVisible).toBe(false);
    await vi.waitFor(() => expect(page.birthText).toBe('1990-03-05'));
    page.openSex();
    page.chooseSex(2);
    await vi.waitFor(() => expect(page.user?.sex).toBe(2));
    expect(page.sexText).toBe('女');
  });

  it('the avatar sheet asks the host for a photo or the album with the uid; cancel asks for nothing', async () => {
    const { uid } = page.user ?? {};
    page.openAvatarSheet();
    page.cancelAvatar();
    page.openAvatarSheet();
    page.pickFromAlbum();
    // The album request holds the screen's requests until the host has answered it.
    await vi.waitFor(() => expect(page.requests.held).toBe(false));
    page.openAvatarSheet();
    page.takePhoto();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shell.host.invocations('Kwib_MethodChannelPlugin')).toMatchObject([
      { method: 'Gallery', args: { uid } },
      { method: 'Photo', args: { uid } },
    ]);
  });

  it('back always posts the refresh and closes with "返回上一页参数"', async () => {
    const refreshes = recordEvents(PlayerInfoRefreshUserData);
    const pop = vi.spyOn(shell.navigator, 'pop');
    page.back();
    expect(pop).toHaveBeenCalledWith('返回上一页参数');
    await vi.waitFor(() => expect(refreshes).toHaveLength(1));
  });

  it('the nickname row opens the nickname editor with the current name', async () => {
    page.openNickname();
    expect(shell.stack().at(-1)).toEqual({
      screen: 'NickNameSettingPage',
      args: { nickname: page.user?.nickname },
    });
  });
});

describe("the host's back", () => {
  let closedScreens: number;
  let heard: number;
  let below: Subscription;

  beforeEach(async () => {
    await open({ nickname: '小鸭子' });
    // The screen beneath, as the Me tab does: it closes the top screen for every back it claims.
    closedScreens = 0;
    heard = 0;
    below = EventBusUtil.getInstance()
      .on(GoBack)
      .listen((event) => {
        heard += 1;
        if (claimGoBack(event)) closedScreens += 1;
      });
  });

  afterEach(() => below.cancel());

  const back = async (): Promise<void> => {
    const before = heard;
    SendEventMessage.GoBackPage();
    await vi.waitFor(() => expect(heard).toBe(before + 1));
  };

  it.each<[string, (state: _PlayerInfoSettingPageSate) => void]>([
    ['the avatar sheet', (state) => state.openAvatarSheet()],
    ['the sex sheet', (state) => state.openSex()],
    ['the location sheet', (state) => state.openLocation()],
    ['the birthday picker', (state) => state.openBirthday()],
  ])('closes %s first, then the editor', async (_name, openIt) => {
    openIt(page);
    await back();
    expect([page.sheet, page.datePickerVisible, closedScreens]).toEqual([undefined, false, 0]);
    await back();
    expect(closedScreens).toBe(1);
  });

  it('a sheet closed by its own controls leaves the next back to the editor', async () => {
    page.openSex();
    page.closeSheet();
    await back();
    expect(closedScreens).toBe(1);
  });
});
