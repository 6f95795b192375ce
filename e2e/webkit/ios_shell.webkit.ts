/*
 * Runs the shared journey and kit suites on the iOS-like shell. Each started shell gets its own
 * host and a new temporary folder, which lasts through that shell's restarts and is removed after
 * the last test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, inject } from 'vitest';
import { NativeHost } from '../shells/native_host';
import { describeShellJourney } from '../shells/shell_journey';
import { describeShellKit } from '../shells/shell_kit';
import { IosShell, MODULE_ORIGIN } from './ios_shell';

// The release bundle in the iOS-like shell: a player's stay, and the conformance kit.

const folders: string[] = [];

/**
 * Undefined, as the journey passes, gives a host without the kit; an object turns the kit on, and
 * its `broken` picks the misbehaving host.
 */
function startShell(kit: { broken: boolean } | undefined): Promise<IosShell> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kwib-ios-shell-'));
  folders.push(dataDir);
  return IosShell.start({
    driverUrl: inject('webDriverUrl'),
    program: inject('browserProgram'),
    dataDir,
    logDir: inject('webkitLogDir'),
    bundle: 'dist',
    host: new NativeHost({
      serverUrl: inject('serverUrl'),
      moduleOrigin: MODULE_ORIGIN,
      kit: kit !== undefined,
      broken: kit?.broken,
    }),
  });
}

afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describeShellJourney('the module in the iOS-like shell', () => startShell(undefined), inject('serverUrl'));
// The listed row is excused only when it fails outright; one left undecided (`ok` null) still
// counts against the shell.
describeShellKit('the conformance kit in the iOS-like shell', (broken) => startShell({ broken }), [
  'OPFS sync access handles',
]);
