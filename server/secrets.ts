/*
 * Draws tokens and SMS codes from node's cryptographic random source, and hashes text so that a
 * token can be stored without being readable.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Four decimal digits, leading zeros kept. */
export function randomSmsCode(): string {
  // The upper bound is exclusive, so the range is 0 to 9999; 42 becomes '0042'.
  return String(randomInt(0, 10_000)).padStart(4, '0');
}
