// Settings of the dev host, baked in at build time; defaults fit `npm start`.
const env = import.meta.env ?? {};

function text(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

const moduleUrl = text('VITE_MODULE_URL', 'http://127.0.0.1:5173/');

export const hostSettings = {
  /** Address of the module page shown in the phone frame. */
  moduleUrl,
  /** The only origin whose messages the host accepts, and the target origin of everything it posts. */
  moduleOrigin: new URL(moduleUrl).origin,
  /** The host conformance kit, built beside the module page. */
  kitUrl: new URL('conformance.html', moduleUrl).toString(),
  /** The reference server: uploads and the dev-only endpoints. */
  serverBaseUrl: text('VITE_SERVER_BASE_URL', 'http://127.0.0.1:8787').replace(/\/+$/, ''),
} as const;
