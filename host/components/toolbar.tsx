import { useState } from 'react';
import {
  NATIVE_OTHER_ROUTES,
  PLATFORMS,
  type Platform,
  ROUTES,
  type RouteChoice,
  withStartChoice,
} from '../routes';
import { useDevHost, useHostState } from './host_context';

const STACKABLE = ROUTES.filter((route) => route !== 'none');

/** Where and how the module starts, and the hardware back key. */
export function Toolbar() {
  const { model } = useDevHost();
  const start = useHostState((state) => state.start);
  const moduleShown = useHostState((state) => state.stopped === undefined);
  const upperOpen = useHostState((state) => state.upper !== undefined);
  const [above, setAbove] = useState<RouteChoice>('flutter://avatarInfoPage');
  const restart = (route: RouteChoice, platform: Platform) => {
    const choice = { route, platform };
    window.history.replaceState(null, '', withStartChoice(window.location.search, choice));
    model.restart(choice);
  };
  // As a native app does: a single module screen opens in a WebView of its own over the one shown.
  const choose = (route: RouteChoice) => {
    if (moduleShown && start.route !== route && NATIVE_OTHER_ROUTES.includes(route)) model.openAbove(route);
    else restart(route, start.platform);
  };
  return (
    <div className="toolbar">
      <select
        data-testid="route-select"
        value={start.route}
        onChange={(event) => choose(event.target.value as RouteChoice)}
      >
        {ROUTES.map((route) => (
          <option key={route} value={route}>
            {route.replace('flutter://', '')}
          </option>
        ))}
      </select>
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
      <button type="button" data-testid="reload-button" onClick={() => model.restart()}>
        重新载入 Reload
      </button>
      <button type="button" className="primary" data-testid="back-button" onClick={() => model.back()}>
        ◀ 返回 Back
      </button>
      <div className="toolbar-row">
        <select
          data-testid="route-above-select"
          value={above}
          onChange={(event) => setAbove(event.target.value as RouteChoice)}
        >
          {STACKABLE.map((route) => (
            <option key={route} value={route}>
              {route.replace('flutter://', '')}
            </option>
          ))}
        </select>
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
    </div>
  );
}
