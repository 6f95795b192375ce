import { type CodecMap, type CodecValue, isCodecMap, presentValue } from '../platform/bridge';
import { Devicetool } from '../tool/device_tool';
import { FlutterChannelPlugin, type SendMessageOptions } from '../tool/flutter_channelplugin';
import { LogUtil } from '../tool/logutil';
import { SendEventMessage, showAvatarInfo } from './eventbus_util';

/**
 * Takes the reply undecoded, so every handler has to narrow the value itself before using it.
 */
type ReplyHandler = (reply: CodecValue) => void;

/**
 * Stands in as the errorCallback of both helpers; failures are still logged through the promise's
 * rejection.
 */
function ignoreError(): void {}

/** A failed exchange ends here: it is logged and the module carries on. */
function logFailure(method: string): (error: unknown) => void {
  // The method name is bound when the request is built, so the inner function fits `.catch` and
  // the log names the failing request.
  return (error) => LogUtil.d(`Native 消息 ${method} 处理失败,error:${error}`);
}

/**
 * `options` is spread after the default, so a request that brings its own errorCallback replaces
 * ignoreError; a key present with the value undefined would replace it too.
 */
function sendMain(method: string, options: SendMessageOptions = {}): Promise<void> {
  // The catch ends the chain, so a sender called without await cannot cause an unhandled rejection
  // when the exchange fails.
  return FlutterChannelPlugin.getInstance()
    .SendMethodChannelMessage(method, { errorCallback: ignoreError, ...options })
    .catch(logFailure(method));
}

/**
 * Follows the same rules as sendMain over the plugin's other call. Names such as "GoBack" and
 * "checkFriends" exist on both routes, so the helper chosen, not the method name, decides where a
 * request goes.
 */
function sendOther(method: string, options: SendMessageOptions = {}): Promise<void> {
  return FlutterChannelPlugin.getInstance()
    .nativeOtherSendMessage(method, { errorCallback: ignoreError, ...options })
    .catch(logFailure(method));
}

// Replies are read strictly: a value of the wrong type throws here, the exchange fails, and no event
// is posted.

function replyMap(reply: CodecValue): CodecMap {
  if (!isCodecMap(reply)) throw new TypeError('host reply is not a map');
  return reply;
}

/**
 * Gives undefined for an absent value, which callers take as "post nothing" or replace with a
 * default. A present value of another type, such as 7, throws instead of being converted.
 */
function optionalTextAt(map: CodecMap, key: string): string | undefined {
  const value = presentValue(map, key);
  if (value !== undefined && typeof value !== 'string')
    throw new TypeError(`host reply "${key}" is not a text`);
  return value;
}

/**
 * For fields that must accompany a reply once its deciding key is there. Only undefined counts as
 * missing; a text of length zero passes.
 */
function textAt(map: CodecMap, key: string): string {
  const value = optionalTextAt(map, key);
  if (value === undefined) throw new TypeError(`host reply "${key}" is missing`);
  return value;
}

/**
 * Accepts real booleans only: the text "true" and the number 1 are refused, and a missing key
 * fails with the same message.
 */
function truthAt(map: CodecMap, key: string): boolean {
  const value = presentValue(map, key);
  if (typeof value !== 'boolean') throw new TypeError(`host reply "${key}" is not a truth value`);
  return value;
}

/**
 * Turns "10023" into 10023 and "007" into 7. "-5" and "1.5" fail the pattern, while
 * "9007199254740993" passes it but exceeds the safe integer range, so it throws rather than
 * becoming a neighbouring uid.
 */
function decimalUid(text: string): number {
  // The pattern is needed because Number alone would read "1e3" as 1000 and "0x10" as 16.
  const uid = /^[0-9]+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(uid)) throw new TypeError('host reply "friendUid" is not a decimal number');
  return uid;
}

function logReply(prefix: string): ReplyHandler {
  return (reply) => LogUtil.d(`${prefix}${JSON.stringify(reply)}`);
}

