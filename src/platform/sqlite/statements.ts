/*
 * Builds SQL text together with the values to bind for inserts, updates, deletes and selects.
 * Names are checked and quoted, values go through `bindable` and appear in the text only as `?`,
 * and `whereSuffix` adds the caller's condition as written. `args` has to follow the order of the
 * marks from left to right.
 */
import { type SqlArg, SqliteError, type SqlValue, type WhereClause } from './types';

const PLAIN_IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names are the only words ever put into statement text, so they must be plain. */
export function quoteIdentifier(name: string): string {
  // `RegExp.test` turns its argument into a string, so without the type check null would pass as
  // the name "null".
  if (typeof name !== 'string' || !PLAIN_IDENTIFIER.test(name)) {
    throw new SqliteError(`not a plain identifier: ${JSON.stringify(name)}`);
  }
  return `"${name}"`;
}

export function bindable(value: SqlArg): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  throw new SqliteError(`cannot bind a value of type ${typeof value}`);
}

export interface Statement {
  sql: string;
  args: SqlValue[];
}

function whereSuffix(clause: WhereClause | undefined): Statement {
  const where = clause?.where;
  const args = (clause?.whereArgs ?? []).map(bindable);
  // A missing or empty `where` adds no condition, so a delete or select then covers the whole
  // table.
  return where ? { sql: ` WHERE ${where}`, args } : { sql: '', args };
}

/** Insert texts by table and columns: building one checks every name, which a phone feels on each row. */
const insertTexts = new Map<string, string>();
const INSERT_TEXTS_KEPT = 64;

function insertText(table: string, columns: readonly string[]): string {
  // The separator keeps table `ab` with column `c` apart from table `a` with column `bc`.
  const key = `${table}\u0000${columns.join('\u0000')}`;
  let sql = insertTexts.get(key);
  if (sql === undefined) {
    const names = columns.map(quoteIdentifier).join(', ');
    const marks = columns.map(() => '?').join(', ');
    sql = `INSERT INTO ${quoteIdentifier(table)} (${names}) VALUES (${marks})`;
    // The 65th distinct text empties the map and becomes its first entry; the cost is only that
    // dropped texts are built again.
    if (insertTexts.size >= INSERT_TEXTS_KEPT) insertTexts.clear();
    insertTexts.set(key, sql);
  }
  return sql;
}

export function insertStatement(table: string, values: Record<string, SqlArg>): Statement {
  const columns = Object.keys(values);
  // SQLite does not accept an empty column list, so a row without values needs this form.
  if (columns.length === 0) return { sql: `INSERT INTO ${quoteIdentifier(table)} DEFAULT VALUES`, args: [] };
  const args: SqlValue[] = new Array(columns.length);
  for (let index = 0; index < columns.length; index++) args[index] = bindable(values[columns[index]]);
  return { sql: insertText(table, columns), args };
}

export function updateStatement(
  table: string,
  values: Record<string, SqlArg>,
  clause: WhereClause,
): Statement {
  const columns = Object.keys(values);
  if (columns.length === 0) throw new SqliteError('an update needs at least one column');
  const assignments = columns.map((column) => `${quoteIdentifier(column)} = ?`).join(', ');
  // SET marks precede WHERE marks, so column values come first in `args`: setting `n` to 1 where
  // `id = ?` with 7 binds [1, 7].
  const where = whereSuffix(clause);
  return {
    sql: `UPDATE ${quoteIdentifier(table)} SET ${assignments}${where.sql}`,
    args: [...columns.map((column) => bindable(values[column])), ...where.args],
  };
}

export function deleteStatement(table: string, clause: WhereClause | undefined): Statement {
  const where = whereSuffix(clause);
  return { sql: `DELETE FROM ${quoteIdentifier(table)}${where.sql}`, args: where.args };
}

export function selectStatement(table: string, clause: WhereClause | undefined): Statement {
  const where = whereSuffix(clause);
  return { sql: `SELECT * FROM ${quoteIdentifier(table)}${where.sql}`, args: where.args };
}
