/*
 * Plays thirty simulated days of SMS sign-ins against one number: a stranger tries four times an
 * hour from changing addresses, and the owner signs in once an hour. Each address scheme gets its
 * own server on a clock the test moves, with codes and guesses drawn from seeded generators. The
 * owner's success is asserted every hour, the stranger's tallies only after the last day.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { askCode, DAY, fourDigits, HOUR, MINUTE, OWNER, seeded, signIn } from './sms_test_support';
import { startTestServer, type TestServer } from './test_support';

let t: TestServer | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const TRIES_PER_HOUR = 4;

/** The address of a stranger's try, by the try's number and the day it is made on. */
type Addresses = (attempt: number, day: number) => string;

/**
 * The month makes 30 * 24 * 4 = 2880 tries, b40 in hex, so a try's number fits one IPv6 group.
 */
const hex = (value: number) => value.toString(16);

describe('a scripted month of a stranger who holds many addresses', () => {
  it.each<[string, Addresses]>([
    [
      '300 networks, each in a /24 of its own',
      (attempt) => `198.${18 + Math.floor((attempt % 300) / 256)}.${attempt % 256}.1`,
    ],
    ['a fresh /64 for every try, all in one /48', (attempt) => `2001:db8:48:${hex(attempt)}::1`],
    [
      'a fresh /48 every day, all in one /32, and a fresh /64 of it for every try',
      (attempt, day) => `2001:db8:${hex(day + 1)}:${hex(attempt)}::1`,
    ],
  ])(
    'with %s takes over nothing, gets at most 10 guesses checked, and never holds the owner back',
    async (kind, addressOf) => {
      const codes = seeded(3);
      const s = await startTestServer({ newSmsCode: () => fourDigits(codes) });
      // Handed to `afterEach` at once, so the server is closed even when an expectation fails.
      t = s;
      const guesses = seeded(5);
      const mobile = '13900002000';
      const ownerSignIn = async () => {
        const asked = (await askCode(s, mobile, OWNER)).envelope.code;
        const signedIn = (await signIn(s, mobile, s.server.latestSmsCode(mobile) ?? '', OWNER)).envelope.code;
        return [asked, signedIn];
      };
      expect(await ownerSignIn()).toEqual(['0', '0']);

      const checkedByDay = Array<number>(30).fill(0);
      const refusals = new Map<string, number>();
      let taken = 0;
      let attempt = 0;
      /** One try from a fresh device on the next address: a code for the number, then a guess at it. */
      const strangerTries = async (day: number) => {
        attempt += 1;
        const stranger = { address: addressOf(attempt, day), deviceId: `bot-${attempt}` };
        const asked = (await askCode(s, mobile, stranger)).envelope.code;
        // A refused code request ends the try without a guess, and its refusal becomes the answer.
        const answer =
          asked === '0' ? (await signIn(s, mobile, fourDigits(guesses), stranger)).envelope.code : asked;
        if (answer === '0') taken += 1;
        // Only '0' and '222' count as checked guesses; other answers are tallied by code.
        if (answer === '0' || answer === '222') checkedByDay[day] += 1;
        else refusals.set(answer, (refusals.get(answer) ?? 0) + 1);
      };

      const start = s.clock.now;
      for (let day = 0; day < 30; day++)
        for (let hour = 0; hour < 24; hour++) {
          // Set from `start`, not advanced, so the half hours added below don't pile up: day 2,
          // hour 5 is always 53 hours in.
          s.clock.now = start + day * DAY + hour * HOUR;
          for (let i = 0; i < TRIES_PER_HOUR; i++) await strangerTries(day);
          s.clock.advance(30 * MINUTE);
          // Day and hour stand on both sides so a failure shows when it happened.
          expect([day, hour, ...(await ownerSignIn())]).toEqual([day, hour, '0', '0']);
        }

      const checked = checkedByDay.reduce((sum, count) => sum + count, 0);
      console.log(
        `${kind}: ${attempt} tries, ${checked} guesses checked (at most ${Math.max(...checkedByDay)} a day), ` +
          `${taken} taken over, refused ${JSON.stringify(Object.fromEntries(refusals))}; 720 of the owner's sign-ins at the first try`,
      );
      expect(taken).toBe(0);
      expect(checked).toBeLessThanOrEqual(10);
      expect(Math.max(...checkedByDay)).toBeLessThanOrEqual(5);
    },
    60_000,
  );
});
