/**
 * Loopback ports of the browser tests; the builds for them bake these origins in. `E2E_PORT_BASE` moves
 * them all, so two checkouts can run their browser tests at once. The default lies under Linux's range of
 * ports handed out at random (32768 and up), where any process's outgoing connection or throw-away
 * server could hold one of them first.
 */
const base = Number(process.env.E2E_PORT_BASE) || 31730;

export const E2E_PORTS = { module: base, host: base + 1, fixtures: base + 2, server: base + 57 } as const;

export const E2E_ORIGINS = {
  module: `http://127.0.0.1:${E2E_PORTS.module}`,
  host: `http://127.0.0.1:${E2E_PORTS.host}`,
  fixtures: `http://127.0.0.1:${E2E_PORTS.fixtures}`,
  server: `http://127.0.0.1:${E2E_PORTS.server}`,
} as const;
