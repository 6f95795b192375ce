/*
 * Renders the conformance table and the buttons that act on the host, redrawing whenever the
 * results change. The results object lives outside React, so a small hook subscribes to it and
 * hands the component a cached summary. The buttons do no work of their own: they call back
 * through the props, and whatever the callbacks record returns to the screen by way of the
 * subscription.
 */
import { type ReactNode, useState, useSyncExternalStore } from 'react';
import { endsThePage, MANUAL_ACTIONS, type ManualAction } from './manual_actions';
import { requestName } from './request_checks';
import type { CheckRow, Results } from './results';

export interface KitViewProps {
  results: Results;
  route: string;
  channelSet: string;
  testUid: string;
  sendResult(): Promise<void>;
  runAction(action: ManualAction): Promise<void>;
}

/**
 * ok has more than two states, so it is compared strictly: whatever is neither true nor false
 * shows as skipped. The class name doubles as the row's data-status.
 */
function status(row: CheckRow): { text: string; className: string } {
  if (row.ok === true) return { text: '通过', className: 'pass' };
  if (row.ok === false) return { text: '失败', className: 'fail' };
  return { text: '跳过', className: 'skip' };
}

function useSummary(results: Results) {
  // React compares snapshots by identity and expects the same object until something changes, so
  // the summary is kept in a holder created once per mount instead of being computed on each read.
  const [snapshot] = useState(() => ({ current: results.summary() }));
  return useSyncExternalStore(
    (notify) =>
      results.onChange(() => {
        // The new summary must be stored before notify, because React reads the snapshot again
        // when notified and would otherwise see the old object and skip the redraw.
        snapshot.current = results.summary();
        notify();
      }),
    () => snapshot.current,
  );
}

/** The table of every check, the summary, and the actions that change the host, one button each. */
export function KitView(props: KitViewProps): ReactNode {
  const summary = useSummary(props.results);
  const [sending, setSending] = useState(false);
  const tap = (action: ManualAction) => {
    void (async () => {
      // For an action that closes the page the result is awaited first; sent afterwards, it could
      // be lost with the page.
      if (endsThePage(action)) await props.sendResult();
      await props.runAction(action);
    })();
  };
  return (
    <main>
      <h1>嘟噜岛模块 · 宿主一致性检查</h1>
      <p className="muted">
        路由 {props.route || '(无)'} · 模块在此路由打开 {props.channelSet} 通道组 · 测试玩家 uid{' '}
        {props.testUid}
      </p>
      <p data-testid="kit-summary">
        <strong className="pass">通过 {summary.passed}</strong> ·{' '}
        <strong className="fail">失败 {summary.failed}</strong> ·{' '}
        <strong className="skip">跳过 {summary.skipped}</strong>
      </p>
      <button
        type="button"
        data-testid="kit-send-result"
        disabled={sending}
        onClick={() => {
          // The button stays disabled until the send settles either way, so a second tap cannot
          // start an overlapping send.
          setSending(true);
          void props.sendResult().finally(() => setSending(false));
        }}
      >
        把结果发给宿主 (conformanceResult)
      </button>
      <table>
        <thead>
          <tr>
            <th>检查</th>
            <th>结果</th>
            <th>说明</th>
          </tr>
        </thead>
        <tbody>
          {summary.results.map((row) => {
            const shown = status(row);
            return (
              <tr key={row.name} data-testid="kit-row" data-name={row.name} data-status={shown.className}>
                <td>{row.name}</td>
                <td className={`status ${shown.className}`}>{shown.text}</td>
                <td>{row.detail}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <h2>会改变宿主状态的动作 (点按才发送)</h2>
      <ul className="actions">
        {MANUAL_ACTIONS.map((action) => {
          // The same name labels the row that the tapped action writes. It includes the channel,
          // which keeps the two "GoBack" actions apart as React keys.
          const name = requestName(action.channel, action.method);
          return (
            <li key={name}>
              <button type="button" data-testid="kit-action" data-name={name} onClick={() => tap(action)}>
                发送 {name}
              </button>{' '}
              {action.effect}
            </li>
          );
        })}
      </ul>
    </main>
  );
}
