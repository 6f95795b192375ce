/*
 * Turns untyped request bodies into typed values, or into a refusal the client can show. The
 * schemas are built from shared pieces such as `uid`, `mobile` and `plainText`, and parseWith runs
 * one and throws the first problem's message as a Refusal, which is why the checks carry their own
 * messages. Some schemas also change the value (trimmed text, a text uid made a number), so
 * callers must use what parseWith returns and not the raw body.
 */
import { z } from 'zod';
import { isWebAddress } from './addresses';
import { isCalendarDate } from './clock';
import { BAD_PARAMETERS, Code, Refusal } from './envelope';
import { REPORT_REASONS } from './reports';

const MAX_NICKNAME_CHARS = 10;
const MAX_SITE_CHARS = 50;
const MAX_DESCRIPTION_CHARS = 150;
const EARLIEST_BIRTH = '1920-01-01';

// Line breaks and tabs are fine in a report description, no other control character anywhere.
const CONTROL_CHARACTER = /\p{Cc}/u;
const MULTILINE_CONTROL_CHARACTER = /(?![\t\n\r])\p{Cc}/u;

/**
 * Spreading walks code points, so an emoji outside the basic plane counts as one where `length`
 * gives 2; an emoji joined from several code points still counts as several.
 */
const charCount = (text: string): number => [...text].length;

/** A trimmed text of `min` to `max` characters (code points) without control characters. */
function plainText(min: number, max: number, message: string, { multiline = false } = {}) {
  const control = multiline ? MULTILINE_CONTROL_CHARACTER : CONTROL_CHARACTER;
  // Trimming runs before the refinement, so the length is that of the trimmed text: three spaces
  // fail with `min` 1 but pass as an empty text with `min` 0, as for `site`.
  return z
    .string({ error: message })
    .trim()
    .refine((text) => charCount(text) >= min && charCount(text) <= max && !control.test(text), {
      error: message,
    });
}

const uid = z.int({ error: '用户ID不正确' }).positive({ error: '用户ID不正确' });

const object = <T extends z.core.$ZodLooseShape>(shape: T) => z.object(shape, { error: BAD_PARAMETERS });

const mobile = z.string({ error: '手机号码不正确' }).max(32, { error: '手机号码不正确' });

export const mobileBody = object({ mobile });

export const mobileCodeBody = object({
  mobile,
  captcha: z.string({ error: '验证码不正确' }).max(32, { error: '验证码不正确' }),
});

export const wechatCodeBody = object({
  code: z
    .string({ error: '微信授权码不正确' })
    .min(1, { error: '微信授权码不正确' })
    .max(256, { error: '微信授权码不正确' }),
});

export const operateBody = object({
  friendBys: z
    .array(uid, { error: '好友ID列表不正确' })
    .min(1, { error: '好友ID列表不正确' })
    .max(20, { error: '一次最多操作20个用户' }),
  operType: z.int({ error: '不支持的操作类型' }),
});

export const blacklistBody = object({ blackUid: uid });

/**
 * At most 15 digits keep the uid below 2^53, so Number converts it exactly; '0' and '012' are
 * refused. imgList stays text here and needs parsePhotoList to split and check it.
 */
export const reportBody = object({
  reportUid: z
    .string({ error: '被举报用户ID不正确' })
    .regex(/^[1-9]\d{0,14}$/, { error: '被举报用户ID不正确' })
    .transform(Number),
  description: plainText(1, MAX_DESCRIPTION_CHARS, `举报描述须为1到${MAX_DESCRIPTION_CHARS}个字`, {
    multiline: true,
  }),
  imgList: z.string({ error: '举报图片不正确' }).max(4096, { error: '举报图片不正确' }),
  type: z.enum(REPORT_REASONS, { error: '举报类型不正确' }),
});

/**
 * One schema per editable profile field (the update request carries exactly one of them); a birthday
 * lies between 1920-01-01 and `today`.
 */
export function profileFields(today: string) {
  // Both comparisons below work on text, which orders dates rightly only in the yyyy-MM-dd form,
  // so `today` must have it too.
  const birthMessage = `生日须为${EARLIEST_BIRTH}到今天之间的yyyy-MM-dd日期`;
  return {
    sex: z.union([z.literal(1), z.literal(2)], { error: '性别须为1(男)或2(女)' }),
    nickname: plainText(1, MAX_NICKNAME_CHARS, `昵称须为1到${MAX_NICKNAME_CHARS}个字`),
    birth: z
      .string({ error: birthMessage })
      .trim()
      .refine((date) => isCalendarDate(date) && date >= EARLIEST_BIRTH && date <= today, {
        error: birthMessage,
      }),
    site: plainText(0, MAX_SITE_CHARS, `位置最多${MAX_SITE_CHARS}个字`),
    iconUrl: z.string({ error: '头像地址不正确' }).trim().refine(isWebAddress, { error: '头像地址不正确' }),
  };
}

/**
 * An absent body passes as undefined, but null or an unknown key is refused.
 */
export const wechatAuthorizeBody = z
  .strictObject(
    {
      openid: z
        .string({ error: 'openid须为1到64位字母、数字、下划线或短横线' })
        .regex(/^[A-Za-z0-9_-]{1,64}$/, { error: 'openid须为1到64位字母、数字、下划线或短横线' })
        .optional(),
      nickname: plainText(1, 20, '微信昵称须为1到20个字').optional(),
    },
    { error: BAD_PARAMETERS },
  )
  .optional();

export const devOperateBody = object({
  uid,
  friendBys: operateBody.shape.friendBys,
  operType: operateBody.shape.operType,
});

export const devSessionBody = object({ uid });

/** Validates a body against a schema; the first problem becomes a "220" refusal with its message. */
export function parseWith<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  throw new Refusal(Code.badParameters, result.error.issues[0]?.message ?? BAD_PARAMETERS);
}