/** "complainImage" on either set: the set's own log line, then the shared reading of the paths. */
function complainImageRequest(logLine: string): SendMessageOptions {
  return {
    responseCallback: (reply) => {
      LogUtil.d(logLine);
      // The class is declared further down the module; naming it here works because the lookup
      // happens when a reply arrives, not when the module loads.
      MethodChannelMessage.complainImageParames(reply);
    },
  };
}

/** "complainUploadImage" on either set: the caller gets the upload base text; any other reply is dropped. */
function complainUploadRequest(
  imagePaths: string[],
  imageNames: string[],
  responseCallback: (uploadBase: string) => void,
): SendMessageOptions {
  return {
    arguments: { imagePaths, imageNames },
    // The type check precedes the caller's callback. On a wrong reply that callback stays silent
    // while the request's promise still resolves, so a caller must not wait for it without a way
    // out.
    responseCallback: (reply) => {
      if (typeof reply !== 'string') throw new TypeError('host reply to "complainUploadImage" is not a text');
      responseCallback(reply);
    },
  };
}

/** Every request the module sends to the host, and what becomes of the replies that matter. */
export class MethodChannelMessage {
  static imLogin(uid: number, imSign: string): Promise<void> {
    return sendMain('imLogin', { arguments: { uid, imSign } });
  }

  static imLogout(): Promise<void> {
    return sendMain('imLogout');
  }

  /**
   * Sends nothing without a token (the caller reads the stored one). `game`: 1 the watermelon game, 2 the
   * black-hole game. A player value the caller does not know goes as null: the host reads every key.
   */
  static openGame(
    uid: number | undefined,
    nickname: string | undefined,
    game: number,
    headImageUrl: string | undefined,
    sex: number | undefined,
    token: string | undefined,
  ): Promise<void> {
    // Tests for undefined only, so a token of length zero would still be sent.
    if (token === undefined) return Promise.resolve();
    // `??` replaces only null and undefined: a uid or sex of 0 goes out as 0, where `||` would
    // have turned it into null.
    return sendMain('openGame', {
      arguments: {
        udid: Devicetool.deviceId(),
        uid: uid ?? null,
        nickname: nickname ?? null,
        game,
        head_image_url: headImageUrl ?? null,
        sex: sex ?? null,
        token,
      },
    });
  }

  /**
   * updateAvatar is passed as a bare function, which works because it does not use `this`; the
   * same holds for the other parsers handed over this way.
   */
  static showPhoto(uid: number): Promise<void> {
    return sendMain('Photo', { arguments: { uid }, responseCallback: MethodChannelMessage.updateAvatar });
  }

  /**
   * Shares its reply handler with "Photo", so a picture from either source ends in the same
   * PlayerInfoPhoto event.
   */
  static album(uid: number): Promise<void> {
    return sendMain('Gallery', { arguments: { uid }, responseCallback: MethodChannelMessage.updateAvatar });
  }

  /**
   * The city comes back as a PlayerInfoSite event, not through the promise; a reply without one
   * posts nothing.
   */
  static locationCity(): Promise<void> {
    return sendMain('LocationCity', {
      responseCallback: (reply) => {
        const city = optionalTextAt(replyMap(reply), 'city');
        if (city !== undefined) SendEventMessage.PlayerInfoSite(city);
      },
    });
  }

  static showWebViewPrivacy(url: string): Promise<void> {
    return sendMain('Native_WebView', {
      arguments: { url },
      responseCallback: logReply('打开原生 WebView 返回:'),
    });
  }

  static showChatFragment(): Promise<void> {
    return sendMain('ChatFragmentPage', { responseCallback: logReply('显示原生会话列表 返回:') });
  }

  static showAddressBookFragment(): Promise<void> {
    return sendMain('AddressBookFragmentPage');
  }

  static showHomeFragment(): Promise<void> {
    return sendMain('HomePageFragmentPage');
  }

  /**
   * Both the parameter and its field have defaults, so `goBackPage()` and `goBackPage({})` each
   * send OtherActivity as false.
   */
  static goBackPage({ isOther = false }: { isOther?: boolean } = {}): Promise<void> {
    return sendMain('GoBack', { arguments: { OtherActivity: isOther } });
  }

