import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9]);

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ uploadMaxBytes: 1024 });
});
afterAll(async () => {
  await t.close();
});

const upload = (name: string, body: Uint8Array<ArrayBuffer>, type = 'image/png') =>
  fetch(`${t.server.url}/uploads/${name}`, { method: 'POST', headers: { 'Content-Type': type }, body });

describe('uploads', () => {
  it.each([
    ['avatar-1.png', PNG, 'image/png'],
    ['10001/1717214400000000.png', JPEG, 'image/jpeg'],
  ])('stores %s and serves it back with its type', async (name, bytes, type) => {
    const response = await upload(name, bytes, type);
    expect(response.status).toBe(201);
    const { url } = (await response.json()) as { url: string };
    expect(url).toBe(`${t.server.url}/uploads/${name}`);
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe(type);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ['..%2Fescape.png', 400],
    ['..%5Cescape.png', 400],
    ['a/b/c.png', 400],
    ['.hidden.png', 400],
    ['script.svg', 400],
    ['name%00.png', 400],
    ['with space.png', 400],
    [`${'x'.repeat(100)}.png`, 400],
  ])('refuses the name %s', async (name, status) => {
    const response = await upload(name, PNG);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ success: false, code: '220' });
  });

  it.each([
    ['a type that is no image', 'text/html', PNG, 415],
    ['content that is not what the type says', 'image/jpeg', PNG, 400],
    ['an empty body', 'image/png', new Uint8Array(), 400],
    ['a body over the size limit', 'image/png', new Uint8Array(2048).fill(0x89), 413],
  ])('refuses %s', async (_, type, body, status) => {
    expect((await upload('refused.png', body, type)).status).toBe(status);
  });

  it('never overwrites an upload', async () => {
    expect((await upload('once.png', PNG)).status).toBe(201);
    const second = await upload('once.png', JPEG, 'image/jpeg');
    expect(second.status).toBe(409);
    expect((await fetch(`${t.server.url}/uploads/once.png`)).headers.get('content-type')).toBe('image/png');
  });

  it('keeps every file inside the uploads folder', () => {
    const outside = readdirSync(t.dataDir).filter((name) => !/^(uploads|server\.db(-wal|-shm)?)$/.test(name));
    expect(outside).toEqual([]);
    expect(readdirSync(join(t.dataDir, 'uploads')).sort()).toEqual(['10001', 'avatar-1.png', 'once.png']);
  });

  it('answers 404 for a file that was never uploaded', async () => {
    expect((await fetch(`${t.server.url}/uploads/missing.png`)).status).toBe(404);
  });
});
