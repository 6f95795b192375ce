import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import fixtures from '../vite.e2e.config';

// The browser tests' fixture build, narrowed to the SQLite timing page so others' pages never block it.
export default defineConfig({
  ...fixtures,
  build: {
    ...fixtures.build,
    rollupOptions: { input: { bench_sqlite: resolve('e2e/fixtures/bench_sqlite/index.html') } },
  },
});
