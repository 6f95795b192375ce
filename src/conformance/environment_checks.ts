/*
 * Probes the browser features that the database and the pages depend on, and puts one row per
 * finding into the results. Three probes run side by side and each answers with the text "ok" or a
 * reason for failing. What they find about OPFS, together with the fate of a marker in
 * localStorage, then goes into the store choice, so the last row tells where the database would be
 * kept.
 */
import { localStorageFate } from '../platform/lasting_storage';
import { chooseDatabaseStore } from '../platform/sqlite/store_choice';
import type { Results } from './results';

/**
 * Has to stay the same between loads, since a later load looks for the marker an earlier one wrote
 * under it.
 */
const MARKER_KEY = 'kwib-conformance-restart-marker';
const PROBE_TIMEOUT_MS = 5000;

/**
 * Resolves to `fallback` if `work` has not settled in time. The work itself is not stopped, and a
 * rejection before the limit still reaches the caller.
 */
function withTimeout<T>(work: Promise<T>, fallback: T): Promise<T> {
  return Promise.race([
    work,
    new Promise<T>((resolve) => setTimeout(() => resolve(fallback), PROBE_TIMEOUT_MS)),
  ]);
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** "ok" or why a worker could not use an OPFS sync access handle. */
function syncAccessHandles(): Promise<string> {
  if (typeof Worker === 'undefined') return Promise.resolve('没有 Worker');
  return withTimeout(
    new Promise<string>((resolve) => {
      // Resolved against this module's own address, not the page's, so the worker is found
      // wherever the page is served.
      const worker = new Worker(new URL('./opfs_probe_worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent) => {
        worker.terminate();
        resolve(String(event.data));
      };
      // Covers a worker script that cannot load or throws uncaught; a failure inside the probe
      // arrives as an ordinary message instead.
      worker.onerror = (event) => {
        worker.terminate();
        resolve(`Worker 出错: ${event.message}`);
      };
    }),
    `${PROBE_TIMEOUT_MS} ms 内没有回答`,
  );
}

async function webLocks(): Promise<string> {
  if (!navigator.locks) return '没有 navigator.locks';
  try {
    // The lock is held only until the callback's promise settles, and its "ok" becomes the result
    // of the request. The `await` is needed here: without it a rejection would bypass the `catch`
    // below.
    return await withTimeout(
      navigator.locks.request('kwib-conformance-probe', async () => 'ok'),
      `${PROBE_TIMEOUT_MS} ms 内没有拿到锁`,
    );
  } catch (error) {
    return errorText(error);
  }
}

function broadcastChannel(): Promise<string> {
  if (typeof BroadcastChannel === 'undefined') return Promise.resolve('没有 BroadcastChannel');
  const sender = new BroadcastChannel('kwib-conformance-probe');
  // A second object is needed because a BroadcastChannel does not receive its own posts.
  const receiver = new BroadcastChannel('kwib-conformance-probe');
  const heard = new Promise<string>((resolve) => {
    receiver.onmessage = (event: MessageEvent) => resolve(event.data === 'probe' ? 'ok' : '收到了别的内容');
  });
  sender.postMessage('probe');
  // Both channels are closed whether the message was heard or the limit passed.
  return withTimeout(heard, `${PROBE_TIMEOUT_MS} ms 内没有收到`).finally(() => {
    sender.close();
    receiver.close();
  });
}

/** What the WebView gives the module: the APIs its database and its pages' turn-taking need. */
export async function runEnvironmentChecks(results: Results): Promise<void> {
  if (window.isSecureContext) results.pass('secure context', `${location.origin} 是安全上下文`);
  else
    results.fail(
      'secure context',
      `${location.origin} 不是安全上下文: OPFS 与 Web Locks 都不可用，请从 https 或 WebViewAssetLoader 的地址加载`,
    );

  // Started together so that their waits overlap: three silent probes cost about five seconds, not
  // fifteen.
  const [opfs, locks, channel] = await Promise.all([syncAccessHandles(), webLocks(), broadcastChannel()]);
  // Anything other than the exact text "ok" is taken as the reason and becomes the failing row's
  // detail.
  const record = (name: string, answer: string, okDetail: string) => {
    if (answer === 'ok') results.pass(name, okDetail);
    else results.fail(name, answer);
  };
  record('OPFS sync access handles', opfs, 'Worker 中可以打开、读写并关闭同步访问句柄');
  record('Web Locks', locks, 'navigator.locks.request 可用');
  record('BroadcastChannel', channel, '同一来源的两个 BroadcastChannel 互相收得到');

  const marker = await localStorageFate(MARKER_KEY);
  const row = 'localStorage survives a restart';
  if (marker.fate === 'unavailable') {
    results.fail(row, 'localStorage 不可用: 写入被拒绝');
  } else if (marker.fate === 'kept') {
    results.pass(row, `上次加载写入的标记 (${marker.writtenAt}) 仍在`);
  } else if (marker.fate === 'lost') {
    results.fail(
      row,
      `localStorage 丢了上次加载 (${marker.writtenAt}) 写入的标记，同一来源的 IndexedDB 却还留着: localStorage 只在内存中 (数据存储不持久，或页面在分区的框架中)，每次重启都会丢掉登录状态`,
    );
  } else {
    results.skip(row, '已写入标记: 请完全重启 WebView (结束应用再打开) 后重新加载本页');
  }

  // A first start counts as lasting because nothing speaks against it yet. If the choice then
  // falls on localStorage, the row below is skipped rather than passed, until a restart has shown
  // the marker is kept.
  const lasting = marker.fate === 'kept' || marker.fate === 'first-start';
  const store = chooseDatabaseStore({ syncAccessHandles: opfs === 'ok', persistentLocalStorage: lasting });
  if (store === 'opfs-sahpool') {
    results.pass('database store', 'opfs-sahpool: 数据库存放在 OPFS 文件池中');
  } else if (store === 'kvvfs-local' && marker.fate === 'kept') {
    results.pass('database store', 'kvvfs-local: 没有 OPFS 同步句柄，数据库退回存放在 localStorage 中');
  } else if (store === 'kvvfs-local') {
    results.skip('database store', '没有 OPFS 同步句柄; localStorage 能否跨重启保存，重启后才知道');
  } else {
    results.fail('database store', 'memory: 数据库只在内存中，重启后登录状态与数据全部丢失');
  }
}
