/*
 * Runs the shared journey and conformance suites against `AndroidShell`, giving each started shell
 * its own data folder and `NativeHost`, and deletes the folders at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, inject } from 'vitest';
import { E2E_ORIGINS } from '../ports';
import { AndroidShell, ASSET_ORIGIN } from './android_shell';
import { NativeHost } from './native_host';
import { describeShellJourney } from './shell_journey';
import { describeShellKit } from './shell_kit';

// The release bundle in the Android-like shell: a player's stay, and the conformance kit.

const folders: string[] = [];

/**
 * `undefined` means the plain journey with the kit off; `{ broken: false }` turns the kit on, and
 * `{ broken: true }` also makes the host faulty and offers the bridge in every frame.
 */
function startShell(kit: { broken: boolean } | undefined): Promise<AndroidShell> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kwib-android-shell-'));
  folders.push(dataDir);
  const host = new NativeHost({
    serverUrl: inject('serverUrl'),
    moduleOrigin: ASSET_ORIGIN,
    kit: kit !== undefined,
    broken: kit?.broken,
  });
  return AndroidShell.start({
    bundle: 'dist',
    apiOrigin: E2E_ORIGINS.server,
    dataDir,
    host,
    bridgeInEveryFrame: kit?.broken,
  });
}

afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describeShellJourney(
  'the module in the Android-like shell',
  () => startShell(undefined),
  inject('serverUrl'),
);
describeShellKit('the conformance kit in the Android-like shell', (broken) => startShell({ broken }));