  static nativeOther_goBackPage({ isOther = false }: { isOther?: boolean } = {}): Promise<void> {
    return sendOther('GoBack', { arguments: { OtherActivity: isOther } });
  }

  static newFriend(uid: string, isAgree: number, existenceAddTime: string): Promise<void> {
    return sendMain('updateNewFriendData', { arguments: { uid, isAgree, existenceAddTime } });
  }

  static nativeOtherNewFriend(uid: string, isAgree: number, existenceAddTime: string): Promise<void> {
    return sendOther('updateNewFriendData', { arguments: { uid, isAgree, existenceAddTime } });
  }

  static opendChat(uid: string, name: string): Promise<void> {
    return sendMain('openChatActivity', { arguments: { uid, name } });
  }

  static nativeOtherOpendChat(uid: string, name: string): Promise<void> {
    return sendOther('openChatActivity', { arguments: { uid, name } });
  }

  /**
   * The answer arrives as a checkFriends event; the promise carries no result.
   */
  static checkFriends(uid: string): Promise<void> {
    return sendMain('checkFriends', {
      arguments: { uid },
      responseCallback: MethodChannelMessage.checkFriendsParames,
    });
  }

  static nativeOther_checkFriends(uid: string): Promise<void> {
    return sendOther('checkFriends', {
      arguments: { uid },
      responseCallback: (reply) => {
        // Logged before parsing, so a reply that the parser refuses can still be found in the log.
        LogUtil.d(`nativeOther 获取到是否好友数据:${JSON.stringify(reply)}`);
        MethodChannelMessage.checkFriendsParames(reply);
      },
    });
  }

  static complainImage(): Promise<void> {
    return sendMain('complainImage', complainImageRequest('flutter 主通道获取到举报图片路径'));
  }

  static nativeOtherComplainImage(): Promise<void> {
    return sendOther(
      'complainImage',
      complainImageRequest('flutter nativeOther 获取到原生发送的需要举报图片路径'),
    );
  }

  static complainUploadImage(
    imagePaths: string[],
    imageNames: string[],
    { responseCallback }: { responseCallback: (uploadBase: string) => void },
  ): Promise<void> {
    return sendMain('complainUploadImage', complainUploadRequest(imagePaths, imageNames, responseCallback));
  }

  static nativeOtherComplainUploadImage(
    imagePaths: string[],
    imageNames: string[],
    { responseCallback }: { responseCallback: (uploadBase: string) => void },
  ): Promise<void> {
    return sendOther('complainUploadImage', complainUploadRequest(imagePaths, imageNames, responseCallback));
  }

  /**
   * The request doubles as a question: its reply holds the friend's data, which is posted as the
   * showAvatarInfoPage event.
   */
  static avatarInfoPageInitSuccess(): Promise<void> {
    return sendOther('avatarInfoPageInitSuccess', {
      responseCallback: MethodChannelMessage.AvatarInfoPageInitParames,
    });
  }

  /**
   * The same exchange, for a caller that needs the player before anyone listens on the bus (the profile
   * the host opens asks as the module starts): the player the reply names, or undefined when the host
   * named none or the exchange failed, which is logged as any failed exchange is.
   */
  static askAvatarInfoPageInit(): Promise<showAvatarInfo | undefined> {
    let player: showAvatarInfo | undefined;
    return sendOther('avatarInfoPageInitSuccess', {
      responseCallback: (reply) => {
        player = MethodChannelMessage.readAvatarInfoPageInit(reply);
      },
    }).then(() => player);
  }

  static chatRoomMorePageInitSuccess(): Promise<void> {
    return sendOther('chatRoomMorePageInitSuccess', {
      responseCallback: MethodChannelMessage.chatRoomMorePageInitParames,
    });
  }

  static nativeOther_AvatarInfoSettingPageClose(): Promise<void> {
    return sendOther('avatarInfosettingPageClose');
  }

  static nativeOther_deleteConversation(friendUid: string): Promise<void> {
    return sendOther('deleteConversation', { arguments: { friendUid } });
  }

  static nativeOther_deleteChatRecord(friendUid: string): Promise<void> {
    return sendOther('deleteChatRecord', { arguments: { friendUid } });
  }

