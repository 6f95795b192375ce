/*
 * Fails a test that left breaches, emptying the list for the next.
 */
import { afterEach, expect } from 'vitest';
import { policyBreaches } from './policy_guard';

afterEach(() => {
  expect(policyBreaches.splice(0), 'breaches of the pages’ Content-Security-Policy').toEqual([]);
});
