/*
 * Exercises the handlers that `registerDuties` puts on a bridge, with a fake module as the caller
 * and a running test server behind `ReferenceServer`. The server and its player list are set up
 * once, while the module, the model and the kept images are new for each test, so a signed-in uid
 * or a notice does not carry over but data written to the server does. Requests that wait for the
 * developer follow one order: start the request, let the handler reach its prompt, answer through
 * the model, then await the reply.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../server/test_support';
import { registerDuties } from './duties';
import { HostModel } from './host_model';
import { KeptImages } from './kept_images';
import { CHANNELS, type CodecValue } from './protocol';
import { type DevUser, ReferenceServer } from './server_api';
import { FakeModule } from './testing/fake_module';

/**
 * `atob` yields one character per byte, so `charCodeAt` restores the exact bytes. The upload tests
 * compare them with what the server hands back.
 */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (char) => char.charCodeAt(0),
);
const photo = (name = 'shot.png') => new File([PNG], name, { type: 'image/png' });

let reference: TestServer;
let players: DevUser[];
let module: FakeModule;
let model: HostModel;

beforeAll(async () => {
  reference = await startTestServer();
  players = await new ReferenceServer(reference.server.url).users();
});
afterAll(() => reference.close());

beforeEach(() => {
  module = new FakeModule();
  // The model also wants a bridge for the upper WebView. No duties are registered on that second
  // fake, because these tests send requests through the first one alone.
  model = new HostModel(
    module.bridge,
    { start: { route: 'flutter://tabPage', platform: 'android' } },
    new FakeModule().bridge,
  );
  const server = new ReferenceServer(reference.server.url);
  registerDuties(module.bridge, model, server, new KeptImages(server));
});

/**
 * The channel is part of what is tested: some actions are registered on one of these two sets and
 * some on both, so the choice of helper decides whether a handler is found.
 */
const main = (method: string, args: CodecValue = null) => module.invoke(CHANNELS.mainMethod, method, args);
const other = (method: string, args: CodecValue = null) => module.invoke(CHANNELS.otherMethod, method, args);

async function fetched(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  // Checked before the body is read, so a missing upload fails on its status and not as a
  // confusing difference in bytes.
  expect(response.status).toBe(200);
  return new Uint8Array(await response.arrayBuffer());
}

describe('IM and friend relations', () => {
  it('answers "checkFriends" from the server for the signed-in player, and refuses once signed out', async () => {
    const me = await reference.signIn('13900000001');
    const asker = await reference.signIn('13900000002');
    // Goes straight to the server to create the relation that `FriendPassVerification: 'true'`
    // must reflect below.
    await reference.call('POST', '/dev/operate', {
      body: { uid: asker.uid, friendBys: [me.uid], operType: 0 },
    });
    // Stores the uid that `checkFriends` uses as the asking side; the request itself names only
    // the other player.
    await main('imLogin', { uid: me.uid, imSign: 'sig' });
    expect(model.state.imUid).toBe(me.uid);

    // Sent on the other set here and on the main set after signing out, as the action is
    // registered on both. The three values are texts, not booleans.
    const answer = await other('checkFriends', { uid: String(asker.uid) });
    expect(answer).toMatchObject({
      kind: 'result',
      result: { isFriend: 'false', isBlacklist: 'false', FriendPassVerification: 'true' },
    });

    await main('imLogout');
    expect(await main('checkFriends', { uid: String(asker.uid) })).toMatchObject({
      kind: 'error',
      code: 'notSignedIn',
    });
  });

  it('answers requests only on the channel the catalogue puts them on', async () => {
    // Each action goes to the set it is not registered on and must be refused before its handler
    // runs, so the lack of proper arguments does not matter.
    expect(await other('imLogin', { uid: 1 })).toMatchObject({ kind: 'error', code: 'notImplemented' });
    expect(await main('avatarInfoPageInitSuccess')).toMatchObject({ kind: 'error', code: 'notImplemented' });
  });
});

