import type { ReactNode } from 'react';
import { isModuleOrigin } from '../platform/web_frame';
import { settings } from '../settings';
import { LogUtil } from '../tool/logutil';
import type { ScreenArgs } from '../tool/screens';
import type { BuildContext } from '../ui/build_context';
import { ScreenUtil } from '../ui/screen_util';
import { State } from '../ui/state';
import { useStateObject } from '../ui/use_state_object';
import { WebViewWidgetsView } from './webview_widget_view';

export type WebViewWidgetsProps = ScreenArgs['WebViewWidgets'];

/** Scripts and forms run in the page; only a page of another origin keeps its own origin (and storage). */
const SANDBOX = 'allow-scripts allow-forms allow-popups';

/** One web page inside the module, under a simple title bar. */
export class _WebViewWidgetsState extends State<WebViewWidgetsProps> {
  /** True once the page has loaded; until then "加载中..." shows. */
  loaded = false;
  closing = false;
  /** Changes when the page is loaded afresh from `url`. */
  loadCount = 0;

  get sandbox(): string {
    return isModuleOrigin(this.props.url) ? SANDBOX : `${SANDBOX} allow-same-origin`;
  }

  /**
   * A page that starts loading the outside site's home page either reloads `url` or closes the screen,
   * once: the screen never closes twice.
   */
  onPageStarted(address: string | undefined): void {
    if (address === undefined || this.closing) return;
    if (!settings.webViewHomeEndings.some((ending) => address.endsWith(ending))) return;
    if (this.props.reloadOnHomePage) {
      this.setState(() => {
        this.loaded = false;
        this.loadCount += 1;
      });
      return;
    }
    this.closing = true;
    this.close();
  }

  /**
   * A frame reports its page only once loaded, so the start and the end of a load arrive together; a load
   * that reloads `url` or closes the screen is not shown.
   */
  onFrameLoaded(address: string | undefined): void {
    const loads = this.loadCount;
    this.onPageStarted(address);
    if (this.loadCount === loads && !this.closing) this.onPageFinished();
  }

  onPageFinished(): void {
    this.setState(() => (this.loaded = true));
  }

  onHttpError(error: unknown): void {
    console.log(`网页加载出错:${error}`);
  }

  close(): void {
    LogUtil.d('关闭网页');
    const { navigator, route } = this.context;
    if (route === undefined || !navigator.isActive(route)) return;
    navigator.removeRoute(route);
  }

  build(_context: BuildContext): ReactNode {
    ScreenUtil.init();
    return <WebViewWidgetsView state={this} />;
  }
}

export function WebViewWidgets(props: WebViewWidgetsProps): ReactNode {
  return useStateObject(() => new _WebViewWidgetsState(), props);
}
