/*
 * Readers for loosely typed request arguments: one turns whatever came into text, the other
 * refuses the request unless the shape fits.
 */
import { HostRequestError } from './bridge_host';
import type { CodecValue } from './protocol';

export function text(value: CodecValue | undefined): string {
  // Only a missing value becomes empty; 0 still reads as "0".
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function textList(value: CodecValue | undefined, key: string): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new HostRequestError('badArguments', `"${key}" must be a list of texts`);
  }
  return value as string[];
}
