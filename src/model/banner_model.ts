/*
 * Turns the banner answer into records and back. `BannerInfo` reads the envelope and hands the
 * elements of "data" to `BannerData.fromJson` in order, so one badly typed field in one banner
 * fails the whole answer. Writing runs the other way, from the envelope down to each banner's
 * `toJson`.
 */
import {
  answerEnvelope,
  type Fields,
  type JsonMap,
  JsonReader,
  jsonValue,
  readEnvelope,
} from './json_record';

/** One home banner. */
export class BannerData {
  createUser?: number;
  createTime?: string;
  updateUser?: number;
  bannerId?: number;
  type?: number;
  title?: string;
  coverUrl?: string;
  actionType?: number;
  actionData?: string;
  status?: number;

  constructor(fields: Fields<BannerData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BannerData {
    const read = new JsonReader(json, 'BannerData');
    return new BannerData({
      createUser: read.integer('createUser'),
      createTime: read.text('createTime'),
      updateUser: read.integer('updateUser'),
      bannerId: read.integer('bannerId'),
      type: read.integer('type'),
      title: read.text('title'),
      coverUrl: read.text('coverUrl'),
      actionType: read.integer('actionType'),
      actionData: read.text('actionData'),
      status: read.integer('status'),
    });
  }

  toJson(): JsonMap {
    // The order here is the key order of the written JSON. A banner read from `{bannerId: 2}` is
    // written with all ten keys, nine of them null.
    return {
      createUser: jsonValue(this.createUser),
      createTime: jsonValue(this.createTime),
      updateUser: jsonValue(this.updateUser),
      bannerId: jsonValue(this.bannerId),
      type: jsonValue(this.type),
      title: jsonValue(this.title),
      coverUrl: jsonValue(this.coverUrl),
      actionType: jsonValue(this.actionType),
      actionData: jsonValue(this.actionData),
      status: jsonValue(this.status),
    };
  }
}

/** The answer of "/api/banner/queryList". */
export class BannerInfo extends answerEnvelope<BannerData[]>() {
  static fromJson(json: unknown): BannerInfo {
    // A missing "data" gives undefined, while an empty list stays an empty list.
    return new BannerInfo(readEnvelope(json, 'BannerInfo', (read) => read.list('data', BannerData.fromJson)));
  }
}
