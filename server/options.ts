export interface ReferenceServerOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  /** Address the server's own pictures and uploads are published under; defaults to http://host:port. */
  publicUrl?: string;
  tokenTtlMs?: number;
  smsCodeTtlMs?: number;
  smsIntervalMs?: number;
  wechatCodeTtlMs?: number;
  uploadMaxBytes?: number;
  /** The one account number that may sign in by SMS without being an 11-digit mobile number; "" turns it off. */
  exemptAccount?: string;
  seed?: boolean;
  devEndpoints?: boolean;
  log?: (line: string) => void;
  corsOrigins?: string[];
  now?: () => number;
}

export interface ResolvedOptions {
  port: number;
  host: string;
  dataDir: string;
  publicUrl: string | undefined;
  tokenTtlMs: number;
  smsCodeTtlMs: number;
  smsIntervalMs: number;
  wechatCodeTtlMs: number;
  uploadMaxBytes: number;
  exemptAccount: string;
  seed: boolean;
  devEndpoints: boolean;
  log: (line: string) => void;
  corsOrigins: string[];
  now: () => number;
}

const MINUTE = 60_000;

/** The module's dev and test origins, and the dev host's. */
const DEFAULT_CORS_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:41730',
  'http://127.0.0.1:5174',
  'http://localhost:5174',
  'http://127.0.0.1:41731',
  'http://127.0.0.1:41732',
];

export function resolveOptions(options: ReferenceServerOptions = {}): ResolvedOptions {
  return {
    port: options.port ?? 8787,
    host: options.host ?? '127.0.0.1',
    dataDir: options.dataDir ?? './data',
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    tokenTtlMs: options.tokenTtlMs ?? 7 * 24 * 60 * MINUTE,
    smsCodeTtlMs: options.smsCodeTtlMs ?? 5 * MINUTE,
    smsIntervalMs: options.smsIntervalMs ?? MINUTE,
    wechatCodeTtlMs: options.wechatCodeTtlMs ?? 5 * MINUTE,
    uploadMaxBytes: options.uploadMaxBytes ?? 5 * 1024 * 1024,
    exemptAccount: options.exemptAccount ?? '8888',
    seed: options.seed ?? true,
    devEndpoints: options.devEndpoints ?? true,
    log: options.log ?? (() => {}),
    corsOrigins: [...new Set([...DEFAULT_CORS_ORIGINS, ...(options.corsOrigins ?? [])])],
    now: options.now ?? Date.now,
  };
}
