import type { BrowserContext } from 'playwright-core';

// The phone's font size as a WebView applies it: Android's text zoom (WebSettings.setTextZoom) makes Blink
// multiply every computed font size, and every line height given as a length, by the factor; lengths stay.
// Chromium offers no text-only zoom to a test, so every element gets its own font size and line height
// (the page's own value times the factor) from a style sheet of important rules: the page's inline styles
// stay untouched, so its own script keeps reading and writing them, and each element's own value is read
// with that sheet switched off. Every element carries its value, so inherited and relative sizes (em, %,
// a unitless line height) come out as the engine's would. A change of the page (new elements, a new class
// or style) is answered before the next frame is drawn.

interface TextScaleOptions {
  scale: number;
  /** Origins left at their own size: the dev host, which plays the native app around the WebView. */
  unscaledOrigins: readonly string[];
}

function scaleText({ scale, unscaledOrigins }: TextScaleOptions): void {
  if (unscaledOrigins.includes(location.origin)) return;
  const sheet = new CSSStyleSheet();
  // A class names each element: the engine looks class rules up by name, so a page of a thousand
  // elements costs no more than a few.
  const names = new WeakMap<Element, string>();
  let next = 0;
  const rules = (): string => {
    sheet.disabled = true;
    const found: string[] = [];
    for (const element of document.querySelectorAll(':root, body, body *')) {
      let name = names.get(element);
      if (name === undefined) {
        name = `kwib-ts-${next++}`;
        names.set(element, name);
      }
      // The page's own script may have replaced the class list since.
      if (!element.classList.contains(name)) element.classList.add(name);
      const style = getComputedStyle(element);
      const size = Number.parseFloat(style.fontSize) * scale;
      const line =
        style.lineHeight === 'normal'
          ? ''
          : `line-height:${Number.parseFloat(style.lineHeight) * scale}px!important;`;
      found.push(`.${name}{font-size:${size}px!important;${line}}`);
    }
    sheet.disabled = false;
    return found.join('\n');
  };
  const apply = (): void => {
    if (!document.documentElement) return;
    if (!document.adoptedStyleSheets.includes(sheet))
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    sheet.replaceSync(rules());
  };
  new MutationObserver(apply).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  });
  document.addEventListener('DOMContentLoaded', apply);
}

/** Every page and frame of `context` opened from now on draws its text `scale` times its own size. */
export async function scaleTextOf(
  context: BrowserContext,
  scale: number,
  unscaledOrigins: readonly string[],
): Promise<void> {
  if (scale === 1) return;
  // As source text: a runner that keeps function names (tsx) wraps them in a helper the page lacks.
  const options: TextScaleOptions = { scale, unscaledOrigins };
  await context.addInitScript({
    content: `(() => { const __name = (target) => target; (${scaleText})(${JSON.stringify(options)}); })();`,
  });
}
