/** One row of the kit's table: `ok` true passed, false failed (with the difference), null skipped. */
export interface CheckRow {
  name: string;
  ok: boolean | null;
  detail: string;
}

/** The result as people and programs read it: the page's table, `window.__conformance`, the host message. */
export interface ConformanceSummary {
  passed: number;
  failed: number;
  skipped: number;
  results: CheckRow[];
}

/** The rows in the order they were first named; a row named again is replaced in place. */
export class Results {
  private readonly rows = new Map<string, CheckRow>();
  private readonly listeners = new Set<() => void>();

  set(name: string, ok: boolean | null, detail: string): void {
    this.rows.set(name, { name, ok, detail });
    for (const listener of this.listeners) listener();
  }

  pass(name: string, detail = ''): void {
    this.set(name, true, detail);
  }

  fail(name: string, detail: string): void {
    this.set(name, false, detail);
  }

  skip(name: string, detail: string): void {
    this.set(name, null, detail);
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  summary(): ConformanceSummary {
    const results = [...this.rows.values()].map((row) => ({ ...row }));
    return {
      passed: results.filter((row) => row.ok === true).length,
      failed: results.filter((row) => row.ok === false).length,
      skipped: results.filter((row) => row.ok === null).length,
      results,
    };
  }
}
