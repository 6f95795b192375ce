/*
 * Turns the developer's choices into calls on the host model: restart the module on a route and
 * platform, open or close a second WebView above it, go back, or switch the conformance kit and
 * the faulty host. The controls show the values held in the host state, and only the route for the
 * second WebView is kept locally. Choosing another route or platform to restart on also updates
 * the page's query string, from which `createDevHost` reads its presets.
 */
import { useState } from 'react';
import {
  NATIVE_OTHER_ROUTES,
  PLATFORMS,
  type Platform,
  ROUTES,
  type RouteChoice,
  routeLabel,
  withStartChoice,
} from '../routes';
import { useDevHost, useHostState } from './host_context';

/**
 * A second WebView has to be opened on a route, so 'none' is not offered for it.
 */
const STACKABLE = ROUTES.filter((route) => route !== 'none');

/**
 * The select is controlled: it shows `value`, so a pick that the caller does not store snaps back.
 * `testId` is also the element id that the labels refer to with `htmlFor`.
 */
function RouteSelect(props: {
  testId: string;
  routes: readonly RouteChoice[];
  value: RouteChoice;
  onChange: (route: RouteChoice) => void;
}) {
  return (
    <select
      id={props.testId}
      data-testid={props.testId}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value as RouteChoice)}
    >
      {props.routes.map((route) => (
        <option key={route} value={route}>
          {routeLabel(route)}
        </option>
      ))}
    </select>
  );
}

/** Where and how the module starts, and the hardware back key. */
export function Toolbar() {
  const { model } = useDevHost();
  const start = useHostState((state) => state.start);
  const moduleShown = useHostState((state) => state.stopped === undefined);
  const upperOpen = useHostState((state) => state.upper !== undefined);
  const kit = useHostState((state) => state.kit);
  const broken = useHostState((state) => state.broken);
  // Kept out of the model because a pick here has no effect until the Open above button is
  // pressed.
  const [above, setAbove] = useState<RouteChoice>('flutter://avatarInfoPage');
  const restart = (route: RouteChoice, platform: Platform) => {
    const choice = { route, platform };
    // `replaceState` changes the address without loading the page again or adding a history entry,
    // so the host and its log survive the restart.
    window.history.replaceState(null, '', withStartChoice(window.location.search, choice));
    model.restart(choice);
  };
  // As a native app does: a single module screen opens in a WebView of its own over the one shown.
  const choose = (route: RouteChoice) => {
    // All three conditions must hold to open above; otherwise the module restarts on the route
    // with its platform unchanged. With the module stopped, for example, even a route in
    // `NATIVE_OTHER_ROUTES` restarts it, as there is no screen to lie over. Opening above does not
    // touch `start.route` here.
    if (moduleShown && start.route !== route && NATIVE_OTHER_ROUTES.includes(route)) model.openAbove(route);
    else restart(route, start.platform);
  };
  return (
    <div className="toolbar">
      <div className="toolbar-row">
        <label htmlFor="route-select" className="toolbar-label">
          启动路由
        </label>
        <RouteSelect testId="route-select" routes={ROUTES} value={start.route} onChange={choose} />
        <select
          data-testid="platform-select"
          value={start.platform}
          onChange={(event) => restart(start.route, event.target.value as Platform)}
        >
          {PLATFORMS.map((platform) => (
            <option key={platform} value={platform}>
              {platform}
            </option>
          ))}
        </select>
      </div>
      <button type="button" data-testid="reload-button" onClick={() => model.restart()}>
        重新载入 Reload
      </button>
      <button type="button" className="primary" data-testid="back-button" onClick={() => model.back()}>
        ◀ 返回 Back
      </button>
      <div className="toolbar-row">
        <label
          htmlFor="route-above-select"
          className="toolbar-label"
          title="如原生应用在当前页面之上另开一个 WebView 显示模块的单个页面; 下层页面保持运行"
        >
          第二层 WebView
        </label>
        <RouteSelect testId="route-above-select" routes={STACKABLE} value={above} onChange={setAbove} />
        <button
          type="button"
          data-testid="open-above-button"
          disabled={!moduleShown}
          onClick={() => model.openAbove(above)}
        >
          在第二层打开 Open above
        </button>
        {upperOpen && (
          <button type="button" data-testid="close-upper-button" onClick={() => model.closeUpper()}>
            关闭第二层 Close upper
          </button>
        )}
      </div>
      <div className="toolbar-hint muted" data-testid="route-above-hint">
        第一个选择框重启模块; 第二个在当前页面之上另开一层 WebView (原生应用打开单个模块页面的方式)。
      </div>
      <div className="toolbar-row">
        <label>
          <input
            type="checkbox"
            data-testid="kit-toggle"
            checked={kit}
            onChange={(event) => model.showKit(event.target.checked)}
          />
          一致性检查 Conformance kit
        </label>
        <label title="回复类型错误、缺少必需的键、回复走错通道组、未读数推错通道、接受任何框架的消息">
          <input
            type="checkbox"
            data-testid="broken-toggle"
            checked={broken}
            onChange={(event) => model.setBroken(event.target.checked)}
          />
          故障宿主 Broken host
        </label>
      </div>
    </div>
  );
}
