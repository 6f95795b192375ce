import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ShellFixture, type StoredSignIn, startShellFixture } from '../app/testing/shell_fixture';
import { LaunchMgr } from '../dao/launch_mgr';
import { SendEventMessage } from '../event/eventbus_util';
import { testServer } from '../http/testing/server_settings';
import { ToastTool } from '../tool/toast_tool';
import { PageRoute } from '../ui/navigator';
import { _ComplainPageState, type ComplainPageProps, REASONS } from './complain_page';

vi.mock('../settings', async (importOriginal) =>
  (await import('../http/testing/server_settings')).pointedAtTestServer(
    await importOriginal<typeof import('../settings')>(),
  ),
);

const CHANNELS = { main: 'Kwib_MethodChannelPlugin', other: 'Kwib_NativeOther_methodChannel' };
const UPLOAD_BASE = 'https://oss.example.com/report/';

interface StoredReport {
  reporter_uid: number;
  report_uid: number;
  type: string;
  description: string;
  img_list: string;
}

let shell: ShellFixture;
let me: StoredSignIn;
let reported: number;
let page: _ComplainPageState;
let toasts: string[];
let uploads: Array<{ imagePaths: string[]; imageNames: string[] }>;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function reports(): StoredReport[] {
  const db = new Database(join(shell.test.dataDir, 'server.db'), { readonly: true });
  try {
    return db.prepare('SELECT * FROM reports ORDER BY id').all() as StoredReport[];
  } finally {
    db.close();
  }
}

/** The report screen above another screen, as the friend actions and chat settings open it. */
function open(props: Partial<ComplainPageProps> = {}): void {
  void shell.navigator.push(new PageRoute({ builder: () => null, name: 'opener' }));
  page = new _ComplainPageState();
  shell.mount(page, { uid: reported, nativeLoad: true, ...props }, 'complain');
}

function routeNames(): (string | undefined)[] {
  return shell.navigator.routes.map((route) => route.name ?? route.constructor.name);
}

function hostAnswersPhotos(paths: string): void {
  for (const channel of Object.values(CHANNELS)) {
    shell.host.handle(channel, 'complainImage', () => ({ complainImagePaths: paths }));
  }
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = [];
  vi.spyOn(ToastTool, 'showToast').mockImplementation((text) => toasts.push(text));
  shell = await startShellFixture((url) => {
    testServer.serverBaseUrl = url;
  });
  LaunchMgr.initNativeOtherChannelPlugin();
  me = await shell.storeSignIn('13912340002');
  reported = (await shell.test.signIn('13912340003')).uid;
  uploads = [];
  for (const channel of Object.values(CHANNELS)) {
    shell.host.handle(channel, 'complainUploadImage', (args) => {
      uploads.push(args as { imagePaths: string[]; imageNames: string[] });
      return UPLOAD_BASE;
    });
  }
});

afterEach(async () => {
  await shell.close();
  vi.restoreAllMocks();
});

describe('the reasons', () => {
  it('marks the tapped reason; the marked one stays marked when tapped again', () => {
    open();
    expect([page.selectType, page.selectTitle]).toEqual([0, '游戏外挂']);
    page.onReason(REASONS[0]);
    expect([page.selectType, page.selectTitle]).toEqual([0, '游戏外挂']);
    page.onReason(REASONS[3]);
    expect([page.selectType, page.selectTitle]).toEqual([3, '人身攻击']);
    page.onReason(REASONS[3]);
    expect([page.selectType, page.selectTitle]).toEqual([3, '人身攻击']);
  });

  it('refuses a description beyond 150 characters', () => {
    open();
    page.onDescription('举'.repeat(151));
    expect([...page.description]).toHaveLength(150);
  });
});

