import { BridgeHost } from '../../host/bridge_host';
import { registerDuties } from '../../host/duties';
import { HostModel } from '../../host/host_model';
import { KeptImages } from '../../host/kept_images';
import { kitAnswersFrom } from '../../host/kit_answers';
import {
  argsRecord,
  CHANNELS,
  type CodecValue,
  type HostMessage,
  SECRET_CODE_CHANNELS,
} from '../../host/protocol';
import { ReferenceServer } from '../../host/server_api';

// The app around the module in the shells: the dev host's own host model, bridge end and duties, run
// here in the test harness, outside every page. A shell carries the envelopes between its WebViews and
// this program and says which frame and origin each message came from; the checks of who may speak
// are the bridge end's, as in the dev host.

export type WebViewSlot = 'lower' | 'upper';

/** How the host reaches one WebView of its shell. */
export interface WebViewLink {
  /** Hands an envelope to the page, if its main frame is still on the module's origin. */
  deliver(message: HostMessage): void;
  /** The module asked to close this WebView ("GoBack", "avatarInfosettingPageClose"). */
  close(): void;
}

/** One message of a page, as the shell saw it arrive. */
export interface ShellMessage {
  frame: 'main' | 'other';
  origin: string;
  data: unknown;
}

export interface NativeHostOptions {
  serverUrl: string;
  moduleOrigin: string;
  /**
   * Plays a faulty app: replies of the wrong shape, a push on the wrong channel set, pushes after a
   * cancel, and messages taken from whatever frame sent them, whatever its origin.
   */
  broken?: boolean;
  /** Answers the kit's questions by itself (the player to show, the city, no report pictures). */
  kit?: boolean;
}

/** What the kit last reported with "conformanceResult". */
export interface KitResult {
  passed: number;
  failed: number;
  skipped: number;
  results: Array<{ name: string; ok: boolean | null; detail: string }>;
}

const MAIN_FRAME = Symbol('the main frame');

export class NativeHost {
  readonly model: HostModel;
  readonly server: ReferenceServer;
  /** The methods the module asked for, in order, with their lane. */
  readonly calls: Array<{ slot: WebViewSlot; method: string; args: CodecValue }> = [];
  /** Every result the kit sent, the last one current. */
  readonly kitResults: KitResult[] = [];
  private readonly links = new Map<WebViewSlot, WebViewLink>();
  private readonly bridges: Record<WebViewSlot, BridgeHost>;

  constructor(private readonly options: NativeHostOptions) {
    const bridgeFor = (slot: WebViewSlot) =>
      new BridgeHost(
        {
          origin: options.moduleOrigin,
          moduleWindow: () => MAIN_FRAME,
          post: (message) => this.links.get(slot)?.deliver(message),
        },
        {
          secretCodeChannels: SECRET_CODE_CHANNELS,
          lane: slot === 'upper' ? 'upper' : '',
          ignoresCancel: () => options.broken === true,
        },
      );
    this.bridges = { lower: bridgeFor('lower'), upper: bridgeFor('upper') };
    this.server = new ReferenceServer(options.serverUrl);
    this.model = new HostModel(
      this.bridges.lower,
      {
        start: { route: 'none', platform: 'ios' },
        broken: options.broken === true,
        kit: options.kit === true,
      },
      this.bridges.upper,
      kitAnswersFrom(this.server),
    );
    const kept = new KeptImages(this.server);
    for (const slot of ['lower', 'upper'] as const) {
      const bridge = this.bridges[slot];
      registerDuties(bridge, this.model, this.server, kept, {
        close: () => this.links.get(slot)?.close(),
        lane: slot === 'upper' ? 'upper' : undefined,
      });
      bridge.onLog((entry) => {
        if (entry.direction === 'fromModule' && entry.kind === 'invoke') {
          const message = JSON.parse(entry.body) as { method: string; args: CodecValue };
          this.calls.push({ slot, method: message.method, args: message.args });
        }
      });
      bridge.handle([CHANNELS.mainMethod], 'conformanceResult', (args) => {
        this.kitResults.push(argsRecord(args) as unknown as KitResult);
        return null;
      });
    }
  }

  bridge(slot: WebViewSlot): BridgeHost {
    return this.bridges[slot];
  }

  /** A WebView came up in `slot`; its messages go to that slot's bridge. */
  attach(slot: WebViewSlot, link: WebViewLink): void {
    this.links.set(slot, link);
  }

  detach(slot: WebViewSlot): void {
    this.links.delete(slot);
    this.bridges[slot].reset();
  }

  /** The WebView loaded a new document: what the old one listened to and asked is gone. */
  loaded(slot: WebViewSlot): void {
    this.bridges[slot].reset();
  }

  receive(slot: WebViewSlot, message: ShellMessage): void {
    const taken = this.options.broken
      ? { origin: this.options.moduleOrigin, source: MAIN_FRAME }
      : { origin: message.origin, source: message.frame === 'main' ? MAIN_FRAME : undefined };
    this.bridges[slot].receive({ ...taken, data: message.data });
  }

  /** The methods asked for so far, by name. */
  methods(slot?: WebViewSlot): string[] {
    return this.calls.filter((call) => slot === undefined || call.slot === slot).map((call) => call.method);
  }

  /** The last result the kit sent, once it has sent one after `count` earlier ones. */
  kitResultAfter(count: number): KitResult | undefined {
    return this.kitResults.length > count ? this.kitResults.at(-1) : undefined;
  }
}
