// Helpers for the own-account tests: a signed-in user stored as a sign-in stores it, and the toasts and
// events a test reads back.
import { vi } from 'vitest';
import type { ShellFixture } from '../../app/testing/shell_fixture';
import { EventBusUtil, type Subscription } from '../../event/eventbus_util';
import { AuthVO, User } from '../../model/user_model';
import { ToastTool } from '../../tool/toast_tool';
import { SignInStore } from '../sign_in_store';
import { UserDao } from '../user_dao';

export interface StoredAccount {
  uid: number;
  token: string;
  user: User;
}

/**
 * Signs in at the server with a new WeChat account (so no mobile number is bound yet) and stores the
 * user and token rows the server answered, as the login screen does.
 */
export async function storeWeChatSignIn(shell: ShellFixture, nickname = '小岛'): Promise<StoredAccount> {
  const { code } = shell.test.server.issueWechatCode({ nickname });
  const { envelope } = await shell.test.call('POST', '/api/wechatsignin', { body: { code } });
  const data = envelope.data as { user: unknown; authVO: { token: string; refreshToken: string } };
  const user = User.fromJson(data.user);
  await SignInStore.insertUserdb(user, new AuthVO(data.authVO));
  return { uid: user.uid as number, token: data.authVO.token, user };
}

/** Collects every toast shown from now on. */
export function recordToasts(): string[] {
  const toasts: string[] = [];
  vi.spyOn(ToastTool, 'showToast').mockImplementation((message) => {
    toasts.push(message);
  });
  return toasts;
}

const recordings: Subscription[] = [];

/** Collects every event of `type` posted from now on, until `stopRecordingEvents`. */
export function recordEvents<T extends object>(type: abstract new (...args: never[]) => T): T[] {
  const events: T[] = [];
  recordings.push(
    EventBusUtil.getInstance()
      .on(type)
      .listen((event) => events.push(event)),
  );
  return events;
}

export function stopRecordingEvents(): void {
  for (const subscription of recordings.splice(0)) subscription.cancel();
}

/** Stores a user row with the given fields (and the columns the table requires). */
export function storeUserRow(fields: Partial<User>): Promise<void> {
  return UserDao.insertUserdb(
    new User({ createTime: '2024-06-01 12:00:00', deviceId: 'test-device', ...fields }),
  );
}
