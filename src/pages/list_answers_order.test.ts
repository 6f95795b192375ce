import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { type ShellFixture, startShellFixture } from '../app/testing/shell_fixture';
import { BlacklistDao } from '../dao/blacklist_dao';
import { HomeDao } from '../dao/home_dao';
import { recordToasts } from '../dao/testing/own_account';
import { SendEventMessage } from '../event/eventbus_util';
import { HttpUtil } from '../http/HttpUtil';
import { type LocalServer, startLocalServer } from '../http/testing/local_server';
import { testServer } from '../http/testing/server_settings';
import { _BlacklistSate } from './blacklist_page';
import { _HomePageState } from './home_page';

vi.mock('../settings', async (importOriginal) =>
  (await import('../http/testing/server_settings')).pointedAtTestServer(
    await importOriginal<typeof import('../settings')>(),
  ),
);

// List requests answered out of order: an older request that fails after a newer one loaded the list
// leaves the list loaded. The list requests go to a stand-in that holds each until the test answers it.

type Reply = (response: ServerResponse) => void;

const failing: Reply = (response) => {
  response.writeHead(500);
  response.end();
};
const listing =
  (data: unknown): Reply =>
  (response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ success: true, code: '0', msg: 'ok', data }));
  };

let shell: ShellFixture;
let server: LocalServer;
/** The held list requests, oldest first: each answers with the reply it is given. */
let held: Array<(reply: Reply) => void>;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  recordToasts();
  shell = await startShellFixture((url) => {
    testServer.serverBaseUrl = url;
  });
  await shell.storeSignIn('13800000001');
  held = [];
  server = await startLocalServer(
    (_request, response) =>
      new Promise<void>((resolve) => {
        held.push((reply) => {
          reply(response);
          resolve();
        });
      }),
  );
  HttpUtil.instance = new HttpUtil({ baseUrl: server.url });
});

afterEach(async () => {
  HttpUtil.instance = undefined;
  await server.close();
  await shell.close();
  vi.restoreAllMocks();
});

const asked = (count: number) => vi.waitFor(() => expect(held).toHaveLength(count));

describe('the home recommendations', () => {
  let home: _HomePageState;
  let requests: MockInstance<typeof HomeDao.GetRecommendFriendsRequest>;

  beforeEach(async () => {
    requests = vi.spyOn(HomeDao, 'GetRecommendFriendsRequest');
    home = new _HomePageState();
    shell.mount(home, {}, 'flutter://tabPage');
    await asked(1);
  });

  it('stay loaded when an older request fails after a newer one listed the players', async () => {
    void home._handleRefresh();
    await asked(2);
    held[1](listing({ users: [{ uid: 7, nickname: '七' }] }));
    await vi.waitFor(() => expect(home.recommendLoad).toBe('loaded'));
    held[0](failing);
    await requests.mock.results[0].value;
    expect([home.recommendLoad, home.recommendUsers?.map((user) => user.uid)]).toEqual(['loaded', [7]]);
  });

  it('"重试" tapped twice sends one request', async () => {
    held[0](failing);
    await vi.waitFor(() => expect(home.recommendLoad).toBe('failed'));
    home.retryRecommendations();
    home.retryRecommendations();
    await asked(2);
    held[1](listing({ users: [] }));
    await vi.waitFor(() => expect(home.recommendLoad).toBe('loaded'));
    expect(held).toHaveLength(2);
  });
});

describe('the blacklist', () => {
  it('stays loaded when an older request fails after a newer one listed the players', async () => {
    const loads = vi.spyOn(BlacklistDao, 'GetBlacklist');
    const page = new _BlacklistSate();
    shell.mount(page, {}, 'flutter://blacklistPage');
    await asked(1);
    SendEventMessage.SqlInitSuccess();
    await asked(2);
    held[1](listing({ total: 1, rows: [{ blackUser: { uid: 7 } }] }));
    await vi.waitFor(() => expect(page.load).toBe('loaded'));
    held[0](failing);
    await loads.mock.results[0].value;
    expect([page.load, page.blackUsers?.map((user) => user.uid)]).toEqual(['loaded', [7]]);
  });
});
