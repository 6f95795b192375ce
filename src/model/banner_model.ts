import { type Fields, type JsonMap, JsonReader, jsonValue } from './json_record';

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
export class BannerInfo {
  success?: boolean;
  code?: string;
  data?: BannerData[];

  constructor(fields: Fields<BannerInfo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BannerInfo {
    const read = new JsonReader(json, 'BannerInfo');
    return new BannerInfo({
      success: read.truthValue('success'),
      code: read.text('code'),
      data: read.list('data', BannerData.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      success: jsonValue(this.success),
      code: jsonValue(this.code),
      ...(this.data && { data: this.data.map((banner) => banner.toJson()) }),
    };
  }
}
