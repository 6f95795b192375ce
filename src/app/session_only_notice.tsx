import type { ReactNode } from 'react';
import { sp, w } from '../ui/screen_util';
import { Colors } from '../ui/theme';

/** A strip over the top of every screen, shown once, when the database lives in memory only. */
export function SessionOnlyNotice({ onClose }: { onClose: () => void }): ReactNode {
  return (
    <div
      role="status"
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
      <span style={{ flex: 1 }}>当前环境无法保存本地数据，关闭后需要重新登录</span>
      <button
        type="button"
        onClick={onClose}
        style={{
          border: 'none',
          borderRadius: w(40),
          padding: `${w(12)}px ${w(40)}px`,
          background: Colors.alert,
          color: Colors.white,
          fontSize: sp(38),
        }}
      >
        知道了
      </button>
    </div>
  );
}
