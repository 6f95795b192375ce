/*
 * Builds the fixture directories found at config load as one multi-page Vite build.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Test-only pages for the browser tests: every e2e/fixtures/<name>/index.html is one page.
const root = resolve('e2e/fixtures');
/**
 * Directory foo becomes the entry foo: root/foo/index.html; a directory lacking that file fails
 * the build.
 */
const pages = Object.fromEntries(
  readdirSync(root)
    .filter((name) => statSync(join(root, name)).isDirectory())
    .map((name) => [name, join(root, name, 'index.html')]),
);

/**
 * Relative outDir and cacheDir resolve from root, hence ../../; Vite empties an outDir outside
 * root only when emptyOutDir is set.
 */
export default defineConfig({
  plugins: [react()],
  root,
  base: './',
  publicDir: false,
  cacheDir: '../../node_modules/.vite-e2e',
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { outDir: '../../dist-e2e', emptyOutDir: true, target: 'es2022', rollupOptions: { input: pages } },
});
