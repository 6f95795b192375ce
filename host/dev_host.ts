import { BridgeHost } from './bridge_host';
import { registerDuties } from './duties';
import { HostModel } from './host_model';
import { KeptImages } from './kept_images';
import { LogStore } from './log_store';
import { readPresets } from './presets';
import { SECRET_CODE_CHANNELS } from './protocol';
import { ReferenceServer } from './server_api';
import { UsersStore } from './users_store';

export interface DevHost {
  bridge: BridgeHost;
  model: HostModel;
  server: ReferenceServer;
  log: LogStore;
  users: UsersStore;
  /** The phone frame's iframe, once mounted: the module's window is its content window. */
  attachFrame(frame: HTMLIFrameElement | null): void;
}

/** Builds the dev host for this page: the bridge end on `win`, the duties, the model and the log. */
export function createDevHost(
  win: Window,
  settings: { moduleOrigin: string; serverBaseUrl: string },
): DevHost {
  let frame: HTMLIFrameElement | null = null;
  const bridge = new BridgeHost(
    {
      origin: settings.moduleOrigin,
      moduleWindow: () => frame?.contentWindow ?? null,
      post: (message) => frame?.contentWindow?.postMessage(message, settings.moduleOrigin),
    },
    { secretCodeChannels: SECRET_CODE_CHANNELS },
  );
  const presets = readPresets(win.location.search);
  const model = new HostModel(bridge, presets);
  const server = new ReferenceServer(settings.serverBaseUrl);
  const log = new LogStore();
  bridge.onLog((entry) => log.add(entry));
  registerDuties(bridge, model, server, new KeptImages(server));
  win.addEventListener('message', (event) =>
    bridge.receive({ origin: event.origin, source: event.source, data: event.data }),
  );
  return {
    bridge,
    model,
    server,
    log,
    users: new UsersStore(server),
    attachFrame: (element) => {
      frame = element;
    },
  };
}
