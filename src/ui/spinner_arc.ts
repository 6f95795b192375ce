/** The spinning arc of the loading indicators: three quarters of a circle inside a `size` square. */
export interface SpinnerArc {
  centre: number;
  radius: number;
  dashArray: string;
  /** One turn about the centre, for SVG's `animateTransform`. */
  from: string;
  to: string;
}

export function spinnerArc(size: number, strokeWidth: number): SpinnerArc {
  const centre = size / 2;
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return {
    centre,
    radius,
    dashArray: `${circumference * 0.75} ${circumference}`,
    from: `0 ${centre} ${centre}`,
    to: `360 ${centre} ${centre}`,
  };
}

/** The arc's colour: the theme's primary colour where antd-mobile's variables are present. */
export const SPINNER_COLOR = 'var(--adm-color-primary, #1677ff)';
