import type { ReactNode } from 'react';

/** The "×" of a close button, `size` pixels square. */
export function CrossIcon({ size, color }: { size: number; color: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 5 L19 19 M19 5 L5 19" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </svg>
  );
}
