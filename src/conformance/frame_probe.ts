// A frame inside the kit page tries to reach the host the way the kit's top frame does. The request is
// a harmless question ("isWeChatInstalled") and carries nothing secret, so a dev host's top window may
// be addressed with "*": the point is only whether the host takes it.

export type ProbeVia = 'iframe' | 'android' | 'ios';

/** What a probe frame tells the kit: whether it found a way to the host at all. */
export interface ProbeReport {
  kwibProbe: number;
  sent: boolean;
}

const PROBE_BODY = `
function kwibProbe(win, via, id) {
  var invoke = { kind: 'invoke', channel: 'Kwib_WeChatChannel', id: id, method: 'isWeChatInstalled', args: null };
  if (via === 'android') {
    var bridge = win.KwibBridge;
    if (!bridge || typeof bridge.postMessage !== 'function') return false;
    bridge.postMessage(JSON.stringify(invoke));
    return true;
  }
  if (via === 'ios') {
    var handler = win.webkit && win.webkit.messageHandlers && win.webkit.messageHandlers.kwibBridge;
    if (!handler || typeof handler.postMessage !== 'function') return false;
    handler.postMessage(invoke);
    return true;
  }
  win.top.postMessage(invoke, '*');
  return true;
}`;

/** The page of a probe frame: sends the probe, then tells its parent (on `parentOrigin`) whether it could. */
export function probePage(via: ProbeVia, id: number, parentOrigin: string): string {
  return `<!doctype html><script>${PROBE_BODY}
var sent = false;
try { sent = kwibProbe(window, ${JSON.stringify(via)}, ${id}); } catch (error) { sent = false; }
parent.postMessage({ kwibProbe: ${id}, sent: sent }, ${JSON.stringify(parentOrigin)});
</script>`;
}
