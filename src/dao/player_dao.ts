import { SqlUtil } from '../db/sql_util';
import type { PlayerData } from '../model/player_model';
import { userFieldKeys } from '../model/user_fields';
import { LogUtil } from '../tool/logutil';
import { columnsOf, type ResultCallbacks, settled, withoutSecrets } from './user_dao';

// The player record carries no IM account and no IM token: the stored wyimId and wyimToken stay.
const PLAYER_COLUMNS = userFieldKeys('playerColumns');

export class PlayerDao {
  /** Despite its name, rewrites the stored user row of the player's uid; it never adds a row. */
  static insertUserdb(
    player: PlayerData | undefined,
    { completeCallback, errorCallback }: ResultCallbacks = {},
  ): Promise<void> {
    if (!player) return Promise.resolve();
    return settled(async () => {
      const columns = columnsOf(player, PLAYER_COLUMNS);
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
