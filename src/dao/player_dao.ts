import { type ColumnValues, SqlUtil } from '../db/sql_util';
import type { PlayerData } from '../model/player_model';
import { LogUtil } from '../tool/logutil';
import { type ResultCallbacks, settled, withoutSecrets } from './user_dao';

// The player record carries no IM account and no IM token: the stored wyimId and wyimToken stay.
function playerColumns(player: PlayerData): ColumnValues {
  return {
    createTime: player.createTime,
    nickname: player.nickname,
    wechatUid: player.wechatUid,
    mobile: player.mobile,
    deviceId: player.deviceId,
    type: player.type,
    status: player.status,
    iconUrl: player.iconUrl,
    sex: player.sex,
    sources: player.sources,
    systemType: player.systemType,
    scores: player.scores,
    golds: player.golds,
    wxNickname: player.wxNickname,
    imSign: player.imSign,
    site: player.site,
    birth: player.birth,
  };
}

export class PlayerDao {
  /** Despite its name, rewrites the stored user row of the player's uid; it never adds a row. */
  static insertUserdb(
    player: PlayerData | undefined,
    { completeCallback, errorCallback }: ResultCallbacks = {},
  ): Promise<void> {
    if (!player) return Promise.resolve();
    return settled(async () => {
      const columns = playerColumns(player);
      LogUtil.d(`map数据为:  ${JSON.stringify(withoutSecrets(columns))}`);
      const changed = await SqlUtil.setTable('user').update(columns, 'uid', player.uid);
      if (changed === 1) {
        completeCallback?.('ok');
        LogUtil.d('user 修改成功，请查看');
      } else {
        errorCallback?.('error');
        LogUtil.d('user 修改失败，请看log');
      }
    });
  }
}
