import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { type ReactNode, useEffect } from 'react';
import { LaunchMgr } from '../dao/launch_mgr';
import { whenDatabaseStore } from '../platform/sqlite';
import { LogUtil, MODULE_LOG_OPTIONS } from '../tool/logutil';
import type { BuildContext } from '../ui/build_context';
import { Navigator, NavigatorState } from '../ui/navigator';
import { ScreenUtil } from '../ui/screen_util';
import { State } from '../ui/state';
import { useStateObject } from '../ui/use_state_object';
import { DatabaseFailedNotice } from './database_failed_notice';
import { initialScreen, NATIVE_OTHER_ROUTES, routeTable, SPLASH_ROUTE } from './route_table';
import { SessionOnlyNotice } from './session_only_notice';

export interface MyAppProps {
  /** The initial route the host started the module on. */
  route: string;
  /**
   * The database's opening, when the page started it before the app (`opensDatabaseAtStart`); else the
   * app opens it once its first screen is drawn.
   */
  openingDatabase?: Promise<void>;
}

/**
 * Only the splash and the login draw a first frame that must not wait (the picture, a field to type
 * into). Any other first screen shows the store's data, which it cannot have before the database: the
 * page opens it at once, while it still fetches the screen's code, and over the app, where another page
 * holds the store, that costs no engine.
 */
export function opensDatabaseAtStart(route: string): boolean {
  const first = initialScreen(route);
  return first !== 'SplashPage' && first !== 'LoginPage';
}

/**
 * The profile the host opens on its route: the page asks for its player, sign-in and record as it starts
 * (`OpeningProfile`), and the start-up script may read the sign-in before that (`earlyDatabase`).
 */
export function opensProfileAtStart(route: string): boolean {
  return initialScreen(route) === 'AvatarInfoPage';
}

function logFailure(step: string): (error: unknown) => void {
  return (error) => LogUtil.d(`${step}:${error}`);
}

/** The application root: runs the launch once, shows the navigator, and closes everything on disposal. */
export class MyAppState extends State<MyAppProps> {
  navigator: NavigatorState | undefined;
  /** Set when the database could not be opened; the page then says so instead of waiting silently. */
  databaseError: string | undefined;
  /** Set while the user is told that the database lives for this session only; told once a page. */
  sessionOnly = false;
  private resourcesStarted = false;
  private databaseStarted = false;
  private stopWatchingStore: (() => void) | undefined;

  override initState(): void {
    LogUtil.d('flutter main initState() 初始化开始 true');
    LogUtil.init(MODULE_LOG_OPTIONS);
    if (NATIVE_OTHER_ROUTES.includes(this.props.route)) {
      LogUtil.d('原生其他页面嵌入flutter时,使用此消息通道');
      LaunchMgr.initNativeOtherChannelPlugin();
    } else {
      LogUtil.d('默认初始消息通道');
      LaunchMgr.initChannelPlugin();
    }
    const { openingDatabase } = this.props;
    if (openingDatabase) {
      this.databaseStarted = true;
      this.watchOpening(openingDatabase);
    } else LaunchMgr.reservedb();
    this.navigator = this.initialNavigator();
    this.stopWatchingStore = whenDatabaseStore((store) => {
      if (store !== 'memory') return;
      this.setState(() => {
        this.sessionOnly = true;
      });
    });
  }

  override dispose(): void {
    LogUtil.d('lutter main dispose() 退出');
    this.stopWatchingStore?.();
    LaunchMgr.closeChannelPlugin();
    LaunchMgr.closedb().catch(logFailure('数据库关闭失败'));
    LaunchMgr.closeNativeOtherChannelPlugin();
  }

  /**
   * The rest of the launch, in its order, once the first screen is drawn (unless the page opened the
   * database already): nobody waits for the device
   * read, the WeChat registration or the database (a worker and a 900 KB engine), so the first screen
   * takes input without them. Screens that need the database wait for `sqlInitSuccess` as they would
   * anyway, and the event bus is the same one whether this or a screen creates it. Table access issued
   * before then waits for the database (`LaunchMgr.reservedb` in `initState`).
   */
  readonly onFirstFrame = (): void => {
    if (this.resourcesStarted) return;
    this.resourcesStarted = true;
    LaunchMgr.initDeviceInfo();
    LaunchMgr.initFluwx().catch(logFailure('微信注册失败'));
    this.startDatabase();
    LaunchMgr.initEventbut();
  };

  private startDatabase(): void {
    if (this.databaseStarted) return;
    this.databaseStarted = true;
    this.openDatabase();
  }

  readonly closeSessionOnly = (): void => {
    this.setState(() => {
      this.sessionOnly = false;
    });
  };

  readonly retryDatabase = (): void => {
    this.setState(() => {
      this.databaseError = undefined;
    });
    this.openDatabase();
  };

  private openDatabase(): void {
    this.watchOpening(LaunchMgr.initdb());
  }

  private watchOpening(opening: Promise<void>): void {
    opening.catch((error: unknown) => {
      LogUtil.d(`数据库初始化失败:${error}`);
      // The launch switches LogUtil off; a page without its database must still leave a trace.
      console.error('数据库初始化失败', error);
      if (!this.mounted) return;
      this.setState(() => {
        this.databaseError = String(error);
      });
    });
  }

  /** A route of the table opens that screen alone; anything else opens the splash screen. */
  private initialNavigator(): NavigatorState {
    const navigator = new NavigatorState({ routes: routeTable() });
    const first = navigator.hasRouteNamed(this.props.route) ? this.props.route : SPLASH_ROUTE;
    void navigator.pushNamed(first);
    return navigator;
  }

  /** Scales the design canvas to the real screen before any screen draws. */
  build(_context: BuildContext): ReactNode {
    ScreenUtil.init();
    return (
      <ConfigProvider locale={zhCN}>
        {this.navigator && <Navigator navigator={this.navigator} />}
        {this.databaseError !== undefined && <DatabaseFailedNotice onRetry={this.retryDatabase} />}
        {this.sessionOnly && this.databaseError === undefined && (
          <SessionOnlyNotice onClose={this.closeSessionOnly} />
        )}
        <AfterFirstFrame onShown={this.onFirstFrame} />
      </ConfigProvider>
    );
  }
}

/** Calls `onShown` once its first render has been committed and drawn. */
function AfterFirstFrame({ onShown }: { onShown: () => void }): ReactNode {
  useEffect(onShown, [onShown]);
  return null;
}

export function MyApp(props: MyAppProps): ReactNode {
  return useStateObject(() => new MyAppState(), props);
}
