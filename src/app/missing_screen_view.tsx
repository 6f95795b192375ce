import type { ReactNode } from 'react';

export function MissingScreenView({ route, onBack }: { route: string; onBack: () => void }): ReactNode {
  return (
    <div>
      <button type="button" onClick={onBack}>
        返回
      </button>
      <p>页面暂时无法打开</p>
      <p>{route}</p>
    </div>
  );
}
