import { type Fields, type JsonMap, jsonValue } from './json_record';

/** The body of "/api/user/report/add". */
export class ImageListModel {
  reportUid?: string;
  description?: string;
  imgList?: string;
  type?: string;

  constructor(fields: Fields<ImageListModel> = {}) {
    Object.assign(this, fields);
  }

  /** The photo addresses as the one text the server takes: "[a, b]", or "[]" for none. */
  static imgListText(addresses: readonly string[]): string {
    return `[${addresses.join(', ')}]`;
  }

  toJson(): JsonMap {
    return {
      reportUid: jsonValue(this.reportUid),
      description: jsonValue(this.description),
      imgList: jsonValue(this.imgList),
      type: jsonValue(this.type),
    };
  }
}
