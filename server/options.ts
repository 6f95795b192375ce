import { writeFileSync } from 'node:fs';
import { clientAddress } from './client_address';
import { DAY_MS, MINUTE_MS } from './clock';
import { escapeLogLine } from './log_line';
import { randomSmsCode } from './secrets';

/**
 * How many SMS codes and guesses the server allows before it refuses. A client is the network a
 * request comes from (see `clientNetwork`) and its deviceId; what one client does binds that client,
 * so a stranger can neither use up nor lock the owner's allowance. The limits "per network" at one
 * number bind, for a network the number has not signed in from within `guardMs`, each of its blocks
 * as well (`networkBlocks`), so that a stranger with a whole allocation counts as one network there.
 */
export interface SmsLimits {
  /** Wrong guesses after which a code is dead. */
  guessesPerCode: number;
  /** Codes one device and one network may ask for within an hour, over all numbers. */
  codesPerDevicePerHour: number;
  codesPerAddressPerHour: number;
  /** Wrong guesses one device and one network may make within an hour, over all numbers. */
  wrongGuessesPerDevicePerHour: number;
  wrongGuessesPerAddressPerHour: number;
  /** Codes one network may have sent to one number within a day and not signed in with. */
  codesPerNumberPerAddressPerDay: number;
  /** Wrong guesses one network may make at one number within a day. */
  wrongGuessesPerNumberPerAddress: number;
  /**
   * Once a number has had this many wrong guesses from anyone within a day it is guarded: a network
   * that has not signed in to it within `guardMs` may then make only `guardedWrongGuessesPerAddress`
   * wrong guesses at it within `guardMs`; the networks it signed in from keep their daily allowance.
   */
  numberGuardAfter: number;
  guardedWrongGuessesPerAddress: number;
  guardMs: number;
  /**
   * Wrong guesses one number takes, within a day and within `guardMs`, from all the networks it has
   * not signed in from within `guardMs` together, however many they are. Past either, none of them
   * may ask for a code for it or guess at it; the networks it signed in from are not held back.
   */
  newNetworkWrongGuessesPerDay: number;
  newNetworkWrongGuesses: number;
  /** Codes the whole server sends within an hour. */
  codesPerHour: number;
  /**
   * The very sign-in repeated within this time (same number, code, deviceId and network) gets the
   * same answer, for a client that lost it on the way.
   */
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
  /**
   * The origins browsers may call from; when given, they replace the built-in dev origins, which
   * are allowed only while the server listens on a loopback address.
   */
  corsOrigins?: string[];
  /** Time a client has to send its request headers, and its whole request; slower ones are cut off. */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /**
   * How many proxies sit in front of the server, each appending the address it took a request from
   * to `X-Forwarded-For`; the client is then the one the outermost saw. 0 (the default): the header
   * is ignored. Only for a server that nobody can reach but through those proxies.
   */
  trustProxy?: number;
  /** For tests only: the address a request counts as coming from, instead of its socket's. */
  clientAddress?: (request: Request, socketAddress: string) => string;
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
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  clientAddress: (request: Request, socketAddress: string) => string;
  writeUploadFile: (path: string, bytes: Uint8Array) => void;
  newSmsCode: () => string;
  now: () => number;
}

/** The module's dev and test origins, and the dev host's. */
const DEFAULT_CORS_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:31730',
  'http://127.0.0.1:5174',
  'http://localhost:5174',
  'http://127.0.0.1:31731',
  'http://127.0.0.1:31732',
];

const DEFAULT_SMS_LIMITS: SmsLimits = {
  guessesPerCode: 3,
  codesPerDevicePerHour: 10,
  codesPerAddressPerHour: 20,
  wrongGuessesPerDevicePerHour: 10,
  wrongGuessesPerAddressPerHour: 20,
  codesPerNumberPerAddressPerDay: 10,
  wrongGuessesPerNumberPerAddress: 6,
  numberGuardAfter: 3,
  guardedWrongGuessesPerAddress: 1,
  guardMs: 30 * DAY_MS,
  newNetworkWrongGuessesPerDay: 5,
  newNetworkWrongGuesses: 10,
  codesPerHour: 2000,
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
    corsOrigins: [...new Set(options.corsOrigins ?? (isLoopback(host) ? DEFAULT_CORS_ORIGINS : []))],
    headersTimeoutMs: options.headersTimeoutMs ?? 10_000,
    requestTimeoutMs: options.requestTimeoutMs ?? 60_000,
    clientAddress:
      options.clientAddress ??
      ((request, socketAddress) => clientAddress(request, socketAddress, options.trustProxy ?? 0)),
    writeUploadFile: options.writeUploadFile ?? ((path, bytes) => writeFileSync(path, bytes)),
    newSmsCode: options.newSmsCode ?? randomSmsCode,
    now: options.now ?? Date.now,
  };
}
