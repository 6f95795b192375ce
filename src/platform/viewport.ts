export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

/** The visible area in CSS pixels, or undefined where nothing is drawn (Node). */
export function viewportSize(): ViewportSize | undefined {
  if (typeof window === 'undefined' || typeof document === 'undefined') return undefined;
  return { width: window.innerWidth, height: window.innerHeight };
}
