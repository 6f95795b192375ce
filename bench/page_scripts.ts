import { readFileSync } from 'node:fs';

const read = (name: string): string => readFileSync(new URL(`./page/${name}`, import.meta.url), 'utf8');

/** Records paint and readiness moments in the page (see page/probe.js). */
export const PROBE_SCRIPT = read('probe.js');

/** Plays the native Android host (see page/android_host.js). */
export const ANDROID_HOST_SCRIPT = read('android_host.js');
