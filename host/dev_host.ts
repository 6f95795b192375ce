import { BridgeHost } from './bridge_host';
import { registerDuties } from './duties';
import { HostModel } from './host_model';
import { KeptImages } from './kept_images';
import { kitAnswersFrom } from './kit_answers';
import { LogStore } from './log_store';
import { readPresets } from './presets';
import { SECRET_CODE_CHANNELS } from './protocol';
import { ReferenceServer } from './server_api';
import { UsersStore } from './users_store';

export interface DevHost {
  bridge: BridgeHost;
  /** The bridge of the second WebView, stacked above the first while a module screen of its own is open. */
  upperBridge: BridgeHost;
  model: HostModel;
  server: ReferenceServer;
  log: LogStore;
  users: UsersStore;
  /** The phone frame's iframe, once mounted: the module's window is its content window. */
  attachFrame(frame: HTMLIFrameElement | null): void;
  attachUpperFrame(frame: HTMLIFrameElement | null): void;
}

export const UPPER_LANE = '第二层 upper';

function frameLink(origin: string, frame: () => HTMLIFrameElement | null) {
  return {
    origin,
    moduleWindow: () => frame()?.contentWindow ?? null,
    post: (message: unknown) => frame()?.contentWindow?.postMessage(message, origin),
  };
}

/** Builds the dev host for this page: the bridge end on `win`, the duties, the model and the log. */
export function createDevHost(
  win: Window,
  settings: { moduleOrigin: string; serverBaseUrl: string },
): DevHost {
  let frame: HTMLIFrameElement | null = null;
  let upperFrame: HTMLIFrameElement | null = null;
  const log = new LogStore();
  let model: HostModel | undefined;
  /** The bridge end of one WebView, writing to the one log. */
  const webViewBridge = (element: () => HTMLIFrameElement | null, lane?: string): BridgeHost => {
    const host = new BridgeHost(frameLink(settings.moduleOrigin, element), {
      secretCodeChannels: SECRET_CODE_CHANNELS,
      lane,
      acceptsAnyFrame: () => model?.state.broken === true,
      ignoresCancel: () => model?.state.broken === true,
    });
    host.onLog((entry) => log.add(entry));
    return host;
  };
  const bridge = webViewBridge(() => frame);
  const upperBridge = webViewBridge(() => upperFrame, UPPER_LANE);
  const presets = readPresets(win.location.search);
  const server = new ReferenceServer(settings.serverBaseUrl);
  model = new HostModel(bridge, presets, upperBridge, kitAnswersFrom(server));
  const kept = new KeptImages(server);
  registerDuties(bridge, model, server, kept);
  registerDuties(upperBridge, model, server, kept, { close: () => model.closeUpper(), lane: UPPER_LANE });
  win.addEventListener('message', (event) => {
    const incoming = { origin: event.origin, source: event.source, data: event.data };
    const fromUpper = upperFrame !== null && event.source === upperFrame.contentWindow;
    (fromUpper ? upperBridge : bridge).receive(incoming);
  });
  return {
    bridge,
    upperBridge,
    model,
    server,
    log,
    users: new UsersStore(server),
    attachFrame: (element) => {
      frame = element;
    },
    attachUpperFrame: (element) => {
      upperFrame = element;
    },
  };
}
