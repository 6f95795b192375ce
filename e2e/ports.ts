/** Fixed loopback ports of the browser tests; the builds for them bake these origins in. */
export const E2E_PORTS = { module: 41730, host: 41731, fixtures: 41732, server: 41787 } as const;

export const E2E_ORIGINS = {
  module: `http://127.0.0.1:${E2E_PORTS.module}`,
  host: `http://127.0.0.1:${E2E_PORTS.host}`,
  fixtures: `http://127.0.0.1:${E2E_PORTS.fixtures}`,
  server: `http://127.0.0.1:${E2E_PORTS.server}`,
} as const;