describe('screens of the native app', () => {
  it('lays the chat list or address book over the tabs until the home tab is back', async () => {
    await main('ChatFragmentPage');
    expect(model.state.overlay).toBe('chat');
    await main('AddressBookFragmentPage');
    expect(model.state.overlay).toBe('addressBook');
    await main('HomePageFragmentPage');
    expect(model.state.overlay).toBeUndefined();
  });

  it('closes the module on "GoBack" and ends it on "exitApp"', async () => {
    // `registerDuties` got no `close` here, so closing falls back to `model.stop`, whose title and
    // detail end up in `state.stopped`.
    await other('GoBack', { OtherActivity: true });
    expect(model.state.stopped?.detail).toBe('GoBack, OtherActivity: true');
    // The module is already stopped at this point; the second stop replaces the title left by the
    // first.
    await module.invoke(CHANNELS.platform, 'exitApp', { code: 0 });
    expect(model.state.stopped?.title).toContain('module ended');
  });

  it('closes the screen around the friend actions on "avatarInfosettingPageClose"', async () => {
    expect(model.state.stopped).toBeUndefined();
    await other('avatarInfosettingPageClose');
    expect(model.state.stopped).toEqual({
      title: '好友设置页已关闭 friend actions closed',
      detail: 'avatarInfosettingPageClose',
    });
  });

  it("takes the conformance kit's result on the main set and shows its counts", async () => {
    const summary = { passed: 30, failed: 2, skipped: 1, results: [] };
    expect(await main('conformanceResult', summary)).toMatchObject({ kind: 'result', result: null });
    // `toEqual` allows no extra keys, so this also shows that `results` is dropped and only the
    // three counts are kept.
    expect(model.state.conformance).toEqual({ passed: 30, failed: 2, skipped: 1 });
    expect(model.state.notices[0].detail).toBe('通过 30 · 失败 2 · 跳过 1');
  });

  it('answers as a faulty native app while broken: a boolean for a text, a key left out, the wrong set', async () => {
    const [player, friend] = players;
    await main('imLogin', { uid: player.uid, imSign: 'sig' });
    // Player and friend are chosen beforehand so that the screen requests below are answered
    // without waiting for a choice.
    model.choosePlayer({ ...player, isfriend: false, isblacklist: true });
    model.chooseFriend(friend);
    // The correct replies are collected first, from the same model and choices, so that the
    // differences further down come from `setBroken` alone.
    const right = {
      checkFriends: await main('checkFriends', { uid: String(friend.uid) }),
      profile: await other('avatarInfoPageInitSuccess'),
      chat: await other('chatRoomMorePageInitSuccess'),
      chatOnMain: await main('chatRoomMorePageInitSuccess'),
    };
    expect(right).toMatchObject({
      checkFriends: { result: { isFriend: expect.stringMatching(/^(true|false)$/) } },
      profile: { result: { isblacklist: true } },
      chat: { kind: 'result' },
      chatOnMain: { kind: 'error', code: 'notImplemented' },
    });

    // Handlers read the flag on each request, so it takes effect without registering the duties
    // again.
    model.setBroken(true);
    expect(await main('checkFriends', { uid: String(friend.uid) })).toMatchObject({
      result: { isFriend: expect.any(Boolean) },
    });
    const profile = await other('avatarInfoPageInitSuccess');
    expect(profile).toMatchObject({ kind: 'result', result: { friendUid: String(player.uid) } });
    // `toMatchObject` passes whether or not unlisted keys exist, so the absence of `isblacklist`
    // needs a check of its own on the key list.
    expect(Object.keys((profile as { result: object }).result)).not.toContain('isblacklist');
    expect(await other('chatRoomMorePageInitSuccess')).toMatchObject({
      kind: 'error',
      code: 'notImplemented',
    });
    // The same request was refused on this set before the switch; the two sets have changed
    // places.
    expect(await main('chatRoomMorePageInitSuccess')).toMatchObject({
      result: { friendUid: String(friend.uid) },
    });
  });

  it('opens only web addresses in the native web view', async () => {
    expect(await main('Native_WebView', { url: 'javascript:alert(1)' })).toMatchObject({
      code: 'badArguments',
    });
    // The refused address must not reach the state either, because the side view loads whatever is
    // stored there.
    expect(model.state.webViewUrl).toBeUndefined();
    await main('Native_WebView', { url: `${reference.server.url}/privacy.html` });
    expect(model.state.webViewUrl).toBe(`${reference.server.url}/privacy.html`);
  });

  it('hands the embedded profile screen the chosen player, waiting for a choice when there is none', async () => {
    const [player, friend] = players;
    // `start` is used instead of `invoke` because the reply depends on a choice made later in this
    // test; awaiting it here would never finish.
    const pending = module.start(CHANNELS.otherMethod, 'avatarInfoPageInitSuccess');
    // Gives the handler a microtask turn to reach its wait, so that the prompt flag is set before
    // it is checked.
    await Promise.resolve();
    expect(model.state.playerAsked).toBe(true);
    model.playerChoice.answer({ ...player, isfriend: true, isblacklist: false });
    expect(await module.answerTo(pending)).toEqual({
      kind: 'result',
      id: pending,
      result: {
        friendUid: String(player.uid),
        friendName: player.nickname,
        friendIcon: player.iconUrl,
        isfriend: true,
        isblacklist: false,
      },
    });

    // The opposite order to the player above: the friend is chosen first, so the request can be
    // awaited directly.
    model.chooseFriend(friend);
    expect(await other('chatRoomMorePageInitSuccess')).toMatchObject({
      result: { friendUid: String(friend.uid), friendName: friend.nickname, friendIcon: friend.iconUrl },
    });
  });

  it('shows chat-window actions and game launches as notices, tokens masked', async () => {
    await main('openGame', { uid: 1005, game: 2, token: 'very-secret-token' });
    await other('deleteChatRecord', { friendUid: '1006' });
    // The newest notice comes first, so the later `deleteChatRecord` heads the list. These actions
    // have no fixed detail text, so the payload appears as JSON with only the token replaced.
    expect(model.state.notices.map((notice) => notice.detail)).toEqual([
      '{"friendUid":"1006"}',
      '{"uid":1005,"game":2,"token":"***"}',
    ]);
  });
});

