/*
 * Handles friend requests, friend removal, the blacklist and player reports for a signed-in
 * player. Handlers parse the body with a schema where they take one, check the rules, then write
 * and answer with an accepted envelope; a broken rule leaves as a thrown Refusal. The operation
 * runner wraps each handler in one transaction, so a refusal halfway also takes back earlier
 * writes. The acting uid comes from the session token, so a body cannot name someone else as the
 * one acting.
 */
import { formatTime } from '../clock';
import { accepted, Code, type Envelope, Refusal } from '../envelope';
import { blackUserRecord } from '../records';
import { parsePhotoList } from '../reports';
import { blacklistBody, operateBody, parseWith, reportBody } from '../schemas';
import type { Services } from '../services';
import type { Operation } from './operation';

const OPER_REQUEST_OR_ACCEPT = 0;
const OPER_DELETE_FRIEND = -1;

function relationRefusal(message: string): Refusal {
  return new Refusal(Code.relationRefused, message);
}

/**
 * A friend request from `uid` to `other`; when `other` has already asked `uid`, this accepts that
 * request instead, which is how a player confirms a pending request.
 */
function requestOrAccept(services: Services, uid: number, other: number): 'accepted' | 'requested' {
  const { relations } = services;
  if (other === uid) throw relationRefusal('不能添加自己为好友');
  services.users.require(other);
  if (relations.areFriends(uid, other)) throw relationRefusal('你们已经是好友了');
  if (relations.hasBlocked(uid, other)) throw relationRefusal('对方在你的黑名单中，请先解除黑名单');
  if (relations.hasBlocked(other, uid)) throw relationRefusal('对方暂时无法添加为好友');
  // The argument order is asker first. If 7 has asked 5 and 5 now sends 7, pendingRequest(7, 5)
  // holds and the two become friends. The block checks come before this, so an old request cannot
  // be accepted across a block.
  if (relations.pendingRequest(other, uid)) {
    relations.befriend(uid, other);
    return 'accepted';
  }
  relations.request(uid, other);
  return 'requested';
}

function deleteFriend(services: Services, uid: number, other: number): void {
  if (other === uid) throw relationRefusal('不能删除自己');
  services.users.require(other);
  if (!services.relations.unfriend(uid, other)) throw relationRefusal('你们还不是好友');
}

/** "/api/operate" for one player; several uids are all applied or, on the first refusal, none. */
export function operate(services: Services, uid: number, friendBys: number[], operType: number): Envelope {
  // No transaction is opened here: the all-or-none promise holds only if the caller runs operate
  // inside one.
  if (operType !== OPER_REQUEST_OR_ACCEPT && operType !== OPER_DELETE_FRIEND) {
    throw new Refusal(Code.badParameters, '不支持的操作类型');
  }
  // Duplicates are dropped, so [7, 7, 9] becomes [7, 9]. Otherwise the second 7 could be refused,
  // as no longer a friend when deleting or as already one after an accept, and that refusal would
  // undo the whole call.
  const targets = [...new Set(friendBys)];
  if (operType === OPER_DELETE_FRIEND) {
    for (const other of targets) deleteFriend(services, uid, other);
    return accepted({ deleted: targets }, '删除成功');
  }
  // The keys are exactly the two results of requestOrAccept, which picks the list to push to.
  const outcome = { accepted: [] as number[], requested: [] as number[] };
  for (const other of targets) outcome[requestOrAccept(services, uid, other)].push(other);
  // In a mixed result, such as 7 accepted and 9 requested, the message speaks of the sent request;
  // the lists tell the two apart.
  return accepted(outcome, outcome.requested.length > 0 ? '好友请求已发送' : '已通过好友验证');
}

export const socialOperations: readonly Operation[] = [
  {
    method: 'POST',
    path: '/api/operate',
    auth: true,
    body: 'json',
    handle({ services, uid, body }) {
      const { friendBys, operType } = parseWith(operateBody, body);
      return operate(services, uid, friendBys, operType);
    },
  },
  {
    method: 'POST',
    path: '/api/user/blacklist/add',
    auth: true,
    body: 'json',
    handle({ services, uid, body }) {
      const { blackUid } = parseWith(blacklistBody, body);
      if (blackUid === uid) throw relationRefusal('不能将自己加入黑名单');
      services.users.require(blackUid);
      if (services.relations.hasBlocked(uid, blackUid)) throw relationRefusal('该用户已在黑名单中');
      services.relations.block(uid, blackUid);
      return accepted(null, '已加入黑名单');
    },
  },
  {
    method: 'POST',
    path: '/api/user/blacklist/delete',
    auth: true,
    body: 'json',
    handle({ services, uid, body }) {
      const { blackUid } = parseWith(blacklistBody, body);
      services.users.require(blackUid);
      if (!services.relations.unblock(uid, blackUid)) throw relationRefusal('该用户不在黑名单中');
      return accepted(null, '已移出黑名单');
    },
  },
  {
    method: 'POST',
    path: '/api/user/blacklist/list',
    auth: true,
    body: 'none',
    handle({ services, uid }) {
      const rows = services.relations.blacklist(uid).map((entry) => ({
        createTime: formatTime(entry.createdAt),
        blackUid: entry.blackUid,
        blackUser: blackUserRecord(services.users.require(entry.blackUid), services.resolve),
      }));
      // The list is not paged, so total is simply the number of rows in this answer.
      return accepted({ rows, total: rows.length });
    },
  },
  {
    method: 'POST',
    path: '/api/user/report/add',
    auth: true,
    body: 'json',
    handle({ services, uid, body }) {
      const report = parseWith(reportBody, body);
      const photos = parsePhotoList(report.imgList);
      if (report.reportUid === uid) throw relationRefusal('不能举报自己');
      services.users.require(report.reportUid);
      services.reports.add({
        reporterUid: uid,
        reportUid: report.reportUid,
        type: report.type,
        description: report.description,
        photos,
      });
      return accepted(null, '举报已提交');
    },
  },
];
