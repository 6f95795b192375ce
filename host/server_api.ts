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

/** The reference server as the host uses it: uploads and the dev-only endpoints. */
export class ReferenceServer {
  constructor(
    private readonly baseUrl: string,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  /** Uploads one image under a name and answers the address where it can be fetched. */
  async upload(name: string, body: Blob): Promise<string> {
    const answer = await this.json(`/uploads/${encodePath(name)}`, {
      method: 'POST',
      headers: { 'content-type': body.type || 'application/octet-stream' },
      body,
    });
    if (!isRecord(answer) || typeof answer.url !== 'string') throw new Error('the upload answer has no url');
    return answer.url;
  }

  /** Where uploads are published: an uploaded name appended to it gives the file's address. */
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
