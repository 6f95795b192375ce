import { defineConfig } from 'vitest/config';

// Browser tests in real WebKit (WebKitGTK through WebKitWebDriver) against the built module and the
// reference server.
export default defineConfig({
  test: {
    include: ['e2e/webkit/**/*.webkit.ts'],
    environment: 'node',
    globalSetup: ['e2e/webkit/global_setup.ts'],
    setupFiles: ['e2e/policy_setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
});
