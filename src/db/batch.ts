import type { SqlArg, SqliteDatabase, WhereClause } from '../platform/sqlite';

/** One write of a batch: an insert gives its row id, a delete the number of rows deleted. */
export type BatchStep =
  { insert: string; values: Record<string, SqlArg> } | { delete: string; clause?: WhereClause };

/** Runs the steps in one transaction of `db`: all of them take effect, or none does. */
export function runBatch(db: SqliteDatabase, steps: readonly BatchStep[]): Promise<number[]> {
  return db.transaction(async (statements) => {
    const results: number[] = [];
    for (const step of steps) {
      results.push(
        'insert' in step
          ? await statements.insert(step.insert, step.values)
          : await statements.delete(step.delete, step.clause),
      );
    }
    return results;
  });
}
