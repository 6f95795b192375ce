// @vitest-environment jsdom
import { beforeEach, expect, it } from 'vitest';
import { LocalStoragePreferencesBackend, resetPreferencesForTests } from '../platform/preferences';
import { SignInSession } from './sign_in_session';

const prefix = LocalStoragePreferencesBackend.keyPrefix;

/**
 * Browsers fire "storage" only in the other pages of an origin, so the event is dispatched by hand
 * here. A null key is what clearing the whole storage sends.
 */
function writtenElsewhere(key: string | null, newValue: string | null): void {
  window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: window.localStorage }));
}

beforeEach(() => {
  window.localStorage.clear();
  resetPreferencesForTests(new LocalStoragePreferencesBackend(window.localStorage));
});

it("another page signing in or out ends this page's session and tells its screens; other keys do not", async () => {
  let told = 0;
  const subscription = SignInSession.onAccountChanged(() => {
    told += 1;
  });
  await new Promise((resolve) => setTimeout(resolve, 0));
  const outcomes: Array<[boolean, number]> = [];
  for (const [key, value] of [
    [`${prefix}coverUrl`, '{"type":"String","value":"a,b"}'],
    [`${prefix}uid`, '{"type":"int","value":1007}'],
    [`${prefix}uid`, null],
    [null, null],
  ] as const) {
    // A mark never becomes current again once its session has ended, so each round takes a new
    // one. The told count runs on across rounds: 0 after the unrelated key, then 1, 2 and 3.
    const mark = SignInSession.mark();
    writtenElsewhere(key, value);
    outcomes.push([mark.current, told]);
  }
  subscription.cancel();
  // After the cancel this sign-in must not reach the listener, so told stays at 3.
  writtenElsewhere(`${prefix}uid`, '{"type":"int","value":1008}');
  expect({ outcomes, told }).toEqual({
    outcomes: [
      [true, 0],
      [false, 1],
      [false, 2],
      [false, 3],
    ],
    told: 3,
  });
});
