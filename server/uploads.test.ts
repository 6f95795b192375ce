/*
 * Checks that uploaded images are stored, named, served, refused and counted against a daily quota
 * as expected. The first group shares one server and one player, so its files pile up from test to
 * test and a later case counts them; those tests have to run together and in order. The quota and
 * full-disk tests each start a server with their own settings and close it in a finally block, so
 * a failed expectation leaves nothing running. Answers are compared with the files found on disk,
 * to show that a refused upload leaves nothing behind.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support';

/**
 * Just enough bytes to be accepted as image/png; the same bytes declared as image/jpeg are refused
 * further down.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9]);
const DAY = 24 * 60 * 60 * 1000;

let t: TestServer;
let me: { uid: number; token: string };
// The limit is kept small so that a body of 2048 bytes is already too large.
beforeAll(async () => {
  t = await startTestServer({ uploadMaxBytes: 1024 });
  me = await t.signIn('13900001234');
});
afterAll(async () => {
  await t.close();
});

/**
 * Returns the bare response, since callers look at statuses and headers as well as JSON. Without a
 * token no Authorization header is sent.
 */
function upload(
  server: TestServer,
  path: string,
  body: Uint8Array<ArrayBuffer>,
  { type = 'image/png', token }: { type?: string; token?: string } = {},
) {
  const headers: Record<string, string> = { 'Content-Type': type };
  if (token) headers.Authorization = `Bearer ${token}`;
  return fetch(`${server.server.url}${path}`, { method: 'POST', headers, body });
}

/** Every file under the data folder's uploads, as paths inside it. */
function storedFiles(dataDir: string): string[] {
  const root = join(dataDir, 'uploads');
  // The recursive listing includes folders, which the filter drops. Sorting makes two listings
  // comparable whatever order the file system gives.
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)))
    .sort();
}

