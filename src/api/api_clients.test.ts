import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { type LocalServer, startLocalServer } from '../http/testing/local_server';
import { testServer } from '../http/testing/server_settings';
import { FakeConnectivity, setConnectivityBackend } from '../platform/connectivity';
import { NavigatorState } from '../ui/navigator_state';
import { Api, type ApiCallbacks } from './api';

vi.mock('../settings', async (importOriginal) =>
  (await import('../http/testing/server_settings')).pointedAtTestServer(
    await importOriginal<typeof import('../settings')>(),
  ),
);

let stub: LocalServer;
const callbacks: ApiCallbacks = { completeCallback: () => {}, errorCallback: () => {} };
const context = new NavigatorState().context;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setConnectivityBackend(new FakeConnectivity('wifi'));
  stub = await startLocalServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json', 'set-cookie': 'probe=shared' });
    response.end('{"success":true,"code":"0","msg":"","data":null}');
  });
  testServer.serverBaseUrl = stub.url;
});

afterAll(async () => {
  vi.restoreAllMocks();
  await stub.close();
});

// A cookie set on an answer of the shared client travels only with later requests of that same client.
it.each<[string, 'shared' | 'fresh', () => Promise<void>]>([
  ['PhoneLoginRequest', 'fresh', () => Api.PhoneLoginRequest(context, '1', '1', callbacks)],
  ['WeChatLoginRequest', 'fresh', () => Api.WeChatLoginRequest(context, 'c', callbacks)],
  ['SendSMSCode', 'shared', () => Api.SendSMSCode('1', callbacks)],
  ['PhoneBind', 'fresh', () => Api.PhoneBind('1', '1', 't', callbacks)],
  ['WeChatBindingRequest', 'shared', () => Api.WeChatBindingRequest('c', 't', callbacks)],
  ['GetPlayerDataRequest', 'fresh', () => Api.GetPlayerDataRequest('t', callbacks)],
  ['GetUIDInfoRequest', 'shared', () => Api.GetUIDInfoRequest('t', 1, callbacks)],
  ['SetPlayerInfoRequest', 'fresh', () => Api.SetPlayerInfoRequest({ sex: 1, token: 't', ...callbacks })],
  ['GetRecommendFriendsRequest', 'shared', () => Api.GetRecommendFriendsRequest('t', callbacks)],
  ['GetBannerInfoRequest', 'fresh', () => Api.GetBannerInfoRequest(callbacks)],
  ['addFriendRequest', 'shared', () => Api.addFriendRequest('t', 1, callbacks)],
  ['FriendPassVerificationRequest', 'shared', () => Api.FriendPassVerificationRequest('t', 1, callbacks)],
  ['DeleteFriendRequest', 'shared', () => Api.DeleteFriendRequest('t', 1, callbacks)],
  ['AddBlacklistRequest', 'shared', () => Api.AddBlacklistRequest('t', 1, callbacks)],
  ['DeleteBlacklistRequest', 'shared', () => Api.DeleteBlacklistRequest('t', 1, callbacks)],
  ['GetBlacklistRequest', 'shared', () => Api.GetBlacklistRequest('t', callbacks)],
  ['ComplainRequest', 'shared', () => Api.ComplainRequest('t', 1, 'd', [], 't', callbacks)],
  ['LogoffRequest', 'shared', () => Api.LogoffRequest('t', 1, callbacks)],
])('%s goes through the %s client', async (_name, client, send) => {
  await Api.SendSMSCode('1', callbacks);
  await send();
  expect(stub.requests.at(-1)?.headers.cookie).toBe(client === 'shared' ? 'probe=shared' : undefined);
});
