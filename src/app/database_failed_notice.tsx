import type { ReactNode } from 'react';
import { sp, w } from '../ui/screen_util';
import { Colors } from '../ui/theme';

/** A strip over the top of every screen while the database cannot be opened. */
export function DatabaseFailedNotice({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <div
      role="alert"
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
      <span style={{ flex: 1 }}>本地数据无法打开，请稍后重试</span>
      <button
        type="button"
        onClick={onRetry}
        style={{
          border: 'none',
          borderRadius: w(40),
          padding: `${w(12)}px ${w(40)}px`,
          background: Colors.alert,
          color: Colors.white,
          fontSize: sp(38),
        }}
      >
        重试
      </button>
    </div>
  );
}
