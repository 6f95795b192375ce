import { Api } from '../api/api';
import { SqlUtil } from '../db/sql_util';
import { MethodChannelMessage } from '../event/methodchannel_message';
import type { JsonMap } from '../http/HttpUtil';
import { isMap } from '../model/json_record';
import { LogUtil } from '../tool/logutil';
import { ToastTool } from '../tool/toast_tool';
import type { BuildContext } from '../ui/build_context';
import { showLoadingDialog } from '../widget/loading_dialog';
import { toastMessage } from './answer_code';
import { PhoneBindingDao } from './phonebinding_dao';
import { SignInSession } from './sign_in_session';
import { settled, UserDao } from './user_dao';

/** One profile change; exactly one of the fields is given. */
export interface PlayerInfoValues {
  birthday?: string;
  iconUrl?: string;
  name?: string;
  sex?: number;
  site?: string;
}

/** One field for the local "user" row, under the names `updateuserData` takes. */
export interface UserFieldValues {
  birth?: string;
  iconUrl?: string;
  name?: string;
  sex?: number;
  site?: string;
}

type Applied = () => void;

/** The answer's fields in the order they are looked for, with the name `updateuserData` takes each by. */
const ANSWER_FIELDS = [
  ['nickname', 'name'],
  ['sex', 'sex'],
  ['birth', 'birth'],
  ['site', 'site'],
  ['iconUrl', 'iconUrl'],
] as const;

/** The first present value of the answer's data, typed as its column holds it; none when it is not. */
function answeredField(data: JsonMap): UserFieldValues | undefined {
  for (const [key, name] of ANSWER_FIELDS) {
    const value = data[key];
    if (value === undefined || value === null) continue;
    if (name === 'sex') return Number.isInteger(value) ? { sex: value as number } : undefined;
    return typeof value === 'string' ? { [name]: value } : undefined;
  }
  return undefined;
}

/** The one column of the "user" row a change writes: the first present of sex, name, birth, site, icon. */
function userColumn(values: UserFieldValues): [string, string | number] | undefined {
  if (values.sex !== undefined) return ['sex', values.sex];
  if (values.name !== undefined) return ['nickname', values.name];
  if (values.birth !== undefined) return ['birth', values.birth];
  if (values.site !== undefined) return ['site', values.site];
  if (values.iconUrl !== undefined) return ['iconUrl', values.iconUrl];
  return undefined;
}

export class PlayerInfoSettingDao {
  /**
   * Sends one change; when the server accepted it and the local row holds it, posts
   * `PlayerInfoRefreshUserData`. The loading indicator closes on every outcome; settles once it is known.
   */
  static SetPlayerInfo(context: BuildContext, values: PlayerInfoValues): Promise<void> {
    const loading = showLoadingDialog(context, { dismissOnTapOutside: true });
    const session = SignInSession.mark();
    let request: Promise<void> | undefined;
    let answered = false;
    let checked: Promise<void> | undefined;
    return (
      UserDao.queryAuthVOdb({
        responseCallback: (authVO) => {
          request = Api.SetPlayerInfoRequest({
            ...values,
            token: authVO.token,
            completeCallback: (answer) => {
              if (!session.current) return;
              answered = true;
              checked = PlayerInfoSettingDao.checkingtokencode(answer, {
                completeCallback: () => {
                  loading.hide();
                  PhoneBindingDao.sendRefreshPlayerInfo();
                },
              }).finally(() => loading.hide());
            },
            errorCallback: () => loading.hide(),
          });
        },
      })
        .then(() => request)
        // Without a token nothing is sent, and an answer that is no JSON object calls back neither way.
        .finally(() => {
          if (!answered) loading.hide();
        })
        .then(() => checked)
    );
  }

  /**
   * This screen's own reading of an answer: "0" writes the one answered field locally, every other code
   * (an expired sign-in included) only shows the server's message. Settles once the local write is over.
   */
  static checkingtokencode(
    answer: JsonMap,
    { completeCallback }: { completeCallback: Applied },
  ): Promise<void> {
    if (answer.code !== '0') {
      toastMessage(answer);
      return Promise.resolve();
    }
    ToastTool.showToast('修改成功');
    const data = isMap(answer.data) ? answer.data : {};
    const uid = Number.isInteger(data.uid) ? (data.uid as number) : undefined;
    const field = answeredField(data);
    if (uid === undefined || field === undefined) {
      LogUtil.d('更改 user 数据修改失败，请看log');
      return Promise.resolve();
    }
    return PlayerInfoSettingDao.updateuserData(uid, {
      ...field,
      completeCallback: (changed) => {
        if (changed === 1) completeCallback();
      },
    });
  }

  /** Writes one field into the "user" row of `uid`; `completeCallback` gets 1 when exactly that row changed. */
  static updateuserData(
    uid: number | undefined,
    { completeCallback, ...values }: UserFieldValues & { completeCallback?: (changed: number) => void },
  ): Promise<void> {
    const column = userColumn(values);
    if (uid === undefined || column === undefined) return Promise.resolve();
    return settled(async () => {
      const changed = await SqlUtil.setTable('user').update({ [column[0]]: column[1] }, 'uid', uid);
      if (changed === 1) {
        LogUtil.d(' 更改 user 数据修改成功，请查看');
        completeCallback?.(1);
      } else {
        LogUtil.d('更改 user 数据修改失败，请看log');
      }
    });
  }

  /** Settles once the host has answered (the answer's event is posted by then) or failed. */
  static photo(uid: number | undefined): Promise<void> {
    if (uid === undefined) return Promise.resolve();
    return MethodChannelMessage.showPhoto(uid);
  }

  static album(uid: number | undefined): Promise<void> {
    if (uid === undefined) return Promise.resolve();
    return MethodChannelMessage.album(uid);
  }

  static locationCity(): Promise<void> {
    return MethodChannelMessage.locationCity();
  }
}
