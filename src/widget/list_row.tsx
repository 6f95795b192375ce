import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import arrowImage from '../../images/kwib_arrow.png?no-inline';
import { sp, w } from '../ui/screen_util';
import { Colors, FontSizes, Sizes } from '../ui/theme';

export interface ListRowProps {
  /** A picture before the label. */
  icon?: string;
  label: ReactNode;
  /** Grey text at the right end. */
  value?: ReactNode;
  /** A control at the right end (after the value), such as a bind button. */
  action?: ReactNode;
  /** The arrow at the right end, for rows that open another page. */
  arrow?: boolean;
  /** A divider under the row. */
  divider?: boolean;
  onClick?: () => void;
}

/** One white full-width row: icon, label, then value, action and arrow at the right end. */
export function ListRow({
  icon,
  label,
  value,
  action,
  arrow = false,
  divider = false,
  onClick,
}: ListRowProps): ReactNode {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onClick?.();
    }
  };
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    minHeight: w(Sizes.rowHeight),
    padding: `0 ${w(Sizes.pagePadding)}px`,
    background: Colors.card,
    boxShadow: divider ? `inset 0 -1px 0 ${Colors.divider}` : undefined,
  };
  const content = (
    <>
      {icon !== undefined && (
        <img
          src={icon}
          alt=""
          style={{ width: w(Sizes.rowIcon), height: w(Sizes.rowIcon), marginRight: w(30), flexShrink: 0 }}
        />
      )}
      <span style={{ flex: 1, minWidth: 0, fontSize: sp(FontSizes.body), color: Colors.textPrimary }}>
        {label}
      </span>
      {value !== undefined && (
        <span
          style={{
            marginLeft: w(24),
            fontSize: sp(FontSizes.caption),
            color: Colors.grey,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {value}
        </span>
      )}
      {action !== undefined && (
        // The action answers its own taps; they do not also count as a tap on the row.
        // biome-ignore lint/a11y/noStaticElementInteractions: only keeps the action's taps from reaching the row
        // biome-ignore lint/a11y/useKeyWithClickEvents: keys reach the action itself, which is focusable
        <span
          onClick={(event) => event.stopPropagation()}
          style={{ marginLeft: w(24), display: 'flex', flexShrink: 0 }}
        >
          {action}
        </span>
      )}
      {arrow && (
        <img
          src={arrowImage}
          alt=""
          style={{ width: w(Sizes.arrow), height: w(Sizes.arrow), marginLeft: w(16), flexShrink: 0 }}
        />
      )}
    </>
  );
  if (onClick === undefined) return <div style={style}>{content}</div>;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row may hold its own action button, which a <button> cannot contain
    <div
      role="button"
      tabIndex={0}
      onClick={onClick}
      onKeyDown={onKeyDown}
      style={{ ...style, cursor: 'pointer' }}
    >
      {content}
    </div>
  );
}
