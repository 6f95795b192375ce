import type { BridgeHost } from './bridge_host';
import { text } from './duty_args';
import type { HostModel } from './host_model';
import { argsRecord, CHANNELS } from './protocol';

/** The WeChat SDK: registration, the install query, and authorisations the developer approves or cancels. */
export function registerWeChatDuties(bridge: BridgeHost, model: HostModel): void {
  const WECHAT = [CHANNELS.wechatMethod];
  bridge.handle(WECHAT, 'registerApi', (args) => {
    model.registerWeChat(text(argsRecord(args).appId));
    return true;
  });
  bridge.handle(WECHAT, 'isWeChatInstalled', () => model.state.wechatInstalled);
  bridge.handle(WECHAT, 'sendAuth', () => {
    if (!model.state.wechatInstalled) return false;
    model.askWeChat();
    return true;
  });
}
