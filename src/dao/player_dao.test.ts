/*
 * Exercises PlayerDao.insertUserdb against a real SQLite database that each test opens afresh in
 * its own temporary directory. The setup stores one user, uid 42, through UserDao, so a test
 * either rewrites that row or misses it. Outcomes are read in three places: the callback result
 * that store hands back, the rows SqlUtil returns, and the lines collected in logs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Provider } from '../db/provider';
import { SqlUtil } from '../db/sql_util';
import { SendEventMessage } from '../event/eventbus_util';
import { PlayerData } from '../model/player_model';
import { User } from '../model/user_model';
import { useNodeSqlite } from '../platform/sqlite/node';
import { LogUtil } from '../tool/logutil';
import { PlayerDao } from './player_dao';
import { UserDao } from './user_dao';

let directory: string;
let logs: string[] = [];

beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'player-dao-'));
  useNodeSqlite(directory);
  Provider.db = undefined;
  vi.spyOn(LogUtil, 'd').mockImplementation((message) => logs.push(String(message)));
  vi.spyOn(SendEventMessage, 'SqlInitSuccess').mockImplementation(() => {});
  await new Provider().init();
  await UserDao.insertUserdb(
    new User({
      createTime: 't0',
      uid: 42,
      nickname: 'old',
      deviceId: 'd',
      wyimId: 'im42',
      wyimToken: 'im-token-secret',
    }),
  );
  // Drops what opening and seeding logged, so that logs[0] is the first line of the call under
  // test.
  logs = [];
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The database is closed before its directory is deleted, since it still holds files there.
  await Provider.db?.close();
  rmSync(directory, { recursive: true, force: true });
});

const player = (uid: number) =>
  PlayerData.fromJson({
    createTime: 't1',
    uid,
    nickname: 'new',
    deviceId: 'd2',
    golds: 9,
    imSign: 'im-sign-secret',
  });

/**
 * A callback runs before the DAO's promise settles, so its 'ok' or 'error' wins and the later
 * resolve is ignored. A result of undefined therefore means that neither callback ran.
 */
function store(record: PlayerData | undefined): Promise<string | undefined> {
  return new Promise((resolve) => {
    void PlayerDao.insertUserdb(record, { completeCallback: resolve, errorCallback: resolve }).then(() =>
      resolve(undefined),
    );
  });
}

describe('PlayerDao.insertUserdb', () => {
  it('rewrites the stored user and keeps its IM account and IM token', async () => {
    expect(await store(player(42))).toBe('ok');
    expect(await SqlUtil.setTable('user').get()).toEqual([
      expect.objectContaining({
        uid: 42,
        nickname: 'new',
        golds: 9,
        imSign: 'im-sign-secret',
        wyimId: 'im42',
        wyimToken: 'im-token-secret',
      }),
    ]);
    expect(logs[0].startsWith('map数据为:  {')).toBe(true);
    expect(logs.at(-1)).toBe('user 修改成功，请查看');
    // Both the new IM signature and the stored IM token contain the word "secret", so this one
    // check covers the two.
    expect(logs.join('\n')).not.toContain('secret');
  });

  it('reports "error" and adds nothing for a uid without a row', async () => {
    // No row has uid 43, so the update changes 0 rows, and any count other than 1 goes to
    // errorCallback.
    expect(await store(player(43))).toBe('error');
    expect(logs.at(-1)).toBe('user 修改失败，请看log');
    expect((await SqlUtil.setTable('user').get()).map((row) => row.uid)).toEqual([42]);
  });

  it('calls neither callback when the database refuses the row or the record is absent', async () => {
    // The uid matches the stored row, so the missing createTime is what makes the write fail, not
    // a count of 0.
    const withoutCreateTime = PlayerData.fromJson({ uid: 42, deviceId: 'd' });
    expect(await store(withoutCreateTime)).toBeUndefined();
    expect(await store(undefined)).toBeUndefined();
    expect((await SqlUtil.setTable('user').get())[0].nickname).toBe('old');
  });
});
