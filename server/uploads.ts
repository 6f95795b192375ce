import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';
import type { Context, Hono } from 'hono';
import { readBodyBytes, tooLarge } from './body';
import { DAY_MS } from './clock';
import { Code, Refusal } from './envelope';
import { guarded } from './refusal_response';
import { randomToken } from './secrets';
import type { Services } from './services';

const FOLDER = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;
const FILE = /^[A-Za-z0-9][A-Za-z0-9_-]{0,95}\.(png|jpg|jpeg|webp|gif)$/i;
const BATCH = /^[A-Za-z0-9_-]{16,64}$/;

interface ImageType {
  extension: string;
  matches(bytes: Uint8Array): boolean;
}

/** Each accepted type, recognised by the first bytes of the file as well as by its header. */
const IMAGE_TYPES: Record<string, ImageType> = {
  'image/png': {
    extension: 'png',
    matches: (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47,
  },
  'image/jpeg': { extension: 'jpg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  'image/gif': {
    extension: 'gif',
    matches: (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38,
  },
  'image/webp': {
    extension: 'webp',
    matches: (b) =>
      String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' &&
      String.fromCharCode(...b.subarray(8, 12)) === 'WEBP',
  },
};

const badName = (): Refusal => new Refusal(Code.badParameters, '文件名不正确');

/** A file name the uploader gives, optionally under one folder ("1005/1699.png", as report photos are named). */
function requestedName(segments: string[]): string {
  const file = segments.at(-1) ?? '';
  const folders = segments.slice(0, -1);
  if (segments.length > 2 || !FILE.test(file) || !folders.every((folder) => FOLDER.test(folder)))
    throw badName();
  return segments.join('/');
}

/** A stored name: the uploader's uid, a random part, then the file or the uploader's own name. */
function storedName(segments: string[]): string {
  const [uid, batch, ...rest] = segments;
  if (!/^\d{1,15}$/.test(uid ?? '') || batch === undefined) throw badName();
  if (rest.length === 0) {
    const [random, extension, ...more] = batch.split('.');
    if (more.length > 0 || !BATCH.test(random) || !FILE.test(`x.${extension}`)) throw badName();
  } else {
    if (!BATCH.test(batch)) throw badName();
    requestedName(rest);
  }
  return segments.join('/');
}

/** Names stored before the server chose them stay readable. */
function servedName(segments: string[]): string {
  try {
    return storedName(segments);
  } catch {
    return requestedName(segments);
  }
}

function segmentsOf(path: string): string[] {
  try {
    return path
      .slice('/uploads/'.length)
      .split('/')
      .map((segment) => decodeURIComponent(segment));
  } catch {
    throw badName();
  }
}

function fileFor(root: string, name: string): string {
  const file = resolve(root, ...name.split('/'));
  const inside = relative(root, file);
  if (inside.startsWith('..') || inside.split(sep).includes('..')) throw badName();
  return file;
}

function isDiskFull(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

export function mountUploads(app: Hono, services: Services): void {
  const { options, db } = services;
  const root = resolve(options.dataDir, 'uploads');
  mkdirSync(root, { recursive: true });

  const overQuota = (): Refusal => new Refusal(Code.uploadQuota, '今日上传的图片已达上限，请明天再试');

  /** The bytes the player may still upload today; refuses once no file or no byte is left. */
  const quotaLeft = (uid: number): number => {
    const used = db
      .prepare(
        'SELECT count(*) AS files, coalesce(sum(size), 0) AS bytes FROM uploads WHERE uid = ? AND created_at > ?',
      )
      .get(uid, options.now() - DAY_MS) as { files: number; bytes: number };
    const { filesPerDay, bytesPerDay } = options.uploadLimits;
    const left = bytesPerDay - used.bytes;
    if (used.files + 1 > filesPerDay || left <= 0) throw overQuota();
    return left;
  };

  /** Writes through a ".part" file, so a failure at any step leaves no file and no row behind. */
  const store = (uid: number, name: string, type: string, bytes: Uint8Array): void => {
    const file = fileFor(root, name);
    if (existsSync(file) || db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(name))
      throw new Refusal(Code.conflict, '文件已存在，请换一个文件名');
    const partial = `${file}.part`;
    try {
      mkdirSync(dirname(file), { recursive: true });
      options.writeUploadFile(partial, bytes);
      renameSync(partial, file);
      db.prepare(
        'INSERT INTO uploads (name, content_type, size, created_at, uid) VALUES (?, ?, ?, ?, ?)',
      ).run(name, type, bytes.byteLength, options.now(), uid);
    } catch (error) {
      rmSync(partial, { force: true });
      rmSync(file, { force: true });
      if (isDiskFull(error)) throw new Refusal(Code.storageFull, '服务器存储空间不足，上传失败');
      throw error;
    }
  };

  /** Checks the uploader and the image; `place` gives the stored name once the type is known. */
  const receive = async (c: Context, place: (uid: number, type: ImageType) => string) => {
    const { uid } = services.sessions.authenticate(c.req.header('Authorization'));
    const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
    const image = IMAGE_TYPES[type];
    if (!image) throw new Refusal(Code.unsupportedType, '只支持png、jpeg、webp或gif图片');
    const { maxBytes } = options.uploadLimits;
    const left = quotaLeft(uid);
    // A streamed body declares no size: it is cut off as soon as it passes what is left today.
    const bytes = await readBodyBytes(c.req.raw, Math.min(maxBytes, left), (size) =>
      size > maxBytes ? tooLarge() : overQuota(),
    );
    if (bytes.byteLength === 0 || !image.matches(bytes))
      throw new Refusal(Code.badParameters, '图片内容与类型不符');
    // Other uploads of the same player may have landed while this body was arriving.
    if (bytes.byteLength > quotaLeft(uid)) throw overQuota();
    const name = place(uid, image);
    store(uid, name, type, bytes);
    return name;
  };

  const address = (name: string): string => `${services.publicUrl()}/uploads/${name}`;

  app.post(
    '/uploads',
    guarded(async (c) => {
      const name = await receive(c, (uid, image) => `${uid}/${randomToken(16)}.${image.extension}`);
      return c.json({ url: address(name) }, 201);
    }),
  );

  app.post(
    '/uploads/*',
    guarded(async (c) => {
      const requested = requestedName(segmentsOf(c.req.path));
      const given = c.req.query('batch');
      if (given !== undefined && !BATCH.test(given)) throw new Refusal(Code.badParameters, '参数batch不正确');
      const batch = given ?? randomToken(16);
      const name = await receive(c, (uid) => `${uid}/${batch}/${requested}`);
      return c.json({ url: address(name), base: address(name.slice(0, -requested.length)), batch }, 201);
    }),
  );

  app.get(
    '/uploads/*',
    guarded((c) => {
      const name = servedName(segmentsOf(c.req.path));
      const row = db.prepare('SELECT content_type FROM uploads WHERE name = ?').get(name) as
        | { content_type: string }
        | undefined;
      const file = fileFor(root, name);
      if (!row || !existsSync(file)) throw new Refusal(Code.notFound, '文件不存在');
      return c.body(readFileSync(file), 200, {
        'Content-Type': row.content_type,
        'Cache-Control': 'public, max-age=31536000, immutable',
        'Content-Security-Policy': "default-src 'none'",
      });
    }),
  );
}
