/*
 * Runs the shared conformance checks on the Node engine, one test per named check, in a temporary
 * directory removed at the end. The last test uses two factories on that directory, so the rows
 * must come from the file and not from the first factory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createNodeSqliteFactory } from './node';
import { sqliteConformance } from './sqlite_conformance';

const directory = mkdtempSync(join(tmpdir(), 'sqlite-conformance-'));
afterAll(() => rmSync(directory, { recursive: true, force: true }));

describe('better-sqlite3 engine', () => {
  it.each(Object.keys(sqliteConformance.checks))('%s', async (name) => {
    await sqliteConformance.checks[name](createNodeSqliteFactory(directory));
  });

  it('keeps what was written for the next process', async () => {
    await sqliteConformance.writeForReload(createNodeSqliteFactory(directory));
    const rows = await sqliteConformance.readAfterReload(createNodeSqliteFactory(directory));
    expect(rows).toEqual([{ name: 'kept', age: 42 }]);
  });
});
