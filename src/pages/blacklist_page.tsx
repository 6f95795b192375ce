import type { ReactNode } from 'react';
import { BlacklistDao, type BlacklistLoadCallbacks } from '../dao/blacklist_dao';
import { BlacklistData, EventBusUtil, type Subscription, sqlInitSuccess } from '../event/eventbus_util';
import { LogUtil } from '../tool/logutil';
import { RequestGuard } from '../tool/request_guard';
import type { BuildContext } from '../ui/build_context';
import { dataShown } from '../ui/data_shown';
import { ScreenUtil } from '../ui/screen_util';
import { State } from '../ui/state';
import { useStateObject } from '../ui/use_state_object';
import type { ListLoad } from '../widget/list_states';
import { BlacklistPageView } from './blacklist_page_view';
import { popOrGoBackPage } from './page_back';

type BlackUser = BlacklistData['blackUsers'][number];

/** The blocked players, always as the server lists them, each with "移出". */
export class _BlacklistSate extends State {
  blackUsers: BlackUser[] | undefined;
  load: ListLoad = 'loading';
  readonly requests = new RequestGuard();
  /** Counts the list requests: only the failure of the latest one says the list failed. */
  private loads = 0;
  private subscriptions: Subscription[] = [];

  override initState(): void {
    const bus = EventBusUtil.getInstance();
    this.subscriptions = [
      bus.on(BlacklistData).listen(({ blackUsers }) => {
        LogUtil.d(`刷新黑名单页面数据:${blackUsers.length}`);
        this.setState(() => {
          this.blackUsers = blackUsers;
          this.load = 'loaded';
        });
        dataShown();
      }),
      // Started by the host on its own route, the page asks before the database holding the token is
      // open; that first request finds no token, so it asks again once the database is there.
      bus.on(sqlInitSuccess).listen(() => void BlacklistDao.GetBlacklist(this.context, this.newLoad())),
    ];
    void BlacklistDao.GetBlacklist(this.context, this.newLoad());
  }

  override dispose(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
  }

  onBack(): void {
    popOrGoBackPage(this.context.navigator);
  }

  onRemove(uid: number | undefined): void {
    LogUtil.d(`移出黑名单列表${uid}`);
    this.requests.run(() => BlacklistDao.DeleteBlacklistRequest(this.context, uid, this.newLoad()));
  }

  /** "重试" after a failed load: the list is asked for again, once per tap. */
  retry(): void {
    this.requests.run(() => {
      this.setState(() => {
        this.load = 'loading';
      });
      return BlacklistDao.GetBlacklist(this.context, this.newLoad());
    });
  }

  /** A list request of its own number, whose failure shows the failed look unless a later one started. */
  private newLoad(): BlacklistLoadCallbacks {
    this.loads += 1;
    const load = this.loads;
    return {
      erroeCallback: () => {
        if (load !== this.loads) return;
        this.setState(() => {
          this.load = 'failed';
        });
      },
    };
  }

  build(_context: BuildContext): ReactNode {
    ScreenUtil.init();
    return <BlacklistPageView state={this} />;
  }
}

export function BlacklistPage(): ReactNode {
  return useStateObject(() => new _BlacklistSate(), {});
}
