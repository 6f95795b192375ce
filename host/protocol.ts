// The bridge's wire shapes as the host sees them. The module side keeps its own copy; the two meet only
// in these JSON objects.

export type CodecValue = null | boolean | number | string | CodecValue[] | { [key: string]: CodecValue };

export const CHANNELS = {
  mainEvent: 'Kwib_EventChannelPlugin',
  mainMethod: 'Kwib_MethodChannelPlugin',
  basic: 'Kwib_BasicMessageChannel',
  otherEvent: 'Kwib_NativeOther_eventChannel',
  otherMethod: 'Kwib_NativeOther_methodChannel',
  wechatMethod: 'Kwib_WeChatChannel',
  wechatEvent: 'Kwib_WeChatEventChannel',
  platform: 'Kwib_PlatformChannel',
} as const;

/** Channels whose payloads carry WeChat authorisation codes, which the log never shows. */
export const SECRET_CODE_CHANNELS = [CHANNELS.wechatMethod, CHANNELS.wechatEvent];

export interface InvokeMessage {
  kind: 'invoke';
  channel: string;
  id: number;
  method: string;
  args: CodecValue;
}

export interface StreamMessage {
  kind: 'listen' | 'cancel';
  channel: string;
  args: CodecValue;
}

/** The module's answer to a text the host sent on a basic message channel. */
export interface ReplyMessage {
  kind: 'reply';
  channel: string;
  id: number;
  reply: string | null;
}

export type ModuleMessage = InvokeMessage | StreamMessage | ReplyMessage;

export interface ResultMessage {
  kind: 'result';
  id: number;
  result: CodecValue;
}

export interface ErrorMessage {
  kind: 'error';
  id: number;
  code: string;
  message: string;
  details: CodecValue;
}

export interface EventMessage {
  kind: 'event';
  channel: string;
  event: CodecValue;
}

/** A text the host sends on a basic message channel; the module answers with a reply of the same id. */
export interface BasicMessage {
  kind: 'message';
  channel: string;
  id: number;
  message: string | null;
}

export type HostMessage = ResultMessage | ErrorMessage | EventMessage | BasicMessage;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCodecValue(value: unknown): value is CodecValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every(isCodecValue);
  return isRecord(value) && Object.values(value).every(isCodecValue);
}

/** Reads one message of the module; anything of another shape is not a bridge message. */
export function readModuleMessage(data: unknown): ModuleMessage | undefined {
  const value = typeof data === 'string' ? parseJson(data) : data;
  if (!isRecord(value) || typeof value.channel !== 'string') return undefined;
  const args = value.args === undefined ? null : value.args;
  if (!isCodecValue(args)) return undefined;
  if (value.kind === 'invoke') {
    if (!Number.isInteger(value.id) || typeof value.method !== 'string') return undefined;
    return { kind: 'invoke', channel: value.channel, id: value.id as number, method: value.method, args };
  }
  if (value.kind === 'listen' || value.kind === 'cancel')
    return { kind: value.kind, channel: value.channel, args };
  if (value.kind === 'reply') {
    const reply = value.reply ?? null;
    if (!Number.isInteger(value.id) || (reply !== null && typeof reply !== 'string')) return undefined;
    return { kind: 'reply', channel: value.channel, id: value.id as number, reply };
  }
  return undefined;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A record argument of a request, or an empty record when the module sent nothing or another shape. */
export function argsRecord(args: CodecValue): Record<string, CodecValue> {
  return isRecord(args) ? (args as Record<string, CodecValue>) : {};
}
