import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { ensureChromium } from './chromium';
import { E2E_ORIGINS, E2E_PORTS } from './ports';
import { type StaticServer, serveStatic } from './static_server';

declare module 'vitest' {
  export interface ProvidedContext {
    moduleUrl: string;
    hostUrl: string;
    fixturesUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  ensureChromium();
  const servers: StaticServer[] = [
    await serveStatic('dist', E2E_PORTS.module),
    await serveStatic('dist-host', E2E_PORTS.host),
  ];
  if (existsSync('dist-e2e')) servers.push(await serveStatic('dist-e2e', E2E_PORTS.fixtures));
  project.provide('moduleUrl', `${E2E_ORIGINS.module}/`);
  project.provide('hostUrl', `${E2E_ORIGINS.host}/`);
  project.provide('fixturesUrl', `${E2E_ORIGINS.fixtures}/`);
  return async () => {
    await Promise.all(servers.map((server) => server.close()));
  };
}
