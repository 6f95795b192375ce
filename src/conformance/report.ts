import type { CodecMap } from '../platform/bridge';
import { FlutterChannelPlugin } from '../tool/flutter_channelplugin';
import type { ConformanceSummary, Results } from './results';

/** The method that carries the result to the host, on the main method channel. */
export const RESULT_METHOD = 'conformanceResult';
/** Printed before the result's JSON on the console, which Android's logcat shows as "chromium" lines. */
export const CONSOLE_PREFIX = 'KWIB_CONFORMANCE ';

declare global {
  interface Window {
    __conformance?: ConformanceSummary;
  }
}

function asCodec(summary: ConformanceSummary): CodecMap {
  return {
    passed: summary.passed,
    failed: summary.failed,
    skipped: summary.skipped,
    results: summary.results.map((row) => ({ name: row.name, ok: row.ok, detail: row.detail })),
  };
}

/** Keeps `window.__conformance` equal to the table at every change. */
export function publishOnWindow(results: Results): void {
  const publish = () => {
    window.__conformance = results.summary();
  };
  publish();
  results.onChange(publish);
}

/**
 * Hands the whole result to the host as one request, and prints it on the console. The host's answer
 * does not matter: a host that does not take it answers notImplemented and the table stays the record.
 */
export async function sendResult(results: Results): Promise<void> {
  const summary = results.summary();
  console.info(`${CONSOLE_PREFIX}${JSON.stringify(summary)}`);
  await FlutterChannelPlugin.getInstance()
    .SendMethodChannelMessage(RESULT_METHOD, { arguments: asCodec(summary), errorCallback: () => {} })
    .catch(() => {});
}
