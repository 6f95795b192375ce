import { type Fields, type JsonMap, jsonValue } from './json_record';

/** The body of "/api/operate": operType 0 sends or accepts a friend request, -1 deletes a friend. */
export class StrDataModel {
  friendBys?: number[];
  operType?: number;

  constructor(fields: Fields<StrDataModel> = {}) {
    Object.assign(this, fields);
  }

  toJson(): JsonMap {
    return {
      ...(this.friendBys && { friendBys: [...this.friendBys] }),
      operType: jsonValue(this.operType),
    };
  }
}
