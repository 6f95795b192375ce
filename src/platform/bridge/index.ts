export { BasicMessageChannel, EventChannel, MethodChannel } from './channels';
export { type CodecMap, type CodecValue, isCodecMap, presentValue } from './codec';
export { setHostTransport } from './current_bridge';
export { NotImplementedException, PlatformException } from './errors';
export type { BridgeSubscription } from './host_bridge';
export type { HostTransport } from './transport';
