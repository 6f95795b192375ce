import { PLATFORMS, type Platform, ROUTES, type RouteChoice, withStartChoice } from '../routes';
import { useDevHost, useHostState } from './host_context';

/** Where and how the module starts, and the hardware back key. */
export function Toolbar() {
  const { model } = useDevHost();
  const start = useHostState((state) => state.start);
  const restart = (route: RouteChoice, platform: Platform) => {
    const choice = { route, platform };
    window.history.replaceState(null, '', withStartChoice(window.location.search, choice));
    model.restart(choice);
  };
  return (
    <div className="toolbar">
      <select
        data-testid="route-select"
        value={start.route}
        onChange={(event) => restart(event.target.value as RouteChoice, start.platform)}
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
    </div>
  );
}