describe('photos and report images', () => {
  it('uploads the picked photo as the avatar and replies with its address', async () => {
    const { uid } = players[0];
    const pending = module.start(CHANNELS.mainMethod, 'Gallery', { uid });
    await Promise.resolve();
    expect(model.state.photoAsked).toBe('Gallery');
    model.photo.answer(photo());
    const answer = await module.answerTo(pending);
    // An error reply becomes an empty record, so the expectations below fail on a missing value
    // instead of a type error being thrown.
    const result = answer.kind === 'result' ? (answer.result as Record<string, string>) : {};
    expect(result.OSS_uploadPath).toBe('true');
    // The address holds the player's uid and a 22-character name that the test cannot know in
    // advance, so it is matched by pattern.
    expect(result.iconUrl).toMatch(
      new RegExp(`^${reference.server.url}/uploads/${uid}/[A-Za-z0-9_-]{22}\\.png$`),
    );
    expect(await fetched(result.iconUrl)).toEqual(PNG);
    expect(model.state.photoAsked).toBeUndefined();
  });

  // Both cases must end in a result and not in an error reply: a file with plain text inside
  // despite its image type, and a prompt answered with undefined.
  it.each([
    [
      'the upload fails',
      new File(['not an image'], 'x.png', { type: 'image/png' }),
      { OSS_uploadPath: 'false', iconUrl: '' },
    ],
    ['the developer cancels', undefined, {}],
  ])('replies without an address when %s', async (_case, file, expected) => {
    const pending = module.start(CHANNELS.mainMethod, 'Photo', { uid: players[0].uid });
    await Promise.resolve();
    model.photo.answer(file);
    expect(await module.answerTo(pending)).toMatchObject({ kind: 'result', result: expected });
  });

  it('keeps the picked report images and uploads them under the names the module gives', async () => {
    const { uid } = players[1];
    await main('imLogin', { uid, imSign: 'sig' });
    const picking = module.start(CHANNELS.otherMethod, 'complainImage');
    await Promise.resolve();
    model.complainImages.answer([photo('a.png'), photo('b.png')]);
    const picked = await module.answerTo(picking);
    // The paths arrive as one comma-joined text, so two picked images give two entries. An error
    // reply gives none and fails the length check.
    const paths =
      picked.kind === 'result'
        ? String((picked.result as Record<string, string>).complainImagePaths).split(',')
        : [];
    expect(paths).toHaveLength(2);

    // Each name carries a folder, and the reply is a base address ending in a slash. Joining the
    // two, as in base + '1005/1700000000000001.png', must give the address of the file.
    const names = ['1005/1700000000000001.png', '1005/1700000000000002.png'];
    const uploaded = await other('complainUploadImage', { imagePaths: paths, imageNames: names });
    const base = uploaded.kind === 'result' ? String(uploaded.result) : '';
    expect(base).toMatch(new RegExp(`^${reference.server.url}/uploads/${uid}/[A-Za-z0-9_-]{22}/$`));
    for (const name of names) expect(await fetched(base + name)).toEqual(PNG);
  });

  it('refuses to pick or upload report images while nobody is signed in to IM', async () => {
    const picking = module.start(CHANNELS.otherMethod, 'complainImage');
    await Promise.resolve();
    // The model is new and no `imLogin` was sent, so even a completed pick has to end in
    // `notSignedIn`.
    model.complainImages.answer([photo('a.png')]);
    expect(await module.answerTo(picking)).toMatchObject({ code: 'notSignedIn' });
  });

  // An empty upload succeeds even with nobody signed in. A path that did not come from a pick is
  // an unknown image, and 0 paths against 1 name are bad arguments.
  it.each([
    ['no images', { imagePaths: [], imageNames: [] }, { kind: 'result' }],
    [
      'an image never picked',
      { imagePaths: ['/sdcard/x.png'], imageNames: ['1/2.png'] },
      { code: 'unknownImage' },
    ],
    ['lists of different lengths', { imagePaths: [], imageNames: ['1/2.png'] }, { code: 'badArguments' }],
  ])('answers a report upload of %s', async (_case, args, expected) => {
    expect(await main('complainUploadImage', args)).toMatchObject(expected);
  });
});

