/*
 * Defines the operations that send SMS codes, sign a player in by SMS or WeChat, and bind a mobile
 * or WeChat identity to an existing account. Each handler parses the body, checks the code, then
 * touches the account, and ends in `signedIn`, which issues tokens. Handlers run inside the
 * transaction opened by `run`: a thrown `Refusal` rolls it back, while a returned `refused`
 * envelope lets it commit.
 */
import { accepted, Code, type Envelope, Refusal, refused } from '../envelope';
import { userRecord } from '../records';
import { mobileBody, mobileCodeBody, parseWith, wechatCodeBody } from '../schemas';
import type { Services } from '../services';
import type { AuthVO } from '../sessions';
import { type SmsClient, WRONG_SMS_CODE } from '../sms';
import type { UserRow } from '../users';
import type { Operation } from './operation';

const MOBILE = /^\d{11}$/;
const WRONG_WECHAT_CODE = '微信授权码无效或已过期';

/**
 * Returned, not thrown, so whatever `sms.check` has written by then is kept.
 */
const wrongSmsCode = (): Envelope => refused(Code.wrongCode, WRONG_SMS_CODE);

/**
 * Gives the number back or throws, so it can be used inline. "13812345678" passes; "1381234567",
 * one digit short, throws unless `allowExempt` is set and it equals the configured exempt account.
 * An empty setting exempts nobody.
 */
function requireMobile(services: Services, mobile: string, allowExempt: boolean): string {
  const exempt = services.options.exemptAccount;
  if (MOBILE.test(mobile) || (allowExempt && exempt !== '' && mobile === exempt)) return mobile;
  throw new Refusal(Code.badParameters, '手机号码不正确');
}

/** The sign-in answer: the user record and a fresh token pair. */
function signedIn(services: Services, user: UserRow, msg: string): Envelope {
  // Only the uid of `user` is used. Callers change the row after reading it (device id, bound
  // mobile), so it is read again below to keep old values out of the answer.
  const authVO = services.sessions.issue(user.uid);
  return accepted({ user: userRecord(services.users.require(user.uid), services.resolve), authVO }, msg);
}

/** The answer of the very same sign-in a moment ago, while its account and token are still good. */
function replayedSignIn(services: Services, mobile: string, captcha: string, client: SmsClient) {
  // Number, code and client must all be the ones given to `remember`. The account is looked up
  // again because it may have been deleted since, as `/api/user/logoff` does.
  const kept = services.signInReplay.recall(mobile, captcha, client);
  if (!kept || !services.users.find(kept.uid)) return undefined;
  const { token } = (kept.answer.data as { authVO: AuthVO }).authVO;
  try {
    // Called only for its throw: a token that no longer authenticates makes the kept answer
    // useless, so the caller gets undefined.
    services.sessions.authenticate(`Bearer ${token}`);
  } catch {
    return undefined;
  }
  return kept.answer;
}

export const authOperations: readonly Operation[] = [
  {
    method: 'POST',
    path: '/api/captchas',
    auth: false,
    body: 'json',
    handle({ services, body, deviceId, address }) {
      const { mobile } = parseWith(mobileBody, body);
      services.sms.send(requireMobile(services, mobile, true), { deviceId, address });
      return accepted(null, '验证码已发送');
    },
  },
  {
    method: 'POST',
    path: '/api/signin',
    auth: false,
    body: 'json',
    handle({ services, body, deviceId, address }) {
      const { mobile, captcha } = parseWith(mobileCodeBody, body);
      requireMobile(services, mobile, true);
      const client = { deviceId, address };
      let replayed: Envelope | undefined;
      // The callback runs only if `check` decides to call it. It can report just yes or no, so the
      // answer itself travels through `replayed`.
      const check = services.sms.check(mobile, captcha, client, () => {
        replayed = replayedSignIn(services, mobile, captcha, client);
        return replayed !== undefined;
      });
      // A repeated request gets the same envelope with the same tokens, and no second session is
      // issued.
      if (check === 'replayed' && replayed) return replayed;
      if (check !== 'ok') return wrongSmsCode();
      services.sessions.purgeExpired();
      // An unknown number creates its account here, so signing in is also registering.
      const user = services.users.findByMobile(mobile) ?? services.users.create({ mobile, deviceId });
      services.users.setDeviceId(user.uid, deviceId);
      const answer = signedIn(services, user, '登录成功');
      // Comes last because the kept answer must hold the issued tokens, which `replayedSignIn`
      // tests later.
      services.signInReplay.remember(mobile, captcha, client, user.uid, answer);
      return answer;
    },
  },
  {
    method: 'POST',
    path: '/api/wechatsignin',
    auth: false,
    body: 'json',
    handle({ services, body, deviceId }) {
      const { code } = parseWith(wechatCodeBody, body);
      const identity = services.wechat.redeem(code);
      if (!identity) return refused(Code.wrongCode, WRONG_WECHAT_CODE);
      services.sessions.purgeExpired();
      // The first sign-in creates the account. Spreading the nickname splits it by code points, so
      // the cut to 10 never halves an emoji stored as two UTF-16 units.
      const user =
        services.users.findByWechat(identity.openid) ??
        services.users.create({
          wechatUid: identity.openid,
          wxNickname: identity.nickname,
          nickname: [...identity.nickname].slice(0, 10).join(''),
          deviceId,
        });
      services.users.setDeviceId(user.uid, deviceId);
      return signedIn(services, user, '登录成功');
    },
  },
  {
    method: 'POST',
    path: '/api/binding/mobile',
    auth: true,
    body: 'json',
    handle({ services, body, uid, deviceId, address }) {
      const { mobile, captcha } = parseWith(mobileCodeBody, body);
      // The exempt account is not allowed here: only eleven digits can be bound.
      requireMobile(services, mobile, false);
      // No replay callback is passed, and any result but "ok" is refused.
      if (services.sms.check(mobile, captcha, { deviceId, address }) !== 'ok') return wrongSmsCode();
      const user = services.users.require(uid);
      // Both sides must be free before the write: this account has no number yet, and the number
      // belongs to no other account.
      if (user.mobile !== null) return refused(Code.alreadyBound, '当前账号已绑定手机号');
      if (services.users.findByMobile(mobile)) return refused(Code.alreadyBound, '该手机号已绑定其他账号');
      services.users.bindMobile(uid, mobile);
      // The player is already signed in but still receives a new token pair.
      return signedIn(services, user, '绑定成功');
    },
  },
  {
    method: 'POST',
    path: '/api/binding/wechat',
    auth: true,
    body: 'json',
    handle({ services, body, uid }) {
      const { code } = parseWith(wechatCodeBody, body);
      const identity = services.wechat.redeem(code);
      if (!identity) return refused(Code.wrongCode, WRONG_WECHAT_CODE);
      const user = services.users.require(uid);
      // Null means no WeChat identity is bound; as with the mobile, the identity must also be
      // unused elsewhere.
      if (user.wechat_uid !== null) return refused(Code.alreadyBound, '当前账号已绑定微信');
      if (services.users.findByWechat(identity.openid))
        return refused(Code.alreadyBound, '该微信已绑定其他账号');
      services.users.bindWechat(uid, identity.openid, identity.nickname);
      return signedIn(services, user, '绑定成功');
    },
  },
];
