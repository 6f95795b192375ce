import { Api } from '../api/api';
import type { Avatar } from '../model/avatardata_model';
import { LogUtil } from '../tool/logutil';
import { Screens } from '../tool/screens';
import type { BuildContext } from '../ui/build_context';
import { PageRoute } from '../ui/navigator';
import { loadingRequest } from './loading_request';

const PROFILE_ROUTE = 'flutter://avatarInfoPage';

/** Finding another player by ID for the add-friend screen. */
export class AddFriendDao {
  /** Loads the player with `uid` and opens the profile with the record; an unknown ID is toasted by the dispatcher. */
  static getUidInfoRequest(context: BuildContext, uid: number | undefined): void {
    if (uid === undefined) return;
    loadingRequest(context, {
      kind: 'getuidinfo',
      dismissOnTapOutside: true,
      send: (token, callbacks) => Api.GetUIDInfoRequest(token, uid, callbacks),
      responseCallback: (avatar) => {
        if (avatar) AddFriendDao.openAvtarInfoPage(context, avatar);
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
