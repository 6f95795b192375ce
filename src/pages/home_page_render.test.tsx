import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { type ShellFixture, startShellFixture } from '../app/testing/shell_fixture';
import { HomeDao } from '../dao/home_dao';
import { SignInStore } from '../dao/sign_in_store';
import { SendEventMessage } from '../event/eventbus_util';
import { testServer } from '../http/testing/server_settings';
import { Users } from '../model/recommend_model';
import { AuthVO, User } from '../model/user_model';
import { ToastTool } from '../tool/toast_tool';
import { BuildContextScope } from '../ui/build_context';
import { PageRoute } from '../ui/navigator';
import { stateLifecycle } from '../ui/state';
import { _HomePageState } from './home_page';

// What the home tab draws, read from its picture: the picture changes only when the state asks for a
// redraw, as on the screen, so a change that never asked for one leaves the old picture.

vi.mock('../settings', async (importOriginal) =>
  (await import('../http/testing/server_settings')).pointedAtTestServer(
    await importOriginal<typeof import('../settings')>(),
  ),
);

let shell: ShellFixture;
let home: _HomePageState;
let picture = '';

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(ToastTool, 'showToast').mockImplementation(() => {});
  shell = await startShellFixture((url) => {
    testServer.serverBaseUrl = url;
  });
});

afterEach(async () => {
  stateLifecycle(home).unmount();
  await shell.close();
  vi.restoreAllMocks();
});

/** Mounts the home tab and draws it at the start and at every redraw it asks for. */
function open(): void {
  home = new _HomePageState();
  const route = new PageRoute({ builder: () => null, name: 'flutter://tabPage' });
  void shell.navigator.push(route);
  const context = { navigator: shell.navigator, route };
  const draw = () => {
    picture = renderToStaticMarkup(
      <BuildContextScope value={context}>{home.build(context)}</BuildContextScope>,
    );
  };
  stateLifecycle(home).mount({}, context, draw);
  draw();
}

/** The text of the element marked `testId` in the last picture. */
function shown(testId: string): string | undefined {
  const element = new RegExp(`data-testid="${testId}"[^>]*>([^<]*)<`).exec(picture);
  return element?.[1];
}

const playerButtons = () => picture.match(/aria-label="[^"]+"/g)?.length ?? 0;

async function signedIn(nickname: string, golds: number): Promise<void> {
  const { uid, token } = await shell.test.signIn('13800000021');
  const user = new User({ createTime: '2024-06-01 12:00:00', uid, deviceId: 'd', nickname, golds });
  await SignInStore.insertUserdb(user, new AuthVO({ token, refreshToken: 'refresh' }));
}

/** Opens the tab and waits until every answer has been drawn, so one later change stands alone. */
async function openSettled(): Promise<void> {
  open();
  await vi.waitFor(() => expect(home.bannerUrls).toBeDefined());
  await vi.waitFor(() => expect(home.recommendUsers).toBeDefined());
  await new Promise((resolve) => setTimeout(resolve, 30));
}

it('draws the stored user when its row has been read, with nothing else to redraw the tab', async () => {
  vi.spyOn(HomeDao, 'GetBannerInfoRequest').mockImplementation(() => {});
  vi.spyOn(HomeDao, 'GetRecommendFriendsRequest').mockImplementation(() => Promise.resolve());
  await signedIn('椰子小海豚', 88);
  open();
  expect(shown('home-nickname')).not.toBe('椰子小海豚');
  await vi.waitFor(() => expect(shown('home-nickname')).toBe('椰子小海豚'));
  expect(shown('home-golds')).toBe('88');
});

it.each([
  [
    'the recommended players of an event',
    () => SendEventMessage.RecommendFriendlist([new Users({ uid: 42, nickname: '新来的海鸥' })]),
    () => picture.includes('aria-label="新来的海鸥"') && playerButtons() > 0,
  ],
  [
    'the network strip of RefreshHome',
    () => SendEventMessage.sendRefreshHomePageMessage(true),
    () => picture.includes('网络连接不可用!'),
  ],
])('draws %s', async (_, post, drawn) => {
  await signedIn('椰子小海豚', 88);
  await openSettled();
  expect(drawn()).toBe(false);
  post();
  await vi.waitFor(() => expect(drawn()).toBe(true));
});