describe('uploads', () => {
  it('stores an image under a name the server chooses and serves it back with its type', async () => {
    const urls: string[] = [];
    // The same PNG goes up twice on purpose: equal content must still get separate addresses,
    // which the count of three distinct URLs confirms.
    for (const [bytes, type] of [
      [PNG, 'image/png'],
      [PNG, 'image/png'],
      [JPEG, 'image/jpeg'],
    ] as const) {
      const response = await upload(t, '/uploads', bytes, { type, token: me.token });
      expect(response.status).toBe(201);
      const { url } = (await response.json()) as { url: string };
      const served = await fetch(url);
      expect(served.headers.get('content-type')).toBe(type);
      expect(served.headers.get('content-security-policy')).toBe("default-src 'none'");
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
      urls.push(url);
    }
    const ending = new RegExp(`^${t.server.url}/uploads/${me.uid}/[A-Za-z0-9_-]{22}\\.(png|jpg)$`);
    for (const url of urls) expect(url).toMatch(ending);
    expect(new Set(urls).size).toBe(3);
    expect(urls[2].endsWith('.jpg')).toBe(true);
  });

  it("keeps the uploader's own names under one unguessable base, as report photos need", async () => {
    const names = ['10002/1717214400000000.png', '10002/1717214400000001.png'];
    const first = await upload(t, `/uploads/${names[0]}`, PNG, { token: me.token });
    // The first answer carries a batch value; sending it with the next upload puts that file under
    // the same base.
    const { url, base, batch } = (await first.json()) as { url: string; base: string; batch: string };
    expect(first.status).toBe(201);
    expect(base).toMatch(new RegExp(`^${t.server.url}/uploads/${me.uid}/[A-Za-z0-9_-]{22}/$`));
    expect(url).toBe(`${base}${names[0]}`);
    // JPEG bytes go in under a .png name here, so the type served later shows that it follows the
    // upload and not the ending.
    const second = await upload(t, `/uploads/${names[1]}?batch=${batch}`, JPEG, {
      type: 'image/jpeg',
      token: me.token,
    });
    expect(await second.json()).toMatchObject({ url: `${base}${names[1]}`, base });
    for (const name of names) expect((await fetch(`${base}${name}`)).status).toBe(200);
    // The uploader's own name does not lead to the file without the base in front of it.
    expect((await fetch(`${t.server.url}/uploads/${names[0]}`)).status).toBe(404);

    // A name already taken within the batch is refused with 409, and the first file stays: it is
    // still served as image/jpeg.
    const again = await upload(t, `/uploads/${names[1]}?batch=${batch}`, PNG, { token: me.token });
    expect(again.status).toBe(409);
    expect((await fetch(`${base}${names[1]}`)).headers.get('content-type')).toBe('image/jpeg');
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'A'.repeat(43)],
  ])('refuses an upload with %s and stores nothing', async (_, token) => {
    // Earlier tests have left files here, so the listing is compared with itself and not with an
    // empty one.
    const before = storedFiles(t.dataDir);
    for (const path of ['/uploads', '/uploads/a.png']) {
      const response = await upload(t, path, PNG, { token });
      expect(response.status).toBe(401);
      expect(await response.json()).toMatchObject({ success: false, code: '104' });
    }
    expect(storedFiles(t.dataDir)).toEqual(before);
  });

  // The separators are percent-encoded because fetch would resolve a plain "../" before sending,
  // and the server would never see it. The last two rows have a valid name and a bad batch value.
  it.each([
    ['..%2Fescape.png', 400],
    ['..%5Cescape.png', 400],
    ['a/b/c.png', 400],
    ['.hidden.png', 400],
    ['script.svg', 400],
    ['name%00.png', 400],
    ['with space.png', 400],
    [`${'x'.repeat(100)}.png`, 400],
    ['a.png?batch=short', 400],
    ['a.png?batch=..%2F..%2F..%2Fxxxxxxxxxxxxxxxx', 400],
  ])('refuses the name %s', async (name, status) => {
    const response = await upload(t, `/uploads/${name}`, PNG, { token: me.token });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ success: false, code: '220' });
  });

  it.each([
    ['a type that is no image', 'text/html', PNG, 415],
    ['content that is not what the type says', 'image/jpeg', PNG, 400],
    ['an empty body', 'image/png', new Uint8Array(), 400],
    ['a body over the size limit', 'image/png', new Uint8Array(2048).fill(0x89), 413],
  ])('refuses %s', async (_, type, body, status) => {
    expect((await upload(t, '/uploads', body, { type, token: me.token })).status).toBe(status);
  });

  it('keeps every file inside the uploads folder, each under its uploader', () => {
    // Besides the uploads folder, the database and the -wal and -shm files SQLite keeps next to it
    // may be there.
    const outside = readdirSync(t.dataDir).filter((name) => !/^(uploads|server\.db(-wal|-shm)?)$/.test(name));
    expect(outside).toEqual([]);
    const files = storedFiles(t.dataDir);
    // Three files come from the first test and two from the batch test; the refused uploads add
    // none. Running this case alone would therefore fail.
    expect(files).toHaveLength(5);
    for (const file of files) expect(file.startsWith(`${me.uid}/`)).toBe(true);
  });

  it('answers 404 for a file that was never uploaded', async () => {
    // The second path has the form of a real address under this player's folder, but no file was
    // stored there.
    for (const path of ['missing.png', `${me.uid}/AAAAAAAAAAAAAAAAAAAAAA.png`])
      expect((await fetch(`${t.server.url}/uploads/${path}`)).status).toBe(404);
  });
});

