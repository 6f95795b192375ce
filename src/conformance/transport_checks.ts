import type { HostTransport } from '../platform/bridge';
import { AndroidTransport } from '../platform/bridge/android_transport';
import { IframeTransport } from '../platform/bridge/iframe_transport';
import { IosTransport } from '../platform/bridge/ios_transport';
import { type ProbeReport, type ProbeVia, probeName, probePage } from './frame_probe';
import type { Results } from './results';
import type { WireTap } from './wire_tap';

const PROBE_WAIT_MS = 3000;
/** Far above any id the kit's own bridge reaches in one page. */
const FIRST_PROBE_ID = 2_000_000_001;

/** Which of the module's transports the page offered, as the module chose it. */
export function transportVia(transport: HostTransport): ProbeVia | undefined {
  if (transport instanceof IframeTransport) return 'iframe';
  if (transport instanceof AndroidTransport) return 'android';
  if (transport instanceof IosTransport) return 'ios';
  return undefined;
}

const TRANSPORT_TEXT: Record<ProbeVia, string> = {
  iframe: '开发宿主: 模块在允许的宿主来源的 iframe 中',
  android: 'Android: window.KwibBridge.postMessage',
  ios: 'iOS: window.webkit.messageHandlers.kwibBridge',
};

export function recordTransport(results: Results, via: ProbeVia | undefined): void {
  if (via) results.pass('transport', TRANSPORT_TEXT[via]);
  else
    results.fail(
      'transport',
      '页面上没有宿主桥接 (没有 window.KwibBridge，没有 webkit.messageHandlers.kwibBridge，也不在允许的宿主 iframe 中): 请在加载地址之前装好桥接',
    );
}

/** Loads one probe frame, hidden, and waits for its report and for any answer the host gives it. */
async function probe(
  tap: WireTap,
  via: ProbeVia,
  id: number,
  sandboxed: boolean,
): Promise<{ sent: boolean; answered: boolean }> {
  const frame = document.createElement('iframe');
  frame.style.display = 'none';
  if (sandboxed) frame.setAttribute('sandbox', 'allow-scripts');
  const answered = tap.answeredForeign(id, PROBE_WAIT_MS + 2000);
  const report = new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), PROBE_WAIT_MS);
    window.addEventListener('message', function heard(event: MessageEvent) {
      const data = event.data as Partial<ProbeReport> | null;
      if (event.source !== frame.contentWindow || data?.kwibProbe !== id) return;
      window.removeEventListener('message', heard);
      clearTimeout(timer);
      resolve(data.sent === true);
    });
  });
  frame.name = probeName({ via, id, parentOrigin: location.origin });
  frame.srcdoc = probePage() ?? '';
  document.body.append(frame);
  const sent = await report;
  const result = { sent, answered: await answered };
  frame.remove();
  return result;
}

/**
 * The host must take requests only from the module's main frame on the module's origin: a frame inside
 * it, same-origin or not, that finds a way to the host gets no answer.
 */
export async function runTransportChecks(results: Results, tap: WireTap, via: ProbeVia): Promise<void> {
  const cases = [
    { name: 'ignores a child frame (same origin)', sandboxed: false },
    { name: 'ignores another origin (opaque-origin frame)', sandboxed: true },
  ];
  for (const item of cases) results.skip(item.name, '探测中');
  const outcomes = await Promise.all(
    cases.map((item, index) => probe(tap, via, FIRST_PROBE_ID + index, item.sandboxed)),
  );
  for (const [index, item] of cases.entries()) {
    const outcome = outcomes[index];
    if (outcome.answered)
      results.fail(item.name, '宿主回答了子框架发出的请求 (isWeChatInstalled): 应只接受模块主框架的消息');
    else if (outcome.sent) results.pass(item.name, '子框架发出了请求，宿主没有回答');
    else results.pass(item.name, '子框架里找不到通往宿主的桥接');
  }
}
