import { writeFileSync } from 'node:fs';
import { DAY_MS, HOUR_MS, MINUTE_MS } from './clock';
import { escapeLogLine } from './log_line';
import { randomSmsCode } from './secrets';

/** How many SMS codes and guesses the server allows before it refuses; each counted over its window. */
export interface SmsLimits {
  /** Wrong guesses at one number within `guessWindowMs` that lock it for `lockMs`. */
  wrongGuessesPerWindow: number;
  guessWindowMs: number;
  lockMs: number;
  /** Codes sent to one number within a day. */
  codesPerNumberPerDay: number;
  /** Codes asked for by one device (its deviceId) and by one address within an hour. */
  codesPerDevicePerHour: number;
  codesPerAddressPerHour: number;
  /** Codes the whole server sends within an hour. */
  codesPerHour: number;
  /** A sign-in repeated with the same number, code and device within this time gets the same session. */
  replayWindowMs: number;
}

export interface UploadLimits {
  maxBytes: number;
  /** Files and bytes one player may upload within a day. */
  filesPerDay: number;
  bytesPerDay: number;
}

export interface ReferenceServerOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  /** Address the server's own pictures and uploads are published under; defaults to http://host:port. */
  publicUrl?: string;
  tokenTtlMs?: number;
  smsCodeTtlMs?: number;
  smsIntervalMs?: number;
  smsLimits?: Partial<SmsLimits>;
  wechatCodeTtlMs?: number;
  uploadMaxBytes?: number;
  uploadLimits?: Partial<Omit<UploadLimits, 'maxBytes'>>;
  /** Player records one token may read by uid within a minute. */
  playerLookupsPerMinute?: number;
  /** The one account number that may sign in by SMS without being an 11-digit mobile number; "" turns it off. */
  exemptAccount?: string;
  seed?: boolean;
  /** The `/dev/` endpoints; when not given, on only while the server listens on a loopback address. */
  devEndpoints?: boolean;
  log?: (line: string) => void;
  /** The origins browsers may call from; when given, they replace the built-in dev origins. */
  corsOrigins?: string[];
  /** Makes each SMS code; random four digits unless a test wants known ones. */
  newSmsCode?: () => string;
  /** Writes an upload's bytes to its file; only tests replace it, to play a full disk. */
  writeUploadFile?: (path: string, bytes: Uint8Array) => void;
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
  smsLimits: SmsLimits;
  wechatCodeTtlMs: number;
  uploadLimits: UploadLimits;
  playerLookupsPerMinute: number;
  exemptAccount: string;
  seed: boolean;
  devEndpoints: boolean;
  log: (line: string) => void;
  corsOrigins: string[];
  writeUploadFile: (path: string, bytes: Uint8Array) => void;
  newSmsCode: () => string;
  now: () => number;
}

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

const DEFAULT_SMS_LIMITS: SmsLimits = {
  wrongGuessesPerWindow: 10,
  guessWindowMs: HOUR_MS,
  lockMs: HOUR_MS,
  codesPerNumberPerDay: 10,
  codesPerDevicePerHour: 10,
  codesPerAddressPerHour: 30,
  codesPerHour: 1000,
  replayWindowMs: MINUTE_MS,
};

/** Whether an interface name or address only this machine can reach. */
function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare) || bare === '::ffff:127.0.0.1'
  );
}

export function resolveOptions(options: ReferenceServerOptions = {}): ResolvedOptions {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => {});
  return {
    port: options.port ?? 8787,
    host,
    dataDir: options.dataDir ?? './data',
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    tokenTtlMs: options.tokenTtlMs ?? 7 * DAY_MS,
    smsCodeTtlMs: options.smsCodeTtlMs ?? 5 * MINUTE_MS,
    smsIntervalMs: options.smsIntervalMs ?? MINUTE_MS,
    smsLimits: { ...DEFAULT_SMS_LIMITS, ...options.smsLimits },
    wechatCodeTtlMs: options.wechatCodeTtlMs ?? 5 * MINUTE_MS,
    uploadLimits: {
      maxBytes: options.uploadMaxBytes ?? 5 * 1024 * 1024,
      filesPerDay: options.uploadLimits?.filesPerDay ?? 50,
      bytesPerDay: options.uploadLimits?.bytesPerDay ?? 50 * 1024 * 1024,
    },
    playerLookupsPerMinute: options.playerLookupsPerMinute ?? 120,
    exemptAccount: options.exemptAccount ?? '8888',
    seed: options.seed ?? true,
    devEndpoints: options.devEndpoints ?? isLoopback(host),
    log: (line) => log(escapeLogLine(line)),
    corsOrigins: [...new Set(options.corsOrigins ?? DEFAULT_CORS_ORIGINS)],
    writeUploadFile: options.writeUploadFile ?? ((path, bytes) => writeFileSync(path, bytes)),
    newSmsCode: options.newSmsCode ?? randomSmsCode,
    now: options.now ?? Date.now,
  };
}
