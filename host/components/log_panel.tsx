/*
 * Lists the bridge log's entries, narrowed by a text and a direction. The entries live in the
 * shared log store, while both filters are local and only hide entries, keeping the store's order.
 * The clear button acts on the log itself, not on the filters.
 */
import { useMemo, useState } from 'react';
import type { Direction } from '../bridge_host';
import { useStore } from '../store';
import { clockText, LOCAL_TIME_LABEL } from './clock_text';
import { useDevHost } from './host_context';

/**
 * Typed over the whole Direction union, so adding a direction fails to compile until it has an
 * arrow here.
 */
const ARROWS: Record<Direction, string> = { toModule: '→', fromModule: '←', ignored: '×' };

/** Every bridge message in both directions, newest first; secrets are masked before they get here. */
export function LogPanel() {
  const { log } = useDevHost();
  const entries = useStore(log, (state) => state.entries);
  const [filter, setFilter] = useState('');
  const [direction, setDirection] = useState<Direction | ''>('');
  // Filters again only when the entries or a filter change. The memo compares by identity, so it
  // relies on the store supplying a new array when entries are added.
  const shown = useMemo(() => {
    // Trimming makes a filter of blanks count as no filter.
    const needle = filter.trim().toLowerCase();
    // Both conditions must hold. Channel, title and body are searched as one lowercased text, so "
    // Result " becomes "result" and matches a body containing "kind":"result". Time and lane are
    // not searched.
    return entries.filter(
      (entry) =>
        (direction === '' || entry.direction === direction) &&
        (needle === '' || `${entry.channel} ${entry.title} ${entry.body}`.toLowerCase().includes(needle)),
    );
  }, [entries, filter, direction]);
  // The list key joins lane and seq because each bridge counts its own entries from 1, so seq
  // alone would repeat once two bridges have logged.
  return (
    <section className="log" data-testid="bridge-log">
      <div className="row">
        <strong>桥接日志 Bridge log</strong>
        <span className="muted">{LOCAL_TIME_LABEL}</span>
        <input
          type="text"
          placeholder="过滤 filter"
          data-testid="log-filter"
          value={filter}
          onChange={(event) => setFilter(event.target.value)}
        />
        <select
          data-testid="log-direction"
          value={direction}
          onChange={(event) => setDirection(event.target.value as Direction | '')}
        >
          <option value="">全部 all</option>
          <option value="fromModule">← 模块发出 from module</option>
          <option value="toModule">→ 发给模块 to module</option>
          <option value="ignored">× 忽略 ignored</option>
        </select>
        <button type="button" data-testid="log-clear" onClick={() => log.clear()}>
          清空
        </button>
      </div>
      <ol>
        {shown.map((entry) => (
          <li
            key={`${entry.lane}-${entry.seq}`}
            data-testid="log-entry"
            data-direction={entry.direction}
            data-kind={entry.kind}
            data-lane={entry.lane || 'first'}
          >
            <span className="muted">{clockText(entry.time)}</span>{' '}
            {entry.lane && <span className="lane">{entry.lane}</span>}{' '}
            <span className="arrow">{ARROWS[entry.direction]}</span> <strong>{entry.title}</strong>{' '}
            <span className="muted">{entry.channel}</span>
            {entry.body && <div>{entry.body}</div>}
          </li>
        ))}
      </ol>
    </section>
  );
}
