import { createRoot } from 'react-dom/client';
import { NATIVE_OTHER_ROUTES } from '../app/route_table';
import { type BridgeWindow, selectTransport } from '../platform/bridge/select_transport';
import { settings } from '../settings';
import { FlutterChannelPlugin } from '../tool/flutter_channelplugin';
import { runEnvironmentChecks } from './environment_checks';
import { KitView } from './kit_view';
import { runManualAction } from './manual_actions';
import { watchPushes } from './push_checks';
import { publishOnWindow, sendResult } from './report';
import { runRequestChecks } from './request_checks';
import { Results } from './results';
import { recordTransport, runTransportChecks, transportVia } from './transport_checks';
import { watchWeChatAuthorisation } from './wechat_checks';
import { WireTap } from './wire_tap';

/** The uid the friendship question asks about: one of the dev server's seeded players unless given. */
const DEFAULT_TEST_UID = '10002';

const query = new URLSearchParams(location.search);
const route = query.get('route') ?? '';
/**
 * Digits alone are accepted, so a missing, empty or mixed value such as "12a" falls back to the
 * default uid.
 */
const testUid = /^[0-9]+$/.test(query.get('testUid') ?? '')
  ? (query.get('testUid') as string)
  : DEFAULT_TEST_UID;
const nativeOther = NATIVE_OTHER_ROUTES.includes(route);

// The tap goes in before anything reaches the bridge, so it sees the first envelope both ways.
const tap = WireTap.install(selectTransport(window as unknown as BridgeWindow, settings.hostOrigins));
const via = transportVia(tap.inner);
const results = new Results();
publishOnWindow(results);

/** Without a bridge nothing of the host can be checked: its rows say so rather than pass. */
const NO_HOST = '页面上没有宿主桥接: 无从检查';

async function run(): Promise<void> {
  recordTransport(results, via);
  if (via)
    results.pass(
      'route channel set',
      `${route || '(无路由)'}: 模块打开 ${nativeOther ? 'NativeOther' : '主'} 通道组`,
    );
  else results.skip('route channel set', NO_HOST);
  const plugin = FlutterChannelPlugin.getInstance();
  // Both sets, the route's own first, so every push and every request can be checked on one page.
  if (nativeOther) {
    plugin.initNativeOther();
    plugin.init();
  } else {
    plugin.init();
    plugin.initNativeOther();
  }
  const envelopes = () =>
    tap.faults.length === 0
      ? results.pass('envelopes', '宿主发来的每个信封都合协议，每个请求只回答一次，没有未监听就推送')
      : results.fail('envelopes', tap.faults.map((fault) => fault.what).join('; '));
  if (via) {
    envelopes();
    tap.onFault(envelopes);
    watchPushes(results, tap);
    watchWeChatAuthorisation(results, tap);
  } else {
    results.skip('envelopes', NO_HOST);
  }
  await runEnvironmentChecks(results);
  if (via) {
    await runTransportChecks(results, tap, via);
    await runRequestChecks(results, tap, testUid);
  }
  document.body.dataset.kitDone = 'true';
  await sendResult(results);
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <KitView
      results={results}
      route={route}
      channelSet={nativeOther ? 'NativeOther' : '主'}
      testUid={testUid}
      sendResult={() => sendResult(results)}
      runAction={(action) => runManualAction(results, tap, action, testUid)}
    />,
  );
}
void run();
