import { BAD_PARAMETERS, Code, Refusal } from './envelope';

export const JSON_BODY_LIMIT = 64 * 1024;

/**
 * Reads the request body, refusing it as soon as it passes `limit` bytes, with the refusal `over`
 * makes of the size seen so far (a streamed body has no declared size to refuse it by up front).
 */
export async function readBodyBytes(
  request: Request,
  limit: number,
  over: (size: number) => Refusal = tooLarge,
): Promise<Uint8Array> {
  const declared = request.headers.get('content-length');
  if (declared !== null && Number(declared) > limit) throw over(Number(declared));
  if (!request.body) return new Uint8Array();
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      throw over(size);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

export function tooLarge(): Refusal {
  return new Refusal(Code.tooLarge, '请求内容过大');
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes a JSON body; an empty body gives `undefined`. Anything unreadable is a parameter refusal. */
export function parseJsonBody(bytes: Uint8Array): unknown {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new Refusal(Code.badParameters, '请求内容不是有效的UTF-8文本');
  }
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Refusal(Code.badParameters, '请求内容不是有效的JSON');
  }
}

/** Bodies of operations that take none: the client sends nothing or the empty text. */
function isEmptyBody(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  return typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length === 0;
}

/**
 * A body must say it is JSON. Besides being honest, this keeps other web pages out: a form or a
 * `text/plain` POST goes out without a CORS preflight, an `application/json` one never does.
 */
export function requireJsonContentType(request: Request, bytes: Uint8Array): void {
  const type = request.headers.get('content-type');
  if (type === null && bytes.byteLength === 0) return;
  if ((type ?? '').split(';')[0].trim().toLowerCase() !== 'application/json')
    throw new Refusal(Code.unsupportedType, '请求内容须为JSON（Content-Type: application/json）');
}

/** Reads and decodes a JSON body of at most `JSON_BODY_LIMIT` bytes. */
export async function readJsonBody(request: Request): Promise<unknown> {
  const bytes = await readBodyBytes(request, JSON_BODY_LIMIT);
  requireJsonContentType(request, bytes);
  return parseJsonBody(bytes);
}

export function requireEmptyBody(value: unknown): void {
  if (!isEmptyBody(value)) throw new Refusal(Code.badParameters, BAD_PARAMETERS);
}
