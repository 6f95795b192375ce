import type { ReactNode } from 'react';
import { CircularProgressIndicator } from '../ui/circular_progress_indicator';
import { w } from '../ui/screen_util';
import { Colors, FontSizes, textStyle } from '../ui/theme';
import { PillButton } from './pill_button';

/**
 * Where a list's load stands: asking, failed (nothing usable came), or its rows are in (which may be
 * none). A list draws loading, failed and empty with the widgets below, never one picture for two.
 */
export type ListLoad = 'loading' | 'failed' | 'loaded';

const BOX_PADDING = 64;
const SPINNER = 72;

function Centred({ children, role }: { children: ReactNode; role?: 'status' | 'alert' }): ReactNode {
  return (
    <div
      role={role}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `${w(BOX_PADDING)}px ${w(BOX_PADDING)}px`,
        textAlign: 'center',
        ...textStyle(FontSizes.caption, Colors.grey),
      }}
    >
      {children}
    </div>
  );
}

/** The list is being asked for. */
export function ListLoading({ text = '加载中' }: { text?: string }): ReactNode {
  return (
    <Centred role="status">
      <CircularProgressIndicator size={w(SPINNER)} strokeWidth={w(8)} color={Colors.grey} />
      <span style={{ marginTop: w(24) }}>{text}</span>
    </Centred>
  );
}

/** The list could not be had: what failed, and "重试" to ask again. */
export function ListFailed({ message, onRetry }: { message: string; onRetry: () => void }): ReactNode {
  return (
    <Centred role="alert">
      <span>{message}</span>
      <div style={{ marginTop: w(32) }}>
        <PillButton text="重试" width={240} height={96} onClick={onRetry} />
      </div>
    </Centred>
  );
}

/** The list came and holds nobody. */
export function ListEmpty({ text }: { text: string }): ReactNode {
  return <Centred>{text}</Centred>;
}
