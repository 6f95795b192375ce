import { defineConfig } from 'vitest/config';

export default defineConfig({
  // antd-mobile's CommonJS entry pulls CSS that Node cannot load; its ES build goes through Vite instead.
  resolve: { alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }] },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'host/**/*.test.{ts,tsx}',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
    pool: 'forks',
    server: { deps: { inline: ['antd-mobile'] } },
  },
});
