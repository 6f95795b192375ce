import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startReferenceServer } from '../server/app';
import { ensureChromium } from './chromium';
import { E2E_ORIGINS, E2E_PORTS } from './ports';
import { ASSET_ORIGIN } from './shells/android_shell';
import { type StaticServer, serveStatic } from './static_server';

declare module 'vitest' {
  export interface ProvidedContext {
    moduleUrl: string;
    hostUrl: string;
    fixturesUrl: string;
    serverUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  ensureChromium();
  const dataDir = mkdtempSync(join(tmpdir(), 'kwib-e2e-server-'));
  const server = await startReferenceServer({
    port: E2E_PORTS.server,
    dataDir,
    corsOrigins: [E2E_ORIGINS.module, E2E_ORIGINS.host, E2E_ORIGINS.fixtures, ASSET_ORIGIN],
    // Every journey signs a new player in from this one machine and often from one browser.
    smsLimits: { codesPerAddressPerHour: 10_000, codesPerDevicePerHour: 10_000 },
  });
  const servers: StaticServer[] = [
    await serveStatic('dist', E2E_PORTS.module),
    await serveStatic('dist-host', E2E_PORTS.host),
  ];
  if (existsSync('dist-e2e')) servers.push(await serveStatic('dist-e2e', E2E_PORTS.fixtures));
  project.provide('moduleUrl', `${E2E_ORIGINS.module}/`);
  project.provide('hostUrl', `${E2E_ORIGINS.host}/`);
  project.provide('fixturesUrl', `${E2E_ORIGINS.fixtures}/`);
  project.provide('serverUrl', server.url);
  return async () => {
    await Promise.all(servers.map((staticServer) => staticServer.close()));
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
