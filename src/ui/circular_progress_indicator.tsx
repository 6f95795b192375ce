import type { ReactNode } from 'react';

interface CircularProgressIndicatorProps {
  /** Outer size in CSS pixels. */
  size: number;
  strokeWidth: number;
  color?: string;
}

/** An indeterminate spinning arc; animated by SVG itself, so it needs no stylesheet. */
export function CircularProgressIndicator({
  size,
  strokeWidth,
  color = 'var(--adm-color-primary, #1677ff)',
}: CircularProgressIndicatorProps): ReactNode {
  const centre = size / 2;
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-busy="true">
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.75} ${circumference}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${centre} ${centre}`}
          to={`360 ${centre} ${centre}`}
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
