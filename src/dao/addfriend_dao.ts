import { Api } from '../api/api';
import type { Avatar } from '../model/avatardata_model';
import { LogUtil } from '../tool/logutil';
import { Screens } from '../tool/screens';
import { ToastTool } from '../tool/toast_tool';
import type { BuildContext } from '../ui/build_context';
import { PageRoute } from '../ui/navigator';
import { loadingRequest } from './loading_request';

const PROFILE_ROUTE = 'flutter://avatarInfoPage';
const SEARCH_FAILED = '查找失败';

/** Finding another player by ID for the add-friend screen. */
export class AddFriendDao {
  /**
   * Loads the player with `uid` and opens the profile with the record; an unknown ID is toasted by the
   * dispatcher, a search that got no readable answer says it failed. Settles once the outcome is known.
   */
  static getUidInfoRequest(context: BuildContext, uid: number | undefined): Promise<void> {
    if (uid === undefined) return Promise.resolve();
    return loadingRequest(context, {
      kind: 'getuidinfo',
      dismissOnTapOutside: true,
      failure: SEARCH_FAILED,
      send: (token, callbacks) => Api.GetUIDInfoRequest(token, uid, callbacks),
      responseCallback: (avatar) => {
        if (avatar) AddFriendDao.openAvtarInfoPage(context, avatar);
        else ToastTool.showToast(SEARCH_FAILED);
      },
    });
  }

  /** The profile above the calling screen, run for the found record with its host messages on NativeOther. */
  static openAvtarInfoPage(context: BuildContext, avatar: Avatar): void {
    if (!Screens.isRegistered('AvatarInfoPage')) {
      LogUtil.d('AvatarInfoPage 未注册,无法打开资料页');
      return;
    }
    void context.navigator.push(
      new PageRoute({
        builder: () => Screens.build('AvatarInfoPage', { avatar, nativeLoad: true }),
        name: PROFILE_ROUTE,
      }),
    );
  }
}