describe('WeChat', () => {
  it('asks for approval only when installed and pushes the answer to the listening module', async () => {
    // The outcome is pushed as an event and is not the reply to `sendAuth`, so the module has to
    // be listening before the answer is given.
    module.listen(CHANNELS.wechatEvent, null);
    model.setWeChatInstalled(false);
    expect(await module.invoke(CHANNELS.wechatMethod, 'isWeChatInstalled')).toMatchObject({ result: false });
    expect(await module.invoke(CHANNELS.wechatMethod, 'sendAuth', { scope: 's', state: 't' })).toMatchObject({
      result: false,
    });
    expect(model.state.wechatAsked).toBe(false);

    model.setWeChatInstalled(true);
    // True means only that the request was put to the developer; approval or refusal follows as an
    // event.
    expect(await module.invoke(CHANNELS.wechatMethod, 'sendAuth', { scope: 's', state: 't' })).toMatchObject({
      result: true,
    });
    expect(model.state.wechatAsked).toBe(true);
    // The same answer as the panel's Cancel button gives. It must reach the module unchanged and
    // also close the prompt.
    model.answerWeChat({ errCode: -2 });
    expect(module.events(CHANNELS.wechatEvent)).toEqual([{ errCode: -2 }]);
    expect(model.state.wechatAsked).toBe(false);
  });
});
