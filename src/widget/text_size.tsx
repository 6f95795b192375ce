import { type ReactNode, useEffect, useRef, useState } from 'react';

export interface TextSize {
  /** The size in CSS pixels that text of the given size is drawn at. */
  size: number;
  /** An unseen box that measures the size: put it where it stays on the page while the size is wanted. */
  gauge: ReactNode;
}

/**
 * The size text of `size` CSS pixels is drawn at, which the phone's font size (a WebView's text zoom)
 * makes larger: for a part that must place text by a length it computes rather than by the layout.
 */
export function useTextSize(size: number): TextSize {
  const gauge = useRef<HTMLSpanElement | null>(null);
  const [drawn, setDrawn] = useState(size);
  useEffect(() => {
    const element = gauge.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry && entry.contentRect.height > 0) setDrawn(entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return {
    size: drawn,
    gauge: (
      <span
        ref={gauge}
        aria-hidden="true"
        style={{
          position: 'absolute',
          visibility: 'hidden',
          pointerEvents: 'none',
          fontSize: size,
          width: '1em',
          height: '1em',
        }}
      />
    ),
  };
}
