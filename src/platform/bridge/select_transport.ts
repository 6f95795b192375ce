import { AndroidTransport, isAndroidBridgeObject } from './android_transport';
import { IframeTransport } from './iframe_transport';
import { IosTransport, isIosMessageHandler } from './ios_transport';
import { NoHostTransport } from './no_host_transport';
import type { HostTransport, ReceiveGlobal } from './transport';

/** What the choice looks at; `window` in the module, a plain object in tests. */
export type BridgeWindow = ReceiveGlobal &
  Pick<Window, 'parent' | 'addEventListener'> & {
    readonly location: {
      readonly ancestorOrigins?: { readonly length: number; readonly [index: number]: string };
    };
    readonly document: { readonly referrer: string };
    readonly KwibBridge?: unknown;
    readonly webkit?: { readonly messageHandlers?: { readonly kwibBridge?: unknown } };
  };

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** The origin of the page that frames the module, as the browser tells it. */
function framingOrigin(win: BridgeWindow): string | undefined {
  const ancestors = win.location.ancestorOrigins;
  if (ancestors && ancestors.length > 0) return ancestors[0];
  return win.document.referrer === '' ? undefined : originOf(win.document.referrer);
}

/**
 * Picks how to reach the host, once, at start. Only the module's top frame talks to a native host; a
 * framed module talks only to a parent on one of `hostOrigins` (the dev host), and otherwise to nobody.
 */
export function selectTransport(win: BridgeWindow, hostOrigins: readonly string[]): HostTransport {
  if (win.parent !== (win as unknown)) {
    const parentOrigin = framingOrigin(win);
    return parentOrigin !== undefined && hostOrigins.includes(parentOrigin)
      ? new IframeTransport(win, parentOrigin)
      : new NoHostTransport();
  }
  if (isAndroidBridgeObject(win.KwibBridge)) return new AndroidTransport(win, win.KwibBridge);
  const iosHandler = win.webkit?.messageHandlers?.kwibBridge;
  if (isIosMessageHandler(iosHandler)) return new IosTransport(win, iosHandler);
  return new NoHostTransport();
}