describe('the photos', () => {
  it('asks the host on the set of the opener, and places the add tile by the number chosen', async () => {
    const tile = () => [page.imagePaths.length, page.addImageLeft, page.addImageHide];
    open({ nativeLoad: false });
    expect(tile()).toEqual([0, 0, false]);
    hostAnswersPhotos('/p/a.png');
    page.onAddPhotos();
    await vi.waitFor(() => expect(tile()).toEqual([1, 220, false]));
    hostAnswersPhotos(' /p/a.png,/p/b.png,/p/c.png,/p/d.png,/p/e.png ');
    page.onAddPhotos();
    await vi.waitFor(() => expect(tile()).toEqual([3, 0, true]));
    expect(page.imagePaths).toEqual(['/p/a.png', '/p/b.png', '/p/c.png']);
    expect(shell.host.invocations(CHANNELS.main).map((call) => call.method)).toEqual([
      'complainImage',
      'complainImage',
    ]);
    expect(shell.host.invocations(CHANNELS.other)).toEqual([]);

    page.onRemovePhoto('/p/b.png');
    expect(page.imagePaths).toEqual(['/p/a.png', '/p/c.png']);
    expect(tile()).toEqual([2, 440, false]);
  });

  it('skips a path already chosen and an empty piece', async () => {
    open();
    SendEventMessage.getComplainImagePaths('/p/a.png,');
    await settle();
    SendEventMessage.getComplainImagePaths('/p/a.png,/p/b.png');
    await settle();
    expect(page.imagePaths).toEqual(['/p/a.png', '/p/b.png']);
  });
});

describe('reporting', () => {
  it('uploads two photos under their names, then reports the title, the trimmed text and their addresses, and closes', async () => {
    open();
    hostAnswersPhotos('/p/a.png,/p/b.png');
    page.onAddPhotos();
    await vi.waitFor(() => expect(page.imagePaths).toHaveLength(2));
    page.onReason(REASONS[4]);
    page.onDescription('  他骗走了我的金币  ');
    page.onReport();
    await vi.waitFor(() => expect(routeNames()).toEqual(['opener']));

    const [upload] = uploads;
    expect(upload.imagePaths).toEqual(['/p/a.png', '/p/b.png']);
    expect(upload.imageNames).toHaveLength(2);
    for (const name of upload.imageNames) expect(name).toMatch(new RegExp(`^${reported}/\\d{16}\\.png$`));
    expect(new Set(upload.imageNames).size).toBe(2);
    expect(reports()).toEqual([
      expect.objectContaining({
        reporter_uid: me.uid,
        report_uid: reported,
        type: '欺诈信息',
        description: '他骗走了我的金币',
        img_list: JSON.stringify(upload.imageNames.map((name) => `${UPLOAD_BASE}${name}`)),
      }),
    ]);
    expect(toasts).toEqual(['举报成功!']);
    expect(page.imageNames).toEqual([]);
  });

  it('without photos still waits for the host, then reports an empty list', async () => {
    open({ nativeLoad: false });
    page.onDescription('外挂');
    page.onReport();
    await vi.waitFor(() => expect(toasts).toEqual(['举报成功!']));
    expect(uploads).toEqual([{ imagePaths: [], imageNames: [] }]);
    expect(shell.host.invocations(CHANNELS.main).map((call) => call.method)).toEqual(['complainUploadImage']);
    expect(reports()).toMatchObject([{ type: '游戏外挂', img_list: '[]' }]);
  });

  it.each(['', '   '])(
    'with the description "%s" refuses before any photo is uploaded, at every tap, and keeps the page',
    async (text) => {
      open();
      SendEventMessage.getComplainImagePaths('/p/a.png');
      await vi.waitFor(() => expect(page.imagePaths).toHaveLength(1));
      page.onDescription(text);
      page.onReport();
      page.onReport();
      await vi.waitFor(() => expect(toasts).toEqual(['请填写举报描述！', '请填写举报描述！']));
      expect(uploads).toEqual([]);
      expect(shell.host.invocations(CHANNELS.main).map((call) => call.method)).not.toContain(
        'complainUploadImage',
      );
      expect(reports()).toEqual([]);
      expect(routeNames()).toEqual(['opener', 'complain']);
      expect(page.imagePaths).toEqual(['/p/a.png']);
    },
  );

  it('keeps the page open when the server refuses the report', async () => {
    open({ uid: me.uid });
    page.onDescription('举报自己');
    page.onReport();
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).not.toBe('举报成功!');
    await settle();
    expect(routeNames()).toEqual(['opener', 'complain']);
  });

  it.each([Number.NaN, undefined, 1.5])(
    'opened for the uid %s reports nobody and asks the host for nothing',
    async (uid) => {
      open({ uid: uid as number });
      page.onDescription('有人作弊');
      page.onReport();
      await settle();
      expect(toasts).toEqual(['无法举报：未找到该用户']);
      expect(uploads).toEqual([]);
    },
  );

  it('the back button closes only the report screen', () => {
    open();
    page.onBack();
    expect(routeNames()).toEqual(['opener']);
  });
});
