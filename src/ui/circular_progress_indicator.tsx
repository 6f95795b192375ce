/*
 * Draws a spinner as one SVG circle whose dash pattern shows an arc, turned once a second by a
 * nested animation. The radius, dashes and rotation end points all come from a single `spinnerArc`
 * call, so they fit the same size and stroke.
 */
import type { ReactNode } from 'react';
import { SPINNER_COLOR, spinnerArc } from './spinner_arc';

interface CircularProgressIndicatorProps {
  /** Outer size in CSS pixels. */
  size: number;
  /**
   * In CSS pixels as well, since the view box has the same measure as the drawn size.
   */
  strokeWidth: number;
  /**
   * Left out, it falls back to `SPINNER_COLOR`.
   */
  color?: string;
}

/** An indeterminate spinning arc; animated by SVG itself, so it needs no stylesheet. */
export function CircularProgressIndicator({
  size,
  strokeWidth,
  color = SPINNER_COLOR,
}: CircularProgressIndicatorProps): ReactNode {
  const arc = spinnerArc(size, strokeWidth);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-busy="true">
      <circle
        cx={arc.centre}
        cy={arc.centre}
        r={arc.radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={arc.dashArray}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={arc.from}
          to={arc.to}
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
