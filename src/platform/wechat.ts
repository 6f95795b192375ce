import {
  type BridgeSubscription,
  type CodecValue,
  EventChannel,
  isCodecMap,
  MethodChannel,
  presentValue,
} from './bridge';

/** The host's WeChat SDK, reached over the bridge on a channel pair of its own. */
const WECHAT_METHOD_CHANNEL = 'Kwib_WeChatChannel';
const WECHAT_EVENT_CHANNEL = 'Kwib_WeChatEventChannel';

export interface WeChatRegistration {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink: string;
}

/** One answer of WeChat to an authorisation request; `code` is present exactly when `errCode` is 0. */
export interface WeChatAuthResponse {
  errCode: number;
  code?: string;
}

export interface WeChatAuthResponseStream {
  listen(onData: (response: WeChatAuthResponse) => void): BridgeSubscription;
}

const channel = new MethodChannel(WECHAT_METHOD_CHANNEL);

/** Resolves with the host's yes or no; rejects when the host fails or does not offer WeChat. */
async function ask(method: string, args?: CodecValue): Promise<boolean> {
  return (await channel.invokeMethod(method, args)) === true;
}

export function registerApi(registration: WeChatRegistration): Promise<boolean> {
  return ask('registerApi', { ...registration });
}

export function isWeChatInstalled(): Promise<boolean> {
  return ask('isWeChatInstalled');
}

/** Resolves once WeChat was asked; the answer arrives later on `weChatAuthResponses`. */
export function sendWeChatAuth(request: { scope: string; state: string }): Promise<boolean> {
  return ask('sendAuth', { ...request });
}

function readAuthResponse(event: CodecValue): WeChatAuthResponse | undefined {
  if (!isCodecMap(event)) return undefined;
  const { errCode } = event;
  if (typeof errCode !== 'number' || !Number.isInteger(errCode)) return undefined;
  if (errCode !== 0) return { errCode };
  const code = presentValue(event, 'code');
  return typeof code === 'string' && code !== '' ? { errCode, code } : undefined;
}

const listeners = new Set<(response: WeChatAuthResponse) => void>();
let hostSubscription: BridgeSubscription | undefined;

/**
 * Every authorisation response, to every listener (the login screen and the binding listener may both
 * listen). The module listens on the host's channel while it has at least one listener.
 */
export function weChatAuthResponses(): WeChatAuthResponseStream {
  return {
    listen(onData) {
      const listener = (response: WeChatAuthResponse) => onData(response);
      listeners.add(listener);
      hostSubscription ??= new EventChannel(WECHAT_EVENT_CHANNEL).receiveBroadcastStream().listen((event) => {
        const response = readAuthResponse(event);
        if (response) for (const each of [...listeners]) each(response);
      });
      return {
        cancel() {
          if (!listeners.delete(listener) || listeners.size > 0) return;
          hostSubscription?.cancel();
          hostSubscription = undefined;
        },
      };
    },
  };
}
