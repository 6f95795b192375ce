/*
 * Brings up what the WebKit tests share, each part after those it needs: the reference server on
 * an empty temporary folder, a static server for `dist`, a virtual display, then the WebDriver
 * process that draws on it. Every part pushes its own stop step as soon as it runs. The addresses
 * and paths go to the tests through `provide`, and the function returned to vitest runs the stop
 * steps.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startReferenceServer } from '../../server/app';
import { E2E_ORIGINS, E2E_PORTS } from '../ports';
import { serveStatic } from '../static_server';
import { MODULE_ORIGIN } from './ios_shell';
import { logFile, startDriver, startXvfb, stop } from './processes';
import { ensureWebKitTools } from './webkit_tools';

declare module 'vitest' {
  export interface ProvidedContext {
    moduleUrl: string;
    serverUrl: string;
    webDriverUrl: string;
    browserProgram: { python: string; script: string };
    webkitLogDir: string;
  }
}

/** The driver's port, beside the other browser-test ports and moved with them by `E2E_PORT_BASE`. */
const DRIVER_PORT = E2E_PORTS.server + 1;

export const WEBKIT_LOG_DIR = resolve('test-results/webkit');

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const tools = ensureWebKitTools();
  mkdirSync(WEBKIT_LOG_DIR, { recursive: true });
  const teardown: Array<() => Promise<void>> = [];
  const tearDown = async () => {
    // Last started, first stopped: the driver ends before its display, and the data folder is
    // removed only after the server using it has closed.
    for (const step of teardown.reverse()) await step();
  };
  try {
    const dataDir = mkdtempSync(join(tmpdir(), 'kwib-webkit-server-'));
    teardown.push(async () => rmSync(dataDir, { recursive: true, force: true }));
    const server = await startReferenceServer({
      port: E2E_PORTS.server,
      dataDir,
      corsOrigins: [E2E_ORIGINS.module, MODULE_ORIGIN],
      smsLimits: { codesPerAddressPerHour: 10_000, codesPerDevicePerHour: 10_000 },
    });
    teardown.push(() => server.close());
    const module = await serveStatic('dist', E2E_PORTS.module);
    teardown.push(() => module.close());

    const xvfbLog = logFile(join(WEBKIT_LOG_DIR, 'xvfb.log'));
    const display = await startXvfb(tools.xvfb, xvfbLog);
    teardown.push(() => stop(display.process));
    const driverLog = logFile(join(WEBKIT_LOG_DIR, 'driver.log'));
    // The browsers draw on the virtual display only, never on a desktop session this runs in.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DISPLAY: display.name,
      GDK_BACKEND: 'x11',
      NO_AT_BRIDGE: '1',
    };
    // Deleted from the copy only; `process.env` keeps its own value.
    delete env.WAYLAND_DISPLAY;
    const driver = await startDriver(tools.driver, DRIVER_PORT, env, driverLog);
    teardown.push(() => stop(driver.process));

    project.provide('moduleUrl', `${E2E_ORIGINS.module}/`);
    project.provide('serverUrl', server.url);
    project.provide('webDriverUrl', driver.url);
    project.provide('browserProgram', { python: tools.python, script: resolve('e2e/webkit/kwib_webkit.py') });
    project.provide('webkitLogDir', WEBKIT_LOG_DIR);
  } catch (error) {
    // A setup that throws gives vitest no function to call later, so the steps pushed so far run
    // here. If the display fails to start, both servers still close and the folder goes.
    await tearDown();
    throw error;
  }
  return tearDown;
}
