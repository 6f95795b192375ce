/*
 * Gives a new database players with relations between them and a set of banners. seedIfEmpty
 * checks the two tables separately, so a database with players but no banners gets only the
 * banners, and a table that holds rows is left alone. The relations need the uids that creating
 * the players returns, so the players come first.
 */
import { formatTime } from './clock';
import type { Db } from './database';
import type { Relations } from './relations';
import type { Users } from './users';

interface SeedPlayer {
  nickname: string;
  sex: 1 | 2;
  birth: string;
  site: string;
  sources: number;
  scores: number;
  golds: number;
  /**
   * Where this is absent, users.create gets undefined for both WeChat fields.
   */
  wechat?: { openid: string; nickname: string };
}

/** Twelve players; the n-th signs in with the mobile number 1380000 followed by n as four digits. */
const PLAYERS: readonly SeedPlayer[] = [
  {
    nickname: '椰子小海豚',
    sex: 2,
    birth: '1998-03-14',
    site: '海口市',
    sources: 350,
    scores: 1200,
    golds: 860,
  },
  {
    nickname: '沙滩捡贝壳',
    sex: 1,
    birth: '1995-07-02',
    site: '三亚市',
    sources: 120,
    scores: 640,
    golds: 300,
  },
  {
    nickname: '灯塔守望者',
    sex: 1,
    birth: '1990-11-23',
    site: '厦门市',
    sources: 980,
    scores: 5300,
    golds: 2100,
  },
  { nickname: '泡泡鱼', sex: 2, birth: '2001-01-09', site: '青岛市', sources: 45, scores: 90, golds: 120 },
  {
    nickname: '海风吹呀吹',
    sex: 2,
    birth: '1999-05-30',
    site: '大连市',
    sources: 510,
    scores: 2400,
    golds: 760,
    wechat: { openid: 'wx_seed_0005', nickname: '海风' },
  },
  {
    nickname: '小岛岛主',
    sex: 1,
    birth: '1993-09-18',
    site: '舟山市',
    sources: 1520,
    scores: 8800,
    golds: 5200,
  },
  {
    nickname: '西瓜太郎',
    sex: 1,
    birth: '2000-06-06',
    site: '北京市',
    sources: 260,
    scores: 1010,
    golds: 410,
  },
  {
    nickname: '星星点灯',
    sex: 2,
    birth: '1997-12-24',
    site: '上海市',
    sources: 730,
    scores: 3100,
    golds: 990,
  },
  {
    nickname: '黑洞旅行家',
    sex: 1,
    birth: '1994-04-01',
    site: '成都市',
    sources: 890,
    scores: 4700,
    golds: 1500,
  },
  { nickname: '珊瑚礁', sex: 2, birth: '2002-08-15', site: '广州市', sources: 15, scores: 30, golds: 50 },
  {
    nickname: '浪花朵朵',
    sex: 2,
    birth: '1996-02-29',
    site: '深圳市',
    sources: 400,
    scores: 1900,
    golds: 640,
  },
  {
    nickname: '椰林飘香',
    sex: 1,
    birth: '1992-10-10',
    site: '北海市',
    sources: 660,
    scores: 2750,
    golds: 880,
  },
];

/**
 * Counts from 1: seedMobile(1) is 13800000001. Past 9999 the number would grow by a digit, as
 * padStart does not cut.
 */
export const seedMobile = (n: number): string => `1380000${String(n).padStart(4, '0')}`;

const BANNERS = [
  { title: '合成大西瓜', actionType: 1, actionData: 'game:1' },
  { title: '黑洞大作战', actionType: 1, actionData: 'game:2' },
  { title: '嘟噜岛新手礼包', actionType: 0, actionData: '' },
  { title: '邀请好友一起玩', actionType: 0, actionData: '' },
] as const;

const HOUR = 3_600_000;

const isEmpty = (db: Db, table: 'users' | 'banners'): boolean =>
  db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() === 0;

function seedPlayers(users: Users, relations: Relations): void {
  const uids = PLAYERS.map((player, index) => {
    // The mobile number counts from 1 but the avatar file from 0: the first player has
    // seedMobile(1) and 0.svg, and exps of 350 * 3 = 1050.
    const row = users.create({
      nickname: player.nickname,
      mobile: seedMobile(index + 1),
      wechatUid: player.wechat?.openid,
      wxNickname: player.wechat?.nickname,
      iconUrl: `/assets/avatars/${index}.svg`,
      sex: player.sex,
      birth: player.birth,
      site: player.site,
      sources: player.sources,
      scores: player.scores,
      golds: player.golds,
      exps: player.sources * 3,
    });
    return row.uid;
  });
  // These are the uids of players one to eight, while uids[9] and uids[10] below are the tenth and
  // eleventh. Reordering PLAYERS shifts these relations to other players.
  const [a, b, c, d, e, f, g, h] = uids;
  relations.befriend(a, b);
  relations.befriend(a, c);
  relations.befriend(b, e);
  relations.befriend(f, g);
  relations.request(d, a);
  relations.request(h, a);
  relations.request(a, f);
  relations.block(a, uids[9]);
  relations.block(c, uids[10]);
}

function seedBanners(db: Db, now: () => number): void {
  // Dates the banners 30 days back, 2,592,000,000 ms before now.
  const time = formatTime(now() - 30 * 24 * HOUR);
  const insert = db.prepare(
    `INSERT INTO banners (create_user, create_time, update_user, type, title, cover_url, action_type, action_data, status, sort)
     VALUES (1, ?, 1, 0, ?, '', ?, ?, 1, ?)`,
  );
  // The cover path holds the row's id, which exists only after the insert, so each banner is
  // inserted without a cover and updated at once.
  const setCover = db.prepare('UPDATE banners SET cover_url = ? WHERE banner_id = ?');
  BANNERS.forEach((banner, index) => {
    const id = insert.run(time, banner.title, banner.actionType, banner.actionData, index).lastInsertRowid;
    setCover.run(`/assets/banners/${id}.svg`, id);
  });
}

/** Fills an empty database with players and relations between them, and an empty banner table. */
export function seedIfEmpty(db: Db, users: Users, relations: Relations, now: () => number): void {
  // The transaction undoes a half-done fill when something throws; otherwise a table with a few
  // rows would no longer count as empty and would stay incomplete.
  db.transaction(() => {
    if (isEmpty(db, 'users')) seedPlayers(users, relations);
    if (isEmpty(db, 'banners')) seedBanners(db, now);
  })();
}
