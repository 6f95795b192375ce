import type { Db } from './database';

export interface PendingRequest {
  uid: number;
  createdAt: number;
}

export interface BlacklistEntry {
  blackUid: number;
  createdAt: number;
}

type RequestSide = 'from_uid' | 'to_uid';

const pair = (a: number, b: number): [number, number] => (a < b ? [a, b] : [b, a]);

/** Friendships (one row per pair), pending friend requests (directed) and blacklists (per owner). */
export class Relations {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  areFriends(a: number, b: number): boolean {
    return (
      this.db.prepare('SELECT 1 FROM friendships WHERE low_uid = ? AND high_uid = ?').get(...pair(a, b)) !==
      undefined
    );
  }

  befriend(a: number, b: number): void {
    this.db
      .prepare('INSERT OR IGNORE INTO friendships (low_uid, high_uid, created_at) VALUES (?, ?, ?)')
      .run(...pair(a, b), this.now());
    this.dropRequestsBetween(a, b);
  }

  /** Ends the friendship and any request between the two; true when there was something to end. */
  unfriend(a: number, b: number): boolean {
    const removed = this.db
      .prepare('DELETE FROM friendships WHERE low_uid = ? AND high_uid = ?')
      .run(...pair(a, b));
    return removed.changes + this.dropRequestsBetween(a, b) > 0;
  }

  pendingRequest(from: number, to: number): PendingRequest | undefined {
    return this.db
      .prepare(
        'SELECT from_uid AS uid, created_at AS createdAt FROM friend_requests WHERE from_uid = ? AND to_uid = ?',
      )
      .get(from, to) as PendingRequest | undefined;
  }

  /** Files (or renews) a friend request from one player to another. */
  request(from: number, to: number): void {
    this.db
      .prepare(
        `INSERT INTO friend_requests (from_uid, to_uid, created_at) VALUES (?, ?, ?)
         ON CONFLICT (from_uid, to_uid) DO UPDATE SET created_at = excluded.created_at`,
      )
      .run(from, to, this.now());
  }

  incomingRequests(uid: number): PendingRequest[] {
    return this.requests('to_uid', 'from_uid', uid);
  }

  outgoingRequests(uid: number): PendingRequest[] {
    return this.requests('from_uid', 'to_uid', uid);
  }

  hasBlocked(owner: number, other: number): boolean {
    return (
      this.db.prepare('SELECT 1 FROM blacklist WHERE owner_uid = ? AND black_uid = ?').get(owner, other) !==
      undefined
    );
  }

  /** Puts a player on the owner's blacklist, which also ends their friendship and requests. */
  block(owner: number, other: number): void {
    this.db
      .prepare('INSERT INTO blacklist (owner_uid, black_uid, created_at) VALUES (?, ?, ?)')
      .run(owner, other, this.now());
    this.unfriend(owner, other);
  }

  unblock(owner: number, other: number): boolean {
    return (
      this.db.prepare('DELETE FROM blacklist WHERE owner_uid = ? AND black_uid = ?').run(owner, other)
        .changes > 0
    );
  }

  blacklist(owner: number): BlacklistEntry[] {
    return this.db
      .prepare(
        `SELECT black_uid AS blackUid, created_at AS createdAt FROM blacklist WHERE owner_uid = ?
         ORDER BY created_at DESC, black_uid`,
      )
      .all(owner) as BlacklistEntry[];
  }

  /** Uids a recommendation for this player must leave out: friends and blocks in either direction. */
  excludedFromRecommendations(uid: number): Set<number> {
    const rows = this.db
      .prepare(
        `SELECT high_uid AS other FROM friendships WHERE low_uid = @uid
         UNION SELECT low_uid FROM friendships WHERE high_uid = @uid
         UNION SELECT black_uid FROM blacklist WHERE owner_uid = @uid
         UNION SELECT owner_uid FROM blacklist WHERE black_uid = @uid`,
      )
      .pluck()
      .all({ uid }) as number[];
    return new Set([uid, ...rows]);
  }

  /** The requests whose `own` side is the player, newest first, by the uid on the `other` side. */
  private requests(own: RequestSide, other: RequestSide, uid: number): PendingRequest[] {
    return this.db
      .prepare(
        `SELECT ${other} AS uid, created_at AS createdAt FROM friend_requests WHERE ${own} = ?
         ORDER BY created_at DESC, ${other}`,
      )
      .all(uid) as PendingRequest[];
  }

  private dropRequestsBetween(a: number, b: number): number {
    return this.db
      .prepare(
        'DELETE FROM friend_requests WHERE (from_uid = @a AND to_uid = @b) OR (from_uid = @b AND to_uid = @a)',
      )
      .run({ a, b }).changes;
  }
}
