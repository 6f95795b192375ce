/*
 * Lets a signed-in player read their own record, look up others, change one profile field, get
 * recommendations and delete the account. `run` has authenticated the token before a handler
 * starts, so `uid` is the caller's own and the writes here touch only that account. Rows pass
 * through the record builders before they leave.
 */
import { formatDate } from '../clock';
import { accepted, Code, Refusal, refused } from '../envelope';
import { avatarRecord, playerRecord, recommendedRecord } from '../records';
import { parseWith, profileFields } from '../schemas';
import type { Services } from '../services';
import { EDITABLE_COLUMNS, type EditableField, type UserRow } from '../users';
import type { Operation } from './operation';

const RECOMMENDATION_COUNT = 10;

/**
 * Own keys only, so an inherited name such as "toString" is not taken for a field.
 */
const isEditable = (key: string): key is EditableField => Object.hasOwn(EDITABLE_COLUMNS, key);

/** The one field of an update request, validated; several fields or none are refused. */
function readProfileChange(
  services: Services,
  body: unknown,
): { field: EditableField; value: string | number } {
  // Null, arrays and plain values yield no keys and so fail the count below, as does a body like
  // {"sex": 1, "nickname": "a"} with two.
  const keys = typeof body === 'object' && body !== null && !Array.isArray(body) ? Object.keys(body) : [];
  const field = keys[0];
  if (keys.length !== 1 || !isEditable(field)) {
    throw new Refusal(Code.badParameters, '每次只能修改一项资料：sex、nickname、birth、site或iconUrl');
  }
  // Built per request because the schemas take today's date; built once, they would keep the day
  // of the start.
  const schema = profileFields(formatDate(services.options.now()))[field];
  return { field, value: parseWith(schema, (body as Record<string, unknown>)[field]) };
}

function recommendations(services: Services, uid: number): UserRow[] {
  // Passed as one JSON text that `json_each` unfolds, so a single placeholder carries any number
  // of uids. Highest `sources` come first, ties by uid, ten rows at most.
  const excluded = [...services.relations.excludedFromRecommendations(uid)];
  return services.db
    .prepare(
      `SELECT * FROM users WHERE uid NOT IN (SELECT value FROM json_each(?))
       ORDER BY sources DESC, uid LIMIT ?`,
    )
    .all(JSON.stringify(excluded), RECOMMENDATION_COUNT) as UserRow[];
}

export const profileOperations: readonly Operation[] = [
  {
    method: 'GET',
    path: '/api/user/myDetail',
    auth: true,
    body: 'none',
    handle({ services, uid }) {
      return accepted(playerRecord(services.users.require(uid), services.resolve));
    },
  },
  {
    method: 'GET',
    path: '/api/user/:uid{[0-9]+}',
    auth: true,
    body: 'none',
    handle({ services, uid, sessionId, params }) {
      // Counted per session, before the uid is examined, so two sessions of one player have
      // separate allowances.
      if (!services.playerLookups.take(String(sessionId)))
        throw new Refusal(Code.lookupsTooFrequent, '查看玩家信息过于频繁，请稍后再试');
      // The route admits digits only, but a long run can exceed what a number holds exactly:
      // 9007199254740993 would become 9007199254740992, another uid.
      const other = Number(params.uid);
      // Answered, not thrown: a look-up of an unknown uid counts like any other.
      if (!Number.isSafeInteger(other)) return refused(Code.badParameters, '用户ID不正确');
      const row = services.users.find(other);
      if (!row) return refused(Code.unknownPlayer, '用户不存在');
      return accepted(avatarRecord(row, uid, services.relations.areFriends(uid, other), services.resolve));
    },
  },
  {
    method: 'POST',
    path: '/api/user/update',
    auth: true,
    body: 'json',
    handle({ services, uid, body }) {
      const { field, value } = readProfileChange(services, body);
      services.users.setField(uid, field, value);
      // Echoes the validated value under its own name, such as { uid, nickname }.
      return accepted({ uid, [field]: value }, '修改成功');
    },
  },
  {
    method: 'POST',
    path: '/api/user/recommend/list',
    auth: true,
    body: 'none',
    handle({ services, uid }) {
      const users = recommendations(services, uid).map((row) => recommendedRecord(row, services.resolve));
      return accepted({ users });
    },
  },
  {
    method: 'POST',
    path: '/api/user/logoff',
    auth: true,
    body: 'none',
    handle({ services, uid }) {
      // Once the row is gone, `replayedSignIn` no longer finds the account and will not repeat its
      // kept answer.
      services.users.delete(uid);
      return accepted(null, '账号已注销');
    },
  },
];
