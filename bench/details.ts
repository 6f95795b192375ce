/*
 * Prints the numbers behind the goal table to the console and returns nothing. Script loads and
 * the SQLite settings trials come straight from the raw samples, the ratios and the heap from
 * figures already reduced to medians.
 */
import type { Asset } from './build';
import type { Figures } from './goals';
import type { Measured } from './measure';
import { between, kb, mb, ms, times } from './report';

/** What explains the table: the scripts on the login screen's path, the SQLite alternatives, the bundle. */
export function printDetails(measured: Measured, f: Figures, assets: readonly Asset[]): void {
  // Lists one start, not a median; without at least one `loginScripts` sample the destructuring
  // throws.
  console.log('\nscripts received before the login screen accepted input (its first script-watching start):');
  const { scriptsBefore } = measured.startUps.loginScripts[0];
  if (scriptsBefore.length === 0) console.log('  none arrived before it');
  for (const load of scriptsBefore) {
    console.log(`  ${load.file}  ${kb(load.gzipBytes)} gzip, arrived at ${ms(load.receivedMs)}`);
  }
  // Two ratios close together show that watching the scripts did not slow those starts.
  const watched = f.loginInteractiveWatchedMs;
  console.log(
    `  those starts took input at ${times(watched.ratio.median)} (${between(watched.ratio, times)}), ` +
      `the unwatched ones at ${times(f.loginInteractiveMs.ratio.median)}`,
  );
  console.log('\nSQLite with other settings (one cold start each):');
  for (const { pragmas, sample } of measured.sqliteAlternatives) {
    console.log(`  ${pragmas}: insert ${ms(sample.insertMs.median)}, read ${ms(sample.readMs.median)}`);
  }
  console.log(`\nheap after a stored-user start: ${mb(f.storedUserHeapBytes.median)}`);
  console.log('largest built assets (gzip):');
  // Taking the first six gives the largest only because `listAssets` sorts by gzip size,
  // descending.
  for (const asset of assets.slice(0, 6)) console.log(`  ${asset.file}  ${kb(asset.gzipBytes)}`);
}
