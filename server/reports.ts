import { isWebAddress } from './addresses';
import type { Db } from './database';
import { Code, Refusal } from './envelope';

const MAX_REPORT_PHOTOS = 3;

/** The reasons the report screen offers, by their titles. */
export const REPORT_REASONS = ['游戏外挂', '推销广告', '淫秽色情', '人身攻击', '欺诈信息', '其他'] as const;

/**
 * Reads the photo list the client writes as one text, "[a, b]" ("[]" when empty), into its
 * addresses; each must be a web address, and there are at most three.
 */
export function parsePhotoList(text: string): string[] {
  const trimmed = text.trim();
  if (!trimmed.startsWith('[') || !trimmed.endsWith(']')) throw badList();
  const inner = trimmed.slice(1, -1).trim();
  if (inner === '') return [];
  const addresses = inner.split(',').map((part) => part.trim());
  if (addresses.length > MAX_REPORT_PHOTOS || !addresses.every(isWebAddress)) throw badList();
  return addresses;
}

function badList(): Refusal {
  return new Refusal(Code.badParameters, `举报图片最多${MAX_REPORT_PHOTOS}张，且须为有效的图片地址`);
}

export interface NewReport {
  reporterUid: number;
  reportUid: number;
  type: string;
  description: string;
  photos: string[];
}

export class Reports {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  add(report: NewReport): number {
    const result = this.db
      .prepare(
        `INSERT INTO reports (reporter_uid, report_uid, type, description, img_list, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        report.reporterUid,
        report.reportUid,
        report.type,
        report.description,
        JSON.stringify(report.photos),
        this.now(),
      );
    return Number(result.lastInsertRowid);
  }
}
