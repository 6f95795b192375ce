import type { Db } from './database';
import type { ResolvedOptions } from './options';
import type { RateWindow } from './rate_window';
import type { AddressResolver } from './records';
import type { Relations } from './relations';
import type { Reports } from './reports';
import type { Sessions } from './sessions';
import type { SignInReplay } from './sign_in_replay';
import type { SmsCodes } from './sms';
import type { Users } from './users';
import type { WechatCodes } from './wechat';

/** Everything the request handlers work with, made once per server. */
export interface Services {
  db: Db;
  options: ResolvedOptions;
  users: Users;
  sessions: Sessions;
  sms: SmsCodes;
  signInReplay: SignInReplay;
  /** Player records read by uid, per session. */
  playerLookups: RateWindow;
  wechat: WechatCodes;
  relations: Relations;
  reports: Reports;
  resolve: AddressResolver;
  publicUrl(): string;
}