  /** Reply of "Photo" and "Gallery": both upload outcomes carry the picture to show. */
  static updateAvatar(reply: CodecValue): void {
    LogUtil.d(`接收到 eventChannelPlugin通道 Native 返回的消息,OSS_uploadPath :${JSON.stringify(reply)}`);
    const map = replyMap(reply);
    // Read without a type check: a present value that is not a text does not throw here, it merely
    // fails the comparison below.
    const uploadPath = presentValue(map, 'OSS_uploadPath');
    if (uploadPath === undefined) return;
    // Fetched before the outcome is compared, so any reply with an upload value but no iconUrl
    // throws, whatever that value is.
    const iconUrl = textAt(map, 'iconUrl');
    // The outcome is a text, not a boolean. "true" and "false" both post iconUrl; any other value
    // posts nothing.
    if (uploadPath === 'true' || uploadPath === 'false') SendEventMessage.PlayerInfoPhoto(iconUrl);
  }

  /**
   * isFriend decides: without it the reply is dropped quietly, with it isBlacklist becomes
   * mandatory and a missing one throws. The two verification fields may be absent and are then
   * passed on as undefined.
   */
  static checkFriendsParames(reply: CodecValue): void {
    const map = replyMap(reply);
    const isFriend = optionalTextAt(map, 'isFriend');
    if (isFriend === undefined) return;
    const isBlacklist = textAt(map, 'isBlacklist');
    LogUtil.d(`IM 查询 是否好友结果返回数据  : ${isFriend},${isBlacklist}`);
    SendEventMessage.checkFriends(
      isFriend,
      isBlacklist,
      optionalTextAt(map, 'FriendPassVerification'),
      optionalTextAt(map, 'FriendPassVerification_addTime'),
    );
  }

  /**
   * The paths stay one text and are passed on unsplit.
   */
  static complainImageParames(reply: CodecValue): void {
    const paths = optionalTextAt(replyMap(reply), 'complainImagePaths');
    if (paths !== undefined) SendEventMessage.getComplainImagePaths(paths);
  }

  static AvatarInfoPageInitParames(reply: CodecValue): void {
    const player = MethodChannelMessage.readAvatarInfoPageInit(reply);
    if (player) MethodChannelMessage.postAvatarInfo(player);
  }

  /** Puts the player the host named on the bus, where the profile screen listens for it. */
  static postAvatarInfo(player: showAvatarInfo): void {
    const { friendUid, friendName, friendIcon, isfriend, isblacklist } = player;
    SendEventMessage.showAvatarInfoPage(friendUid, friendName, friendIcon, isfriend, isblacklist);
  }

  /** The player an "avatarInfoPageInitSuccess" reply names; undefined when it names none. */
  private static readAvatarInfoPageInit(reply: CodecValue): showAvatarInfo | undefined {
    const map = replyMap(reply);
    const uidText = optionalTextAt(map, 'friendUid');
    if (uidText === undefined) return undefined;
    const friendName = optionalTextAt(map, 'friendName') ?? 'null';
    LogUtil.d(`接收到 原生 通讯录页面跳转 avatarInfoPage页面 展示好友信息 nickname:${friendName}`);
    return new showAvatarInfo(
      decimalUid(uidText),
      friendName,
      optionalTextAt(map, 'friendIcon') ?? 'null',
      truthAt(map, 'isfriend'),
      truthAt(map, 'isblacklist'),
    );
  }

  /**
   * Stricter than AvatarInfoPageInitParames about name and icon, which must be present once
   * friendUid is, and looser about friendUid, which stays a text and is not checked for digits.
   */
  static chatRoomMorePageInitParames(reply: CodecValue): void {
    const map = replyMap(reply);
    const friendUid = optionalTextAt(map, 'friendUid');
    if (friendUid === undefined) return;
    const friendIcon = textAt(map, 'friendIcon');
    const friendName = textAt(map, 'friendName');
    LogUtil.d('获取到 单聊界面更多设置页面传递的数据');
    SendEventMessage.getChatMoreSuccess(friendUid, friendIcon, friendName);
  }
}