describe('upload quota', () => {
  it('holds the files and bytes a player may upload a day, even under parallel uploads', async () => {
    // Five PNGs of 12 bytes make 60 bytes, so the file count runs out here long before the 1000
    // bytes.
    const q = await startTestServer({ uploadLimits: { filesPerDay: 5, bytesPerDay: 1000 } });
    try {
      const player = await q.signIn('13900005678');
      const other = await q.signIn('13900005679');
      // Sent together so that many uploads are under way before the first is recorded. A server
      // that merely checked the count beforehand could let more than five through.
      const answers = await Promise.all(
        Array.from({ length: 40 }, () => upload(q, '/uploads', PNG, { token: player.token })),
      );
      const statuses = answers.map((answer) => answer.status).sort();
      expect(statuses.filter((status) => status === 201)).toHaveLength(5);
      expect(statuses.filter((status) => status === 429)).toHaveLength(35);
      expect(await answers.find((answer) => answer.status === 429)?.json()).toMatchObject({ code: '429' });
      expect(storedFiles(q.dataDir)).toHaveLength(5);
      // The quota is per player, so another one can still upload.
      expect((await upload(q, '/uploads', PNG, { token: other.token })).status).toBe(201);

      // A day later the count starts again. The 12 and 600 bytes that follow make 612, and a
      // further 600 would reach 1212, over the limit of 1000.
      q.clock.advance(DAY);
      expect((await upload(q, '/uploads', PNG, { token: player.token })).status).toBe(201);
      const big = new Uint8Array(600).fill(7);
      // Puts the PNG bytes at the start so that the filler passes as an image.
      big.set(PNG);
      expect((await upload(q, '/uploads', big, { token: player.token })).status).toBe(201);
      expect((await upload(q, '/uploads', big, { token: player.token })).status).toBe(429);
    } finally {
      await q.close();
    }
  });

  it("refuses a streamed upload past the day's bytes, though it declares no size", async () => {
    // With 50 files allowed, the bytes are what decides in this test.
    const q = await startTestServer({ uploadLimits: { filesPerDay: 50, bytesPerDay: 1000 } });
    try {
      const player = await q.signIn('13900005671');
      const png = (size: number) => {
        const bytes = new Uint8Array(size).fill(7);
        bytes.set(PNG);
        return bytes;
      };
      /**
       * Sent in chunks of 100 bytes without a Content-Length, as a phone streaming a file does; all
       * but the first chunk wait for `rest`.
       */
      const streamed = (size: number, rest: Promise<void> = Promise.resolve()) =>
        fetch(`${q.server.url}/uploads`, {
          method: 'POST',
          headers: { 'Content-Type': 'image/png', Authorization: `Bearer ${player.token}` },
          body: new ReadableStream({
            // The first chunk leaves at once, which gets the request going while the others wait.
            // For 12 bytes that chunk is the whole body and the loop does not run. Fetch requires
            // duplex 'half' for a stream body.
            async start(controller) {
              const bytes = png(size);
              controller.enqueue(bytes.subarray(0, 100));
              await rest;
              for (let at = 100; at < size; at += 100) controller.enqueue(bytes.subarray(at, at + 100));
              controller.close();
            },
          }),
          duplex: 'half',
        } as RequestInit & { duplex: 'half' }).then((answer) => answer.status);
      expect((await upload(q, '/uploads', png(600), { token: player.token })).status).toBe(201);
      // 600 of the 1000 bytes are used, so another 600 does not fit.
      expect(await streamed(600)).toBe(429);
      // A slow upload that fitted what was left when it began is counted again once its body is in.
      let release = () => {};
      // The Promise constructor runs its callback immediately, so release is already the real
      // resolver on the next line.
      const slow = streamed(400, new Promise((resolve) => (release = resolve)));
      // Real time, not the server's clock: it gives the slow upload a chance to begin while 400
      // bytes are still free.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Brings the day to exactly 1000 bytes, which is still allowed.
      expect((await upload(q, '/uploads', png(400), { token: player.token })).status).toBe(201);
      release();
      // Counted again at its end, the slow upload would make 1400 bytes and is refused.
      expect(await slow).toBe(429);
      // With nothing left, even 12 bytes are too many.
      expect(await streamed(12)).toBe(429);
      expect(storedFiles(q.dataDir)).toHaveLength(2);
    } finally {
      await q.close();
    }
  });

  it('leaves neither a file, a ".part" file nor a record behind when the disk is full', async () => {
    const full = await startTestServer({
      // Writes four bytes before failing, so there is a partial file for the server to clear away.
      writeUploadFile: (path, bytes) => {
        writeFileSync(path, bytes.subarray(0, 4));
        throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
      },
    });
    try {
      const player = await full.signIn('13900005670');
      // Taken after signing in, so that the player's own records are in both counts.
      const before = full.server.tableCounts();
      // Covers both ways of naming a file, by the server and by the uploader.
      for (const path of ['/uploads', '/uploads/10001/1.png']) {
        const response = await upload(full, path, PNG, { token: player.token });
        expect(response.status).toBe(507);
        expect(await response.json()).toMatchObject({ success: false, code: '507' });
      }
      expect(storedFiles(full.dataDir)).toEqual([]);
      expect(full.server.tableCounts()).toEqual(before);
      expect(existsSync(join(full.dataDir, 'uploads'))).toBe(true);
    } finally {
      await full.close();
    }
  });
});
