import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildGallery } from '../scripts/shots/runner';
import { serveStatic } from './static_server';

/** The widget gallery the pictures' table draws from, built into a folder of its own and served. */
export async function serveGallery(name: string): Promise<{ url: string; close(): Promise<void> }> {
  const folder = mkdtempSync(join(tmpdir(), `kwib-${name}-gallery-`));
  await buildGallery(folder);
  const server = await serveStatic(folder);
  return {
    url: server.url,
    close: async () => {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
