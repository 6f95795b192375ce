import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, defineConfig, loadEnv, type Plugin } from 'vite';
import { pageRelativePictures, prerenderScreens } from './scripts/prerender_plugin.js';
import { finishReleaseBundle, type PolicySources } from './scripts/release_bundle.js';

/**
 * Most of the entry chunk (React, the shell, the first screens) runs before the first screen takes
 * input. This comment, which must open the file, has Chromium's V8 compile all of it while the file
 * streams in, off the main thread, instead of pausing the first render to compile each function on its
 * first call. Other engines read a comment. It goes in after Vite's own preamble, so the file's name is
 * hashed without it; being the same in every build, it never makes one name stand for two contents.
 */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function eagerCompileEntry(): Plugin {
  return {
    name: 'kwib:eager-compile-entry',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = EAGER_COMPILE_HINT + chunk.code;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

/** What the pages may reach, from the same settings the module reads (`src/settings.ts`). */
function policySources(mode: string, root: string): PolicySources {
  const env = loadEnv(mode, root, 'VITE_');
  const apiOrigin = new URL(env.VITE_SERVER_BASE_URL || 'http://127.0.0.1:8787').origin;
  const privacy = env.VITE_PRIVACY_POLICY_URL;
  return { apiOrigin, frameOrigins: privacy ? [new URL(privacy).origin] : [] };
}

/**
 * The host conformance kit, `conformance.html` beside the module, built in a pass of its own into the
 * same folder: as a second input of the module's build it would share chunks with the module and split
 * the module's entry, whose single file the first paint relies on (see the comment above). Once both
 * are written the folder becomes the app's asset folder: every page gets its policy, and the manifest
 * lists the final files.
 */
function conformanceKit(): Plugin {
  let root = process.cwd();
  let outDir = 'dist';
  let mode = 'production';
  return {
    name: 'kwib:conformance-kit',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
      mode = config.mode;
    },
    async closeBundle() {
      await build({
        configFile: false,
        root,
        mode,
        base: './',
        publicDir: false,
        logLevel: 'warn',
        plugins: [react()],
        worker: { format: 'es' },
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2022',
          rollupOptions: { input: { conformance: resolve(root, 'conformance.html') } },
        },
      });
      const { name, version } = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as {
        name: string;
        version: string;
      };
      finishReleaseBundle(outDir, policySources(mode, root), { name, version });
    },
  };
}

// The module: what a native host loads in its WebView.
export default defineConfig({
  plugins: [react(), eagerCompileEntry(), prerenderScreens(), conformanceKit()],
  experimental: { renderBuiltUrl: pageRelativePictures },
  base: './',
  publicDir: false,
  server: {
    port: Number(process.env.MODULE_PORT ?? 5173),
    strictPort: true,
    host: '127.0.0.1',
    // Builds for pictures, browser tests and benchmarks write these while `npm start` may be running; the
    // module's dev server has nothing to reload for them.
    watch: {
      ignored: ['**/dist/**', '**/dist-host/**', '**/dist-e2e/**', '**/shots/**', '**/bench/results.json'],
    },
  },
  preview: { port: Number(process.env.MODULE_PORT ?? 5173), strictPort: true, host: '127.0.0.1' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
});
