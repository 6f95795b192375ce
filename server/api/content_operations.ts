/*
 * Answers the public banner list: reads the active rows from the database and renames their
 * columns to the camelCase fields of the answer.
 */
import { accepted } from '../envelope';
import type { Operation } from './operation';

/**
 * Names the columns as the table has them. The query result is only cast to this type, not
 * checked.
 */
interface BannerRow {
  banner_id: number;
  create_user: number;
  create_time: string;
  update_user: number;
  type: number;
  title: string;
  cover_url: string;
  action_type: number;
  action_data: string;
  status: number;
}

/** Banners with this status are shown. */
const BANNER_ACTIVE = 1;

export const contentOperations: readonly Operation[] = [
  {
    method: 'GET',
    path: '/api/banner/queryList',
    auth: false,
    body: 'none',
    handle({ services }) {
      // Equal `sort` values fall back to `banner_id`, which keeps the order stable. No active
      // banner gives an empty list.
      const rows = services.db
        .prepare('SELECT * FROM banners WHERE status = ? ORDER BY sort, banner_id')
        .all(BANNER_ACTIVE) as BannerRow[];
      return accepted(
        rows.map((row) => ({
          createUser: row.create_user,
          createTime: row.create_time,
          updateUser: row.update_user,
          bannerId: row.banner_id,
          type: row.type,
          title: row.title,
          coverUrl: services.resolve(row.cover_url),
          actionType: row.action_type,
          actionData: row.action_data,
          status: row.status,
        })),
      );
    },
  },
];
