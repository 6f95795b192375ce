/** Counts events per key over a sliding window, in memory; `take` says whether one more fits. */
export class RateWindow {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  take(key: string): boolean {
    const now = this.now();
    const oldest = now - this.windowMs;
    for (const [name, times] of this.events) {
      if (times[times.length - 1] <= oldest) this.events.delete(name);
    }
    const recent = (this.events.get(key) ?? []).filter((time) => time > oldest);
    if (recent.length >= this.limit) {
      this.events.set(key, recent);
      return false;
    }
    recent.push(now);
    this.events.set(key, recent);
    return true;
  }
}
