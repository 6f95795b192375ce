import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { mountOperations } from './api/operation';
import { operations } from './api/operations';
import { MINUTE_MS } from './clock';
import { type Db, integrityProblems, openDatabase, tableCounts } from './database';
import { mountDevRoutes } from './dev_routes';
import { Code, refused } from './envelope';
import { type ReferenceServerOptions, type ResolvedOptions, resolveOptions } from './options';
import { RateWindow } from './rate_window';
import { addressResolver } from './records';
import { Relations } from './relations';
import { Reports } from './reports';
import { seedIfEmpty } from './seed';
import type { Services } from './services';
import { Sessions } from './sessions';
import { SignInReplay } from './sign_in_replay';
import { SmsCodes } from './sms';
import { mountStaticRoutes } from './static_routes';
import { mountUploads } from './uploads';
import { Users } from './users';
import { type IssuedWechatCode, WechatCodes, type WechatIdentity } from './wechat';

export type { ReferenceServerOptions } from './options';

export interface ReferenceServer {
  /** "http://127.0.0.1:PORT" */
  readonly url: string;
  readonly port: number;
  /** Whether the `/dev/` endpoints answer. */
  readonly devEndpoints: boolean;
  close(): Promise<void>;
  /** The newest SMS code sent to the number, used or not. */
  latestSmsCode(mobile: string): string | undefined;
  /** What the dev endpoint "POST /dev/wechat/authorize" does: a code for `/api/wechatsignin` or binding. */
  issueWechatCode(identity?: Partial<WechatIdentity>): IssuedWechatCode;
  /** A fresh token for an existing player, without the SMS round trip. */
  issueToken(uid: number): string;
  /** The uid signed in by the mobile number, if any. */
  uidOfMobile(mobile: string): number | undefined;
  tableCounts(): Record<string, number>;
  /** SQLite's integrity and foreign-key findings; empty when the database is sound. */
  integrityProblems(): string[];
}

function buildServices(db: Db, options: ResolvedOptions, publicUrl: () => string): Services {
  const { now, log } = options;
  return {
    db,
    options,
    users: new Users(db, now),
    sessions: new Sessions(db, options.tokenTtlMs, now),
    sms: new SmsCodes(db, {
      ttlMs: options.smsCodeTtlMs,
      intervalMs: options.smsIntervalMs,
      limits: options.smsLimits,
      newCode: options.newSmsCode,
      now,
      log,
    }),
    signInReplay: new SignInReplay(options.smsLimits.replayWindowMs, now),
    playerLookups: new RateWindow(db, 'player_lookups', options.playerLookupsPerMinute, MINUTE_MS, now),
    wechat: new WechatCodes(db, options.wechatCodeTtlMs, now),
    relations: new Relations(db, now),
    reports: new Reports(db, now),
    resolve: addressResolver(publicUrl),
    publicUrl,
  };
}

function buildApp(services: Services): Hono {
  const { options } = services;
  const app = new Hono();
  app.use(async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
    options.log(`${c.req.method} ${c.req.path} ${c.res.status}`);
  });
  app.use(
    cors({
      origin: options.corsOrigins,
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'Authorization', 'deviceId'],
      maxAge: 600,
    }),
  );
  mountOperations(app, services, operations);
  mountUploads(app, services);
  if (options.devEndpoints) mountDevRoutes(app, services);
  mountStaticRoutes(app, services);
  app.notFound((c) => c.json(refused(Code.notFound, '接口不存在'), 404));
  app.onError((error, c) => {
    options.log(`请求处理失败 ${c.req.method} ${c.req.path}: ${error.message}`);
    return c.json(refused(Code.internal, '服务器内部错误'), 500);
  });
  return app;
}

/**
 * Listens with time limits on the headers and on the whole request, checked every second rather
 * than every 30 s, so a client trickling its request cannot hold a connection open.
 */
function listen(app: Hono, options: ResolvedOptions): Promise<ReturnType<typeof serve>> {
  const { port, host, headersTimeoutMs, requestTimeoutMs } = options;
  const serverOptions = {
    headersTimeout: headersTimeoutMs,
    requestTimeout: Math.max(requestTimeoutMs, headersTimeoutMs),
    connectionsCheckingInterval: Math.min(1_000, headersTimeoutMs),
  };
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname: host, serverOptions }, () => resolve(server));
    server.once('error', reject);
  });
}

const urlHost = (host: string): string => {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
};

/** Starts the reference game server: storage in `dataDir/server.db`, seeded on first start. */
export async function startReferenceServer(options?: ReferenceServerOptions): Promise<ReferenceServer> {
  const resolved = resolveOptions(options);
  const db = openDatabase(resolved.dataDir);
  let url = '';
  const services = buildServices(db, resolved, () => resolved.publicUrl ?? url);
  if (resolved.seed) seedIfEmpty(db, services.users, services.relations, resolved.now);
  const app = buildApp(services);
  let server: ReturnType<typeof serve>;
  try {
    server = await listen(app, resolved);
  } catch (error) {
    db.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  url = `http://${urlHost(resolved.host)}:${port}`;
  let closing: Promise<void> | undefined;

  return {
    url,
    port,
    devEndpoints: resolved.devEndpoints,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => {
          db.close();
          resolve();
        });
        if ('closeAllConnections' in server) server.closeAllConnections();
      });
      return closing;
    },
    latestSmsCode: (mobile) => services.sms.latestCode(mobile),
    issueWechatCode: (identity) => services.wechat.issue(identity),
    issueToken: (uid) => services.sessions.issue(services.users.require(uid).uid).token,
    uidOfMobile: (mobile) => services.users.findByMobile(mobile)?.uid,
    tableCounts: () => tableCounts(db),
    integrityProblems: () => integrityProblems(db),
  };
}
