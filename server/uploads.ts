import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';
import type { Hono } from 'hono';
import { readBodyBytes } from './body';
import { Code, Refusal } from './envelope';
import { guarded } from './refusal_response';
import type { Services } from './services';

const FOLDER = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;
const FILE = /^[A-Za-z0-9][A-Za-z0-9_-]{0,95}\.(png|jpg|jpeg|webp|gif)$/i;

/** Each accepted type, recognised by the first bytes of the file as well as by its header. */
const IMAGE_TYPES: Record<string, (bytes: Uint8Array) => boolean> = {
  'image/png': (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47,
  'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/gif': (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38,
  'image/webp': (b) =>
    String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' &&
    String.fromCharCode(...b.subarray(8, 12)) === 'WEBP',
};

/**
 * The stored name of an upload: a file name, optionally under one folder ("1005/1699.png", as report
 * photos are named). Anything else, dots or separators included, is refused.
 */
function uploadName(segments: string[]): string {
  const file = segments.at(-1) ?? '';
  const folders = segments.slice(0, -1);
  if (segments.length > 2 || !FILE.test(file) || !folders.every((folder) => FOLDER.test(folder))) {
    throw new Refusal(Code.badParameters, '文件名不正确');
  }
  return segments.join('/');
}

function segmentsOf(path: string): string[] {
  try {
    return path
      .slice('/uploads/'.length)
      .split('/')
      .map((segment) => decodeURIComponent(segment));
  } catch {
    throw new Refusal(Code.badParameters, '文件名不正确');
  }
}

function fileFor(root: string, name: string): string {
  const file = resolve(root, ...name.split('/'));
  const inside = relative(root, file);
  if (inside.startsWith('..') || inside.split(sep).includes('..'))
    throw new Refusal(Code.badParameters, '文件名不正确');
  return file;
}

export function mountUploads(app: Hono, services: Services): void {
  const root = resolve(services.options.dataDir, 'uploads');
  mkdirSync(root, { recursive: true });

  app.post(
    '/uploads/*',
    guarded(async (c) => {
      const name = uploadName(segmentsOf(c.req.path));
      const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
      const matches = IMAGE_TYPES[type];
      if (!matches) throw new Refusal(Code.unsupportedType, '只支持png、jpeg、webp或gif图片');
      const bytes = await readBodyBytes(c.req.raw, services.options.uploadMaxBytes);
      if (bytes.byteLength === 0 || !matches(bytes))
        throw new Refusal(Code.badParameters, '图片内容与类型不符');
      const known = services.db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(name);
      const file = fileFor(root, name);
      if (known || existsSync(file)) throw new Refusal(Code.conflict, '文件已存在，请换一个文件名');
      mkdirSync(dirname(file), { recursive: true });
      const partial = `${file}.part`;
      writeFileSync(partial, bytes);
      renameSync(partial, file);
      services.db
        .prepare('INSERT INTO uploads (name, content_type, size, created_at) VALUES (?, ?, ?, ?)')
        .run(name, type, bytes.byteLength, services.options.now());
      return c.json({ url: `${services.publicUrl()}/uploads/${name}` }, 201);
    }),
  );

  app.get(
    '/uploads/*',
    guarded((c) => {
      const name = uploadName(segmentsOf(c.req.path));
      const row = services.db.prepare('SELECT content_type FROM uploads WHERE name = ?').get(name) as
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
