/*
 * Serves the /dev endpoints, which look into the running services or drive them directly. Each
 * handler checks its query or body first, then calls the shared services and answers with plain
 * JSON. Bad input is thrown as a Refusal inside the handler, and guarded wraps every handler. Only
 * the operate endpoint answers with the result envelope, and it does its work in one database
 * transaction.
 */
import type { Context, Hono } from 'hono';
import { operate } from './api/social_operations';
import { readJsonBody } from './body';
import { formatTime } from './clock';
import { Code, type Envelope, Refusal } from './envelope';
import { devUserRecord } from './records';
import { apiRefusal, guarded } from './refusal_response';
import type { PendingRequest } from './relations';
import { devOperateBody, devSessionBody, parseWith, wechatAuthorizeBody } from './schemas';
import type { Services } from './services';

/**
 * At most 15 digits, so the largest value, 999999999999999, is below 2^53 and Number keeps it
 * exact. Zero, signs, leading zeros and forms like 1e3 do not match.
 */
const UID = /^[1-9]\d{0,14}$/;
const MOBILE_QUERY = /^\d{1,20}$/;

/**
 * A missing parameter becomes the empty text, which fails the pattern, so it is refused just like
 * a malformed one.
 */
function queryUid(c: Context, name: string): number {
  const value = c.req.query(name) ?? '';
  if (!UID.test(value)) throw new Refusal(Code.badParameters, `参数${name}须为用户ID`);
  return Number(value);
}

/** The relation of `uid` towards `other`, in the shape the dev host answers "checkFriends" with. */
function relationOf(services: Services, uid: number, other: number): Record<string, string> {
  const { relations } = services;
  services.users.require(uid);
  services.users.require(other);
  // Here other comes first, while the calls below take uid first: this looks at the request in the
  // opposite direction.
  const pending = relations.pendingRequest(other, uid);
  return {
    isFriend: String(relations.areFriends(uid, other)),
    isBlacklist: String(relations.hasBlocked(uid, other)),
    FriendPassVerification: String(pending !== undefined),
    FriendPassVerification_addTime: pending ? formatTime(pending.createdAt) : '',
  };
}

/**
 * Serves both directions, as request.uid names the player shown in either list.
 */
function pendingView(services: Services, requests: PendingRequest[]): Record<string, unknown>[] {
  return requests.map((request) => {
    const user = services.users.require(request.uid);
    return {
      uid: user.uid,
      nickname: user.nickname,
      iconUrl: services.resolve(user.icon_url),
      addTime: formatTime(request.createdAt),
    };
  });
}

/** Endpoints for the dev host only: SMS inbox, simulated WeChat, sessions, relations and players. */
export function mountDevRoutes(app: Hono, services: Services): void {
  app.get(
    '/dev/sms',
    guarded((c) => {
      // Without the parameter the inbox is asked with undefined. An empty "mobile=" is refused,
      // because the pattern wants at least one digit.
      const mobile = c.req.query('mobile');
      if (mobile !== undefined && !MOBILE_QUERY.test(mobile))
        throw new Refusal(Code.badParameters, '手机号码不正确');
      return c.json({ messages: services.sms.inbox(mobile) });
    }),
  );

  app.post(
    '/dev/wechat/authorize',
    guarded(async (c) => {
      // An empty body decodes to undefined, and the fallback then issues a code for an empty
      // identity.
      const identity = parseWith(wechatAuthorizeBody, await readJsonBody(c.req.raw)) ?? {};
      const issued = services.wechat.issue(identity);
      return c.json({
        code: issued.code,
        openid: issued.openid,
        nickname: issued.nickname,
        expiresAt: formatTime(issued.expiresAt),
      });
    }),
  );

  app.post(
    '/dev/session',
    guarded(async (c) => {
      const { uid } = parseWith(devSessionBody, await readJsonBody(c.req.raw));
      return c.json({ uid, token: services.sessions.issue(services.users.require(uid).uid).token });
    }),
  );

  app.get(
    '/dev/relation',
    guarded((c) => c.json(relationOf(services, queryUid(c, 'uid'), queryUid(c, 'other')))),
  );

  app.get(
    '/dev/pending',
    guarded((c) => {
      const uid = queryUid(c, 'uid');
      services.users.require(uid);
      return c.json({
        incoming: pendingView(services, services.relations.incomingRequests(uid)),
        outgoing: pendingView(services, services.relations.outgoingRequests(uid)),
      });
    }),
  );

  app.get(
    '/dev/users',
    guarded((c) =>
      c.json({ users: services.users.all().map((user) => devUserRecord(user, services.resolve)) }),
    ),
  );

  app.post(
    '/dev/operate',
    guarded(async (c) => {
      // The body is read before the transaction starts, because better-sqlite3 transactions are
      // synchronous and cannot wait for a promise.
      const body = await readJsonBody(c.req.raw);
      // The call to transaction only builds a function; the trailing parentheses run it. A Refusal
      // thrown inside rolls everything back and passes on to guarded.
      const envelope: Envelope = services.db.transaction(() => {
        const { uid, friendBys, operType } = parseWith(devOperateBody, body);
        services.users.require(uid);
        return operate(services, uid, friendBys, operType);
      })();
      return c.json(envelope);
    }, apiRefusal),
  );
}
