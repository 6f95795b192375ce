import { type ChildProcess, spawn } from 'node:child_process';
import { createWriteStream, type WriteStream } from 'node:fs';
import type { Readable } from 'node:stream';

// The display and the driver of a WebKit run. Each is a child of this process, ended by its PID when
// the run ends, and also when this process exits or is told to stop, so none outlives a failed run.

const running = new Set<ChildProcess>();

function stopAll(): void {
  for (const child of running) child.kill('SIGTERM');
  running.clear();
}

let exitHooked = false;

function track(child: ChildProcess): void {
  running.add(child);
  child.once('exit', () => running.delete(child));
  if (exitHooked) return;
  exitHooked = true;
  process.once('exit', stopAll);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      stopAll();
      process.kill(process.pid, signal);
    });
  }
}

/** Ends `child` and waits until it has gone; a child that ignores SIGTERM gets SIGKILL after `graceMs`. */
export function stop(child: ChildProcess, graceMs = 3000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const killer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(killer);
      done();
    });
    child.kill('SIGTERM');
  });
}

export interface Display {
  /** The value for DISPLAY, such as ":3". */
  name: string;
  process: ChildProcess;
}

/** Starts Xvfb on the first free display number; it says which one once clients can connect. */
export function startXvfb(xvfb: string, log: WriteStream): Promise<Display> {
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'pipe', 'pipe'],
  });
  track(child);
  child.stdout?.pipe(log, { end: false });
  child.stderr?.pipe(log, { end: false });
  return new Promise((resolve, reject) => {
    let said = '';
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const failed = (why: string) =>
      settle(() => {
        child.kill('SIGTERM');
        reject(new Error(`Xvfb did not start: ${why} (its output is in ${log.path})`));
      });
    const timer = setTimeout(() => failed('no display number after 15 s'), 15000);
    (child.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const number = said.match(/^(\d+)\n/)?.[1];
      if (number !== undefined) settle(() => resolve({ name: `:${number}`, process: child }));
    });
    child.once('error', (error) => failed(error.message));
    child.once('exit', (code, signal) => failed(`it exited (${signal ?? code})`));
  });
}

export interface Driver {
  url: string;
  process: ChildProcess;
}

/**
 * Starts WebKitWebDriver on loopback `port`, with `env` (the display) for the browsers it starts, and
 * waits until it answers. Their output goes to `log`.
 */
export async function startDriver(
  driver: string,
  port: number,
  env: NodeJS.ProcessEnv,
  log: WriteStream,
): Promise<Driver> {
  const child = spawn(driver, [`--port=${port}`, '--host=local', '--replace-on-new-session'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env,
  });
  track(child);
  child.stdout?.pipe(log, { end: false });
  child.stderr?.pipe(log, { end: false });
  let exited: string | undefined;
  child.once('exit', (code, signal) => {
    exited = `it exited (${signal ?? code})`;
  });
  child.once('error', (error) => {
    exited = error.message;
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 15000;
  while (Date.now() < deadline && exited === undefined) {
    try {
      const answer = await fetch(`${url}/status`);
      if (answer.ok) return { url, process: child };
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop(child);
  throw new Error(
    `WebKitWebDriver did not answer on port ${port}: ${exited ?? 'no answer after 15 s'} (is the port taken? its output is in ${log.path})`,
  );
}

export function logFile(path: string): WriteStream {
  return createWriteStream(path, { flags: 'w' });
}
