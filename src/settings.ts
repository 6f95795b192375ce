/**
 * Settings of the module, baked in at build time from Vite env variables (see README, "Settings").
 * Defaults fit local development with `npm start`. No secret belongs here: everything in this file
 * ships to every device.
 */
const env = import.meta.env ?? {};

function text(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function list(name: string, fallback: readonly string[]): readonly string[] {
  const value = env[name];
  if (typeof value !== 'string' || value === '') return fallback;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

const serverBase = text('VITE_SERVER_BASE_URL', 'http://127.0.0.1:8787');

export const settings = {
  /** Scheme and host of the game API server; request paths are appended to it. */
  serverBaseUrl: serverBase,
  /**
   * Origins allowed to act as the host when the module runs inside an iframe (the dev host). Only a
   * development server trusts the local dev host by default: a production build frames under nobody
   * unless the build names the origin, so on a device only the native transports are accepted.
   */
  hostOrigins: list('VITE_HOST_ORIGIN', env.DEV ? ['http://127.0.0.1:5174', 'http://localhost:5174'] : []),
  /** WeChat application identifier ("wx" and sixteen hexadecimal digits). */
  wechatAppId: text('VITE_WECHAT_APP_ID', 'wx3a7f5c9e1b2d4f60'),
  /** Universal link registered with WeChat for iOS (its path is "/link/"). */
  wechatUniversalLink: text('VITE_WECHAT_UNIVERSAL_LINK', 'https://app.dulu-island.example/link/'),
  /**
   * The privacy-policy page shown from the login screen (HTTPS in production). Unless set on its own, it
   * is the server's "/privacy/index.html", so a build pointed at another server links that server's page.
   */
  privacyPolicyUrl: text('VITE_PRIVACY_POLICY_URL', `${serverBase.replace(/\/+$/, '')}/privacy/index.html`),
  /** The one (four-digit) account number that signs in without passing the mainland phone-number rule. */
  exemptAccount: text('VITE_EXEMPT_ACCOUNT', '8888'),
  /**
   * Address endings at which the in-app web view counts as back on the outside site's home page: its host
   * followed by "/", "/html5/" and "/html5". They name the host, so a page of another site never matches.
   */
  webViewHomeEndings: list('VITE_WEBVIEW_HOME_ENDINGS', [
    'www.dulu-island.example/',
    'www.dulu-island.example/html5/',
    'www.dulu-island.example/html5',
  ]),
} as const;

export type Settings = typeof settings;
