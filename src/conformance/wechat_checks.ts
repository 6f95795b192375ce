import { type CodecValue, isCodecMap, presentValue } from '../platform/bridge';
import { weChatAuthResponses } from '../platform/wechat';
import { typeName } from './reply_shapes';
import type { Results } from './results';
import { preview, type WireTap } from './wire_tap';

export const WECHAT_EVENT = 'Kwib_WeChatEventChannel';
export const WECHAT_PUSH = `push WeChat authorisation (${WECHAT_EVENT})`;
export const NO_PUSH_AFTER_CANCEL = 'no push after cancel';

/** How WeChat's answer must look: an integer `errCode`, and with 0 a non-empty `code`. */
export function authorisationShape(event: CodecValue): string[] {
  if (!isCodecMap(event)) return [`推送应为映射，收到${typeName(event)}`];
  const errCode = presentValue(event, 'errCode');
  if (typeof errCode !== 'number' || !Number.isInteger(errCode))
    return [`"errCode" 应为整数，收到${typeName(errCode)}`];
  if (errCode !== 0) return [];
  const code = presentValue(event, 'code');
  return typeof code === 'string' && code !== ''
    ? []
    : [`errCode 为 0 时 "code" 应为非空文本，收到${typeName(code)}`];
}

const looksLikeWeChat = (event: CodecValue) => isCodecMap(event) && 'errCode' in event;

/**
 * The WeChat SDK's answer, pushed after "sendAuth", read as the module reads it. Once it has come, the
 * page stops listening on the channel, as the module does when its login screen goes away, and from
 * then on a push there fails the cancel row: a host must stop pushing when the module cancels.
 */
export function watchWeChatAuthorisation(results: Results, tap: WireTap): void {
  results.skip(WECHAT_PUSH, '等待推送: 请点按下面的 "sendAuth"，再在微信中同意或取消');
  results.skip(
    NO_PUSH_AFTER_CANCEL,
    `等待: 微信授权的推送读出后，本页取消监听 ${WECHAT_EVENT}，之后宿主不应再在其上推送`,
  );
  let read = false;
  const subscription = weChatAuthResponses().listen(() => {
    read = true;
  });
  let cancelled = false;
  const cancel = () => {
    if (cancelled) return;
    cancelled = true;
    subscription.cancel();
    results.pass(NO_PUSH_AFTER_CANCEL, `已取消监听 ${WECHAT_EVENT}; 之后宿主没有在其上推送`);
  };
  tap.onPush((channel, event) => {
    if (channel !== WECHAT_EVENT) {
      if (looksLikeWeChat(event))
        results.fail(WECHAT_PUSH, `收到 ${preview(event)}，在 ${channel} 上: 应在 ${WECHAT_EVENT} 上推送`);
      return;
    }
    const seen = `收到 ${preview(event)}`;
    const differences = authorisationShape(event);
    if (differences.length > 0) {
      results.fail(WECHAT_PUSH, `${differences.join('; ')} (${seen})`);
      cancel();
      return;
    }
    read = false;
    // The module reads the push right after the tap saw it.
    setTimeout(() => {
      if (read) results.pass(WECHAT_PUSH, seen);
      else results.fail(WECHAT_PUSH, `${seen}: 模块没有读出这条推送`);
      cancel();
    }, 0);
  });
  tap.onStrayPush((channel, wasCancelled) => {
    if (wasCancelled) results.fail(NO_PUSH_AFTER_CANCEL, `本页已取消监听 ${channel}，宿主仍在其上推送`);
  });
}
