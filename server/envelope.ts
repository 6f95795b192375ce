/** Result codes of the answer envelope; the client compares them as text. */
export const Code = {
  ok: '0',
  signInExpired: '104',
  badParameters: '220',
  tooFrequent: '221',
  wrongCode: '222',
  unknownPlayer: '223',
  relationRefused: '224',
  alreadyBound: '225',
  smsLocked: '226',
  smsDailyCap: '227',
  smsClientLimit: '228',
  smsBusy: '229',
  lookupsTooFrequent: '230',
  smsNewNetworksLocked: '231',
  notFound: '404',
  methodNotAllowed: '405',
  conflict: '409',
  tooLarge: '413',
  unsupportedType: '415',
  uploadQuota: '429',
  storageFull: '507',
  internal: '500',
} as const;

export type ResultCode = (typeof Code)[keyof typeof Code];

export interface Envelope {
  success: boolean;
  code: string;
  msg: string;
  data: unknown;
}

export function accepted(data: unknown = null, msg = '操作成功'): Envelope {
  return { success: true, code: Code.ok, msg, data };
}

export function refused(code: ResultCode, msg: string): Envelope {
  return { success: false, code, msg, data: null };
}

/**
 * Thrown inside an operation to refuse it; the operation's transaction is rolled back and the
 * client gets the refusal envelope.
 */
export class Refusal extends Error {
  constructor(
    readonly code: ResultCode,
    message: string,
  ) {
    super(message);
  }

  toEnvelope(): Envelope {
    return refused(this.code, this.message);
  }
}

export const BAD_PARAMETERS = '请求参数不正确';
