export { BasicMessageChannel, EventChannel, type HostEventStream, MethodChannel } from './channels';
export { type CodecMap, type CodecValue, isCodecMap, presentValue } from './codec';
export { type HostBridgeOptions, hostBridge, setHostTransport, startHostBridge } from './current_bridge';
export { NOT_IMPLEMENTED, NotImplementedException, PlatformException } from './errors';
export type { BridgeSubscription } from './host_bridge';
export type { HostTransport } from './transport';
