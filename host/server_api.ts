import type { CodecValue } from './protocol';

/** A player as the reference server's dev endpoint lists it. */
export interface DevUser {
  uid: number;
  nickname: string;
  iconUrl: string;
}

/** A friend request waiting for the signed-in player. */
export interface PendingRequest {
  uid: number;
  nickname: string;
  /** When it was sent, as the host hands it on in "FriendPassVerification_addTime". */
  addTime: string;
}

export interface SmsMessage {
  mobile: string;
  code: string;
  sentAt: string;
  /** Neither expired nor spent. */
  usable: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

interface Session {
  uid: number;
  token: string;
}

/**
 * The reference server as the host uses it: uploads and the dev-only endpoints. Uploads need a
 * player's token, which the module never hands to the host; like a native app signed in to IM,
 * the host signs in to the server as the IM player (`signInAs`) through the dev endpoint.
 */
export class ReferenceServer {
  private session: Session | undefined;

  constructor(
    private readonly baseUrl: string,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  /** Signs the uploads that follow in as the player; a new session only when the player changes. */
  async signInAs(uid: number): Promise<void> {
    if (this.session?.uid === uid) return;
    this.session = undefined;
    const answer = await this.json('/dev/session', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid }),
    });
    if (!isRecord(answer) || typeof answer.token !== 'string')
      throw new Error('the session answer has no token');
    this.session = { uid, token: answer.token };
  }

  /** Uploads one image; the server names it and answers the address where it can be fetched. */
  async uploadImage(body: Blob): Promise<string> {
    return (await this.sendUpload('/uploads', body)).url;
  }

  /** Uploads one image under the caller's own name (kept inside a folder the server chooses). */
  async upload(name: string, body: Blob): Promise<string> {
    return (await this.sendUpload(`/uploads/${encodePath(name)}`, body)).url;
  }

  /**
   * Uploads the files under their names, all in one folder the server chooses, and answers that
   * folder's address: appending a name to it gives that file's address.
   */
  async uploadUnder(names: readonly string[], files: readonly Blob[]): Promise<string> {
    let base = this.uploadBaseUrl();
    let batch: string | undefined;
    for (const [index, name] of names.entries()) {
      const query = batch === undefined ? '' : `?${new URLSearchParams({ batch })}`;
      const answer = await this.sendUpload(`/uploads/${encodePath(name)}${query}`, files[index]);
      if (answer.base === undefined || answer.batch === undefined)
        throw new Error('the upload answer has no base');
      ({ base, batch } = answer);
    }
    return base;
  }

  private async sendUpload(
    path: string,
    body: Blob,
  ): Promise<{ url: string; base?: string; batch?: string }> {
    if (!this.session) throw new Error('not signed in to the reference server');
    const answer = await this.json(path, {
      method: 'POST',
      headers: {
        'content-type': body.type || 'application/octet-stream',
        authorization: `Bearer ${this.session.token}`,
      },
      body,
    });
    if (!isRecord(answer) || typeof answer.url !== 'string') throw new Error('the upload answer has no url');
    return {
      url: answer.url,
      base: typeof answer.base === 'string' ? answer.base : undefined,
      batch: typeof answer.batch === 'string' ? answer.batch : undefined,
    };
  }

  /** Where uploads are published. */
  uploadBaseUrl(): string {
    return `${this.baseUrl}/uploads/`;
  }

  /** The map the host answers "checkFriends" with, for the signed-in player and the asked one. */
  async relation(uid: number, other: string): Promise<CodecValue> {
    const query = new URLSearchParams({ uid: String(uid), other });
    const answer = await this.json(`/dev/relation?${query}`);
    if (!isRecord(answer)) throw new Error('the relation answer is not a map');
    return answer as CodecValue;
  }

  /** A code as WeChat would issue it, for the account `openid` (a new account when none is given). */
  async authorizeWeChat(openid?: string): Promise<string> {
    const answer = await this.json('/dev/wechat/authorize', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(openid ? { openid } : {}),
    });
    if (!isRecord(answer) || typeof answer.code !== 'string')
      throw new Error('the authorisation answer has no code');
    return answer.code;
  }

  /** A friend request from `from` to `to`, sent as if `from` had tapped "加好友" (accepts when `to` asked first). */
  async requestFriend(from: number, to: number): Promise<void> {
    const answer = await this.json('/dev/operate', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid: from, friendBys: [to], operType: 0 }),
    });
    if (isRecord(answer) && answer.code !== '0') {
      throw new Error(typeof answer.msg === 'string' ? answer.msg : 'the friend request was refused');
    }
  }

  async users(): Promise<DevUser[]> {
    const answer = await this.json('/dev/users');
    return listOf(answer, 'users').flatMap((user) =>
      Number.isInteger(user.uid)
        ? [{ uid: user.uid as number, nickname: readText(user.nickname), iconUrl: readText(user.iconUrl) }]
        : [],
    );
  }

  async pending(uid: number): Promise<PendingRequest[]> {
    const answer = await this.json(`/dev/pending?${new URLSearchParams({ uid: String(uid) })}`);
    return listOf(answer, 'incoming').flatMap((item) =>
      Number.isInteger(item.uid)
        ? [{ uid: item.uid as number, nickname: readText(item.nickname), addTime: readText(item.addTime) }]
        : [],
    );
  }

  async sms(): Promise<SmsMessage[]> {
    const answer = await this.json('/dev/sms');
    return listOf(answer, 'messages').map((item) => ({
      mobile: readText(item.mobile),
      code: readText(item.code),
      sentAt: readText(item.sentAt),
      usable: item.expired !== true && item.used !== true,
    }));
  }

  private async json(path: string, init?: RequestInit): Promise<unknown> {
    const response = await this.fetcher(`${this.baseUrl}${path}`, init);
    const answer: unknown = await response.json().catch(() => undefined);
    if (!response.ok) {
      const reason = isRecord(answer) && typeof answer.msg === 'string' ? `: ${answer.msg}` : '';
      throw new Error(`${init?.method ?? 'GET'} ${path.split('?')[0]} answered ${response.status}${reason}`);
    }
    return answer;
  }
}

/** A list answer, bare or under its key. */
function listOf(answer: unknown, key: string): Record<string, unknown>[] {
  const list = Array.isArray(answer)
    ? answer
    : isRecord(answer) && Array.isArray(answer[key])
      ? answer[key]
      : [];
  return (list as unknown[]).filter(isRecord);
}

function encodePath(name: string): string {
  return name.split('/').map(encodeURIComponent).join('/');
}
