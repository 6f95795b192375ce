import type { ReactNode } from 'react';
import { sp, w } from '../ui/screen_util';
import { Colors } from '../ui/theme';
import { TAP_AREA } from '../widget/tap_area';

export interface NoticeStripProps {
  /** "alert" for a fault the user must act on, "status" for news. */
  role: 'alert' | 'status';
  text: string;
  action: string;
  onAction: () => void;
}

/** A strip over the top of every screen, about the local storage, with one button. */
export function NoticeStrip({ role, text, action, onAction }: NoticeStripProps): ReactNode {
  return (
    <div
      role={role}
      style={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 2000,
        display: 'flex',
        alignItems: 'center',
        gap: w(30),
        padding: `${w(30)}px ${w(40)}px`,
        paddingTop: `calc(env(safe-area-inset-top) + ${w(30)}px)`,
        background: Colors.alertBackground,
        color: Colors.alert,
        fontSize: sp(40),
      }}
    >
      <span style={{ flex: 1 }}>{text}</span>
      <button
        type="button"
        className={TAP_AREA}
        onClick={onAction}
        style={{
          border: 'none',
          borderRadius: w(40),
          padding: `${w(12)}px ${w(40)}px`,
          background: Colors.alert,
          color: Colors.white,
          fontSize: sp(38),
        }}
      >
        {action}
      </button>
    </div>
  );
}
