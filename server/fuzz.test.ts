/*
 * Starts a test server, sends it a long run of malformed requests and checks that each is refused
 * in proper form. Row counts are taken before and after the run, so a refused request that still
 * wrote something shows up. Failures are collected and compared at the end, so one run lists all
 * the bad answers. Afterwards a few ordinary calls show that the server still works.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type FuzzRequest, fuzzRequests } from './fuzz_cases';
import { startTestServer, type TestServer } from './test_support';

/**
 * The same seed, count and identity give the same requests in the same order, so a failure can be
 * repeated.
 */
const SEED = 20240601;
const COUNT = 1500;

interface RawAnswer {
  status: number;
  body: string;
}

/** Sends exactly the bytes and headers given, which fetch would not allow. */
function send(base: string, fuzz: FuzzRequest): Promise<RawAnswer> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    // The two headers after the spread override whatever the case supplies. A request without a
    // body declares length 0, and closing each connection keeps one request from affecting the
    // next.
    const outgoing = request(
      {
        host: url.hostname,
        port: url.port,
        method: fuzz.method,
        path: fuzz.path,
        headers: {
          ...fuzz.headers,
          Connection: 'close',
          'Content-Length': String(fuzz.body?.byteLength ?? 0),
        },
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({ status: incoming.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
        incoming.on('error', reject);
      },
    );
    // A broken connection rejects the promise and ends the test, since the loop catches only JSON
    // errors.
    outgoing.on('error', reject);
    outgoing.end(fuzz.body);
  });
}

/** Leaves out the tables that count misses and look-ups: a refused guess is meant to leave a trace. */
function lastingTables(counts: Record<string, number>): Record<string, number> {
  const { sms_wrong_guesses: _guesses, rate_events: _lookups, ...lasting } = counts;
  return lasting;
}

let t: TestServer;
let identity: { token: string; uid: number; otherUid: number };
beforeAll(async () => {
  t = await startTestServer();
  const me = await t.signIn('13900009999');
  identity = { ...me, otherUid: t.server.uidOfMobile('13800000001') ?? 0 };
});
afterAll(async () => {
  await t.close();
});

it(`refuses ${COUNT} malformed requests across every endpoint and stays sound`, async () => {
  // Counted after beforeAll has signed in, so the rows of that sign-in belong to the baseline.
  const before = lastingTables(t.server.tableCounts());
  const requests = fuzzRequests(SEED, COUNT, identity);
  const failures: string[] = [];
  const statuses = new Map<number, number>();
  for (const fuzz of requests) {
    const answer = await send(t.server.url, fuzz);
    statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    let envelope: { success?: unknown; code?: unknown; msg?: unknown } = {};
    try {
      envelope = JSON.parse(answer.body);
    } catch {
      failures.push(`${fuzz.label}: answer is no JSON (${answer.status})`);
      continue;
    }
    // A proper refusal has status 200 or 4xx, success false, a text code other than "0" and a
    // message with at least one Chinese character. Any 5xx answer therefore fails here.
    const refusal =
      (answer.status === 200 || (answer.status >= 400 && answer.status < 500)) &&
      envelope.success === false &&
      typeof envelope.code === 'string' &&
      envelope.code !== '0' &&
      typeof envelope.msg === 'string' &&
      /[\u4e00-\u9fff]/.test(envelope.msg);
    if (!refusal) failures.push(`${fuzz.label}: ${answer.status} ${answer.body.slice(0, 200)}`);
  }

  expect(failures).toEqual([]);
  expect(requests).toHaveLength(COUNT);
  expect(statuses.has(500)).toBe(false);
  expect(lastingTables(t.server.tableCounts())).toEqual(before);
  expect(t.server.integrityProblems()).toEqual([]);

  // The old token must still work, which also shows that no log-off case got through. The new
  // sign-in comes last because it may add rows, which would upset the comparison above.
  expect((await t.call('GET', '/api/banner/queryList')).envelope.code).toBe('0');
  expect((await t.call('GET', '/api/user/myDetail', { token: identity.token })).envelope.code).toBe('0');
  await expect(t.signIn('13900008888')).resolves.toMatchObject({ uid: expect.any(Number) });
}, 120_000);
