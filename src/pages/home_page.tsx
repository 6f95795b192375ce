import type { ReactNode } from 'react';
import { HomeDao } from '../dao/home_dao';
import { SignInSession } from '../dao/sign_in_session';
import { UserDao } from '../dao/user_dao';
import {
  EventBusUtil,
  GoBack,
  type LoginSuccess,
  RecommendFriendlistData,
  RefreshHome,
  type Subscription,
} from '../event/eventbus_util';
import { MethodChannelMessage } from '../event/methodchannel_message';
import { claimGoBack } from '../tool/go_back_claim';
import { LogUtil } from '../tool/logutil';
import { NavigatorUtil } from '../tool/navigator_util';
import { RequestGuard } from '../tool/request_guard';
import type { BuildContext } from '../ui/build_context';
import { ScreenUtil } from '../ui/screen_util';
import { State } from '../ui/state';
import { useStateObject } from '../ui/use_state_object';
import type { ListLoad } from '../widget/list_states';
import { HomePageView, type RecommendedPlayer } from './home_page_view';

type User = LoginSuccess['user'];

const WATERMELON_GAME = 1;
const BLACK_HOLE_GAME = 2;

/** The level shown for a player: whole hundreds of `sources`, followed by "级". */
export function levelText(sources: number | undefined): string {
  return `${Math.trunc((sources ?? 0) / 100)}级`;
}

/** The home tab: own header, network strip, banners, recommended players and the two games. */
export class _HomePageState extends State {
  user: User | undefined;
  bannerUrls: string[] | undefined;
  recommendUsers: RecommendedPlayer[] | undefined;
  recommendLoad: ListLoad = 'loading';
  readonly requests = new RequestGuard();
  /** Held while a player's profile is open over the home tab. */
  private readonly opening = new RequestGuard();
  /** Counts the recommendation requests: only the latest one's failure is shown. */
  private recommendRequests = 0;
  noNetwork = false;
  /** Once the user has touched the carousel it no longer turns by itself. */
  bannerTouched = false;
  private subscriptions: Subscription[] = [];

  override initState(): void {
    LogUtil.d('HomePage initState()');
    void this._handleRefresh();
    const bus = EventBusUtil.getInstance();
    this.subscriptions = [
      bus.on(RecommendFriendlistData).listen(({ users }) => {
        this.setState(() => {
          this.recommendUsers = users;
          this.recommendLoad = 'loaded';
        });
        LogUtil.d(`recommendfriendList 数据： ${users.length}`);
      }),
      bus.on(GoBack).listen((event) => {
        if (claimGoBack(event)) this.onGoBack();
      }),
      bus.on(RefreshHome).listen(({ noNetwork }) => {
        LogUtil.d('HomePage 主动刷新了');
        this.setState(() => {
          this.noNetwork = noNetwork;
        });
      }),
      // Another page signed a different account in: the header and the lists follow it.
      SignInSession.onAccountChanged(() => void this._handleRefresh()),
    ];
  }

  override dispose(): void {
    LogUtil.d(' homePage dispose()');
    for (const subscription of this.subscriptions) subscription.cancel();
  }

  /** Starts every reload and completes at once: the data appear when they arrive. */
  _handleRefresh(): Promise<void> {
    LogUtil.d('下拉刷新了');
    void UserDao.queryUserData({
      responseCallback: (user) => {
        LogUtil.d('更新userDate ');
        this.setState(() => {
          this.user = user;
        });
      },
      errorCallback: () => {},
    });
    void this.askRecommendations();
    HomeDao.GetBannerInfoRequest(this.context, {
      responseCallback: (addresses) =>
        this.setState(() => {
          this.bannerUrls = addresses;
        }),
      // Only a network failure shows the strip; any other has been said by the request.
      erroeCallback: (failure) => {
        if (!HomeDao.isNetworkFailure(failure)) return;
        this.setState(() => {
          this.noNetwork = true;
        });
      },
    });
    return Promise.resolve();
  }

  /** "重试" under a failed recommendation list; pulling the page down does the same and more. */
  retryRecommendations(): void {
    this.requests.run(() => this.askRecommendations());
  }

  /** A shown list stays while a new one is asked for; a failure shows only where no players are shown. */
  private askRecommendations(): Promise<void> {
    this.recommendRequests += 1;
    const request = this.recommendRequests;
    if (!this.recommendUsers?.length && this.recommendLoad !== 'loading') {
      this.setState(() => {
        this.recommendLoad = 'loading';
      });
    }
    return HomeDao.GetRecommendFriendsRequest(this.context, {
      erroeCallback: () => {
        if (request !== this.recommendRequests) return;
        this.setState(() => {
          this.recommendLoad = 'failed';
        });
      },
    });
  }

  get levelText(): string {
    return levelText(this.user?.sources);
  }

  onBannerTouch(): void {
    if (this.bannerTouched) return;
    this.setState(() => {
      this.bannerTouched = true;
    });
  }

  /** Taps that come before the profile has opened (several in one frame) open it once. */
  onPlayerTap(uid: number | undefined): void {
    LogUtil.d(`进入好友展示uid:${uid}`);
    if (uid === undefined) return;
    this.opening.run(() => NavigatorUtil.pushAvatarInfo(this.context, uid));
  }

  onWatermelonTap(): void {
    LogUtil.d('进入切西瓜游戏');
    this.openGame(WATERMELON_GAME);
  }

  onBlackHoleTap(): void {
    LogUtil.d('进入黑洞游戏');
    this.openGame(BLACK_HOLE_GAME);
  }

  /** Without a loaded user the host still gets the launch, with the player fields absent. */
  private openGame(game: number): void {
    const { user } = this;
    void UserDao.queryAuthVOdb({
      responseCallback: (authVO) =>
        void MethodChannelMessage.openGame(
          user?.uid,
          user?.nickname,
          game,
          user?.iconUrl,
          user?.sex,
          authVO.token,
        ),
    });
  }

  private onGoBack(): void {
    LogUtil.d('HomePage 页面可以 返回上一页');
    const { navigator } = this.context;
    if (navigator.canPop()) {
      navigator.pop();
    } else {
      LogUtil.d('最后一个flutter页面了');
      void MethodChannelMessage.goBackPage();
    }
  }

  build(_context: BuildContext): ReactNode {
    ScreenUtil.init();
    return <HomePageView state={this} />;
  }
}

export function HomePage(): ReactNode {
  return useStateObject(() => new _HomePageState(), {});
}
