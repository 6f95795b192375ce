import type { Db } from './database';

/**
 * Counts events per key over a sliding window; `take` says whether one more fits. Kept in the
 * database, so a restart does not hand out a fresh allowance.
 */
export class RateWindow {
  constructor(
    private readonly db: Db,
    private readonly kind: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  take(key: string): boolean {
    const now = this.now();
    const oldest = now - this.windowMs;
    this.db.prepare('DELETE FROM rate_events WHERE kind = ? AND at <= ?').run(this.kind, oldest);
    const recent = this.db
      .prepare('SELECT count(*) FROM rate_events WHERE kind = ? AND key = ? AND at > ?')
      .pluck()
      .get(this.kind, key, oldest) as number;
    if (recent >= this.limit) return false;
    this.db.prepare('INSERT INTO rate_events (kind, key, at) VALUES (?, ?, ?)').run(this.kind, key, now);
    return true;
  }
}
