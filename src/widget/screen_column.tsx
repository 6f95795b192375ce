import type { ReactNode } from 'react';
import { Colors } from '../ui/theme';

export interface ScreenColumnProps {
  /** The screen's background: the grey page (the default) or the white card colour. */
  background?: string;
  children: ReactNode;
}

/** A screen's frame: the whole page area, its pieces in one column on the screen's background. */
export function ScreenColumn({ background = Colors.page, children }: ScreenColumnProps): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background }}>
      {children}
    </div>
  );
}
