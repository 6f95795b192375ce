/*
 * Runs the bench as a command: opens the workspace, launches a browser, has both measured, then
 * turns the samples into figures and goal rows for a JSON file and the terminal. `main` holds the
 * workspace and the browser and ends them through one shared shutdown, whether the run finishes,
 * throws, meets the deadline or gets a signal.
 */
import { writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { listAssets, REPO_ROOT } from './build';
import { closeProfileBrowsers, launchBrowser } from './chromium';
import { CPU_THROTTLE, DEADLINE_MS, OTHER_RUNS, RUNS, SQLITE_OPERATIONS } from './config';
import { printDetails } from './details';
import { figures, goalRows } from './goals';
import { measure, progress } from './measure';
import { printTable } from './report';
import { round } from './stats';
import { openWorkspace, type Workspace } from './workspace';

async function run(started: number, browser: Browser, workspace: Workspace): Promise<void> {
  const measured = await measure(browser, workspace);
  const assets = listAssets(workspace.moduleDir);
  const f = figures(measured);
  const goals = goalRows(f);
  const results = {
    date: new Date().toISOString(),
    durationSeconds: round((Date.now() - started) / 1000, 1),
    machine: {
      cores: cpus().length,
      cpu: cpus()[0]?.model ?? 'unknown',
      memoryGB: round(totalmem() / 1e9, 1),
      node: process.version,
      chromium: browser.version(),
    },
    method: {
      startUpRounds: RUNS,
      otherRuns: OTHER_RUNS,
      startUps:
        'each round one cold start of every start-up subject, in a balanced rotating order; ratios are to the static splash of the same round',
      cpuThrottle: CPU_THROTTLE,
      sqliteOperationsPerRun: SQLITE_OPERATIONS,
      units: 'ms and bytes; kB = 1000 bytes, MB = 1000 kB',
      throttledThreads:
        'the main thread only: Chromium cannot throttle workers, so the SQLite engine runs at full speed',
    },
    goals,
    figures: f,
    samples: measured,
    assets,
  };
  // Written before anything is printed, so the samples survive a failure while printing.
  // `JSON.stringify` drops undefined values, so a row without a goal has no `pass` key in the
  // file.
  writeFileSync(join(REPO_ROOT, 'bench/results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log('');
  printTable(goals);
  printDetails(measured, f, assets);
  console.log(
    `\nraw samples: bench/results.json (${RUNS} rounds of start-ups, ${OTHER_RUNS} samples of the other figures)`,
  );
}

/** Builds, serves, measures, reports; ends everything it started, also on a deadline or a signal. */
async function main(): Promise<void> {
  const started = Date.now();
  let workspace: Workspace | undefined;
  let browser: Browser | undefined;
  let closing: Promise<void> | undefined;
  const shutDown = () => {
    // The first call starts the closing and later calls get the same promise, so a signal during
    // the normal shutdown closes nothing twice. Either variable is still undefined if its start
    // failed.
    closing ??= (async () => {
      await closeProfileBrowsers();
      await browser?.close().catch(() => undefined);
      await workspace?.close();
    })();
    return closing;
  };
  const stop = (reason: string, code: number) => {
    progress(reason);
    // The explicit exit is needed because `run` may still be waiting on a page; `finally` reaches
    // it even when the closing rejects.
    void shutDown().finally(() => process.exit(code));
  };
  const deadline = setTimeout(
    () => stop(`still running after ${DEADLINE_MS / 1000} s: stopped`, 1),
    DEADLINE_MS,
  );
  // Exit codes are 128 plus the signal number: 2 for SIGINT, 15 for SIGTERM.
  process.once('SIGINT', () => stop('interrupted', 130));
  process.once('SIGTERM', () => stop('terminated', 143));
  try {
    progress('building the module and the bench pages with this run’s addresses');
    workspace = await openWorkspace();
    browser = await launchBrowser();
    await run(started, browser, workspace);
  } finally {
    // A pending timer would keep the process alive until the deadline and then end a good run with
    // code 1.
    clearTimeout(deadline);
    await shutDown();
  }
}

await main();
