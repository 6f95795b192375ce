/*
 * Describes the replies the module expects from the host as lists of key rules and turns each list
 * into a checker. A checker returns readable differences instead of throwing, so one bad reply can
 * report several problems at once. Replies that are a bare text or boolean have small checkers of
 * their own.
 */
import { type CodecValue, isCodecMap, presentValue } from '../platform/bridge';

/** How one key of a reply map must look; a null value counts as absent. */
interface KeyRule {
  key: string;
  kind: 'text' | 'flag' | 'truth' | 'uid';
  required: boolean;
}

/** The replies the module reads, in the protocol's shapes. Empty list: the reply is right. */
export type ShapeCheck = (reply: CodecValue) => string[];

/**
 * Null and arrays are tested before the object case because typeof reports "object" for both. Text
 * is quoted, so "1" and the number 1 look different in a message.
 */
export function typeName(value: CodecValue | undefined): string {
  if (value === undefined) return '缺失';
  if (value === null) return 'null';
  if (Array.isArray(value)) return '列表';
  if (typeof value === 'object') return '映射';
  if (typeof value === 'string') return `文本 ${JSON.stringify(value)}`;
  if (typeof value === 'boolean') return `布尔值 ${value}`;
  return `数字 ${value}`;
}

const KIND_TEXT: Record<KeyRule['kind'], string> = {
  text: '文本',
  flag: '文本 "true" 或 "false"',
  truth: '布尔值',
  uid: '十进制数字组成的文本 (不超过 9007199254740991)',
};

function fits(kind: KeyRule['kind'], value: CodecValue): boolean {
  if (kind === 'truth') return typeof value === 'boolean';
  if (typeof value !== 'string') return false;
  if (kind === 'flag') return value === 'true' || value === 'false';
  // The pattern rejects empty text, signs and spaces; the second test rejects values a number
  // cannot hold exactly. So "9007199254740991" fits and "9007199254740992" does not.
  if (kind === 'uid') return /^[0-9]+$/.test(value) && Number.isSafeInteger(Number(value));
  return true;
}

/**
 * Keys without a rule are ignored. For playerToShow, { friendUid: 10001, isfriend: true } gives
 * two differences: the uid is a number instead of text, and "isblacklist" is missing.
 */
function mapOf(rules: readonly KeyRule[]): ShapeCheck {
  return (reply) => {
    if (!isCodecMap(reply)) return [`回复应为映射，收到${typeName(reply)}`];
    return rules.flatMap(({ key, kind, required }) => {
      const value = presentValue(reply, key);
      if (value === undefined) return required ? [`缺少 "${key}" (应为${KIND_TEXT[kind]})`] : [];
      return fits(kind, value) ? [] : [`"${key}" 应为${KIND_TEXT[kind]}，收到${typeName(value)}`];
    });
  };
}

export const friendshipState = mapOf([
  { key: 'isFriend', kind: 'flag', required: true },
  { key: 'isBlacklist', kind: 'flag', required: true },
  { key: 'FriendPassVerification', kind: 'text', required: false },
  { key: 'FriendPassVerification_addTime', kind: 'text', required: false },
]);

/**
 * Here the friend flags are booleans under lower-case keys, unlike the "true"/"false" texts of
 * friendshipState, so the two shapes cannot be merged.
 */
export const playerToShow = mapOf([
  { key: 'friendUid', kind: 'uid', required: true },
  { key: 'friendName', kind: 'text', required: false },
  { key: 'friendIcon', kind: 'text', required: false },
  { key: 'isfriend', kind: 'truth', required: true },
  { key: 'isblacklist', kind: 'truth', required: true },
]);

export const chatPartner = mapOf([
  { key: 'friendUid', kind: 'text', required: true },
  { key: 'friendIcon', kind: 'text', required: true },
  { key: 'friendName', kind: 'text', required: true },
]);

export const reportImages = mapOf([{ key: 'complainImagePaths', kind: 'text', required: false }]);

/**
 * The only key is optional, so an empty map is right, but a reply that is not a map is still a
 * difference.
 */
export const city = mapOf([{ key: 'city', kind: 'text', required: false }]);

export const uploadBase: ShapeCheck = (reply) =>
  typeof reply === 'string' ? [] : [`回复应为文本 (上传地址前缀)，收到${typeName(reply)}`];

export const truthReply: ShapeCheck = (reply) =>
  typeof reply === 'boolean' ? [] : [`回复应为布尔值，收到${typeName(reply)}`];

/** "Photo" and "Gallery": nothing when cancelled, else the upload outcome with the picture's address. */
export const avatarUpload: ShapeCheck = (reply) => {
  if (reply === null) return [];
  if (!isCodecMap(reply)) return [`回复应为映射或 null，收到${typeName(reply)}`];
  // A map without an upload outcome passes. Once the outcome is there, "iconUrl" is required as
  // well, even when the outcome is "false".
  if (presentValue(reply, 'OSS_uploadPath') === undefined) return [];
  return mapOf([
    { key: 'OSS_uploadPath', kind: 'flag', required: true },
    { key: 'iconUrl', kind: 'text', required: true },
  ])(reply);
};
