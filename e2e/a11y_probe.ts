import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from 'playwright-core';

// What the accessibility browser test measures inside one page or frame. The functions handed to
// `frame.evaluate` run in the browser, so they use nothing from this file's scope.

// Evaluated rather than added as a script tag, which the pages' policy (rightly) refuses.
const AXE_SCRIPT = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The module's documents on `page`: its frames inside the dev host, or the gallery page itself. */
export function moduleDocuments(page: Page, origins: readonly string[]): Frame[] {
  return page.frames().filter((frame) => origins.some((origin) => frame.url().startsWith(origin)));
}

/** The WCAG 2.1 A and AA rules. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** One rule broken on the page: the rule, its impact and where ("rule (impact): target, target"). */
export async function seriousViolations(frame: Frame): Promise<string[]> {
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(AXE_SCRIPT);
  return frame.evaluate(async (tags) => {
    interface AxeResult {
      violations: Array<{
        id: string;
        impact?: string | null;
        nodes: Array<{ target: unknown[]; any: Array<{ data?: unknown }> }>;
      }>;
    }
    const axe = (
      window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResult> } }
    ).axe;
    // A contrast failure names its colours and ratio, so the report says what to mend.
    const colours = (data: unknown): string => {
      const { fgColor, bgColor, contrastRatio } = (data ?? {}) as Record<string, unknown>;
      return typeof fgColor === 'string' ? ` [${fgColor} on ${bgColor}, ${contrastRatio}:1]` : '';
    };
    const { violations } = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
      iframes: false,
    });
    return violations
      .filter(({ impact }) => impact === 'serious' || impact === 'critical')
      .map(
        ({ id, impact, nodes }) =>
          `${id} (${impact}): ${nodes.map((node) => `${node.target.join(' ')}${colours(node.any[0]?.data)}`).join(', ')}`,
      );
  }, AXE_TAGS);
}

/**
 * Every visible control whose tappable box is smaller than `min`×`min` CSS pixels, as "name W×H". The box
 * is measured by hit-testing outwards from the control's centre, so a hit area widened by padding or a
 * pseudo-element counts and a part covered by another element does not. A control covered at its centre
 * cannot be tapped in this state and is left out.
 */
export function smallTapTargets(frame: Frame, min = 44): Promise<string[]> {
  return frame.evaluate((least) => {
    const CONTROLS = [
      'label:has(input)',
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      '[role="button"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="tab"]',
      '[role="link"]',
      '[role="menuitem"]',
      '[role="option"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const reach = 240;
    const nameOf = (element: Element): string => {
      const named = element.matches('label') ? (element.querySelector('input') ?? element) : element;
      const label = named.getAttribute('aria-label') ?? (element.textContent ?? '').trim();
      const placeholder = element.getAttribute('placeholder') ?? '';
      const alt = element.querySelector('img[alt]')?.getAttribute('alt') ?? '';
      return (label || placeholder || alt || element.tagName.toLowerCase()).replace(/\s+/g, ' ').slice(0, 30);
    };
    // A toast covers what is under it for its two seconds only: it does not make a control smaller.
    for (const toast of document.querySelectorAll<HTMLElement>('.adm-toast-mask'))
      toast.style.visibility = 'hidden';
    const found: string[] = [];
    const measured = new Set<Element>();
    for (const element of document.querySelectorAll(CONTROLS)) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      // A see-through control over a picture (a tick box) is tapped all the same: opacity does not hide it.
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      // Into the middle, as a user scrolls to tap: at the scroller's edge its widened tap area would be
      // cut off by the edge, not by anything of the screen.
      element.scrollIntoView({ block: 'center', inline: 'center' });
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      // A box inside a label is tapped through the label: one entry for both.
      const target = element.closest('label') ?? element;
      if (measured.has(target)) continue;
      measured.add(target);
      const inside = (x: number, y: number): boolean => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === target || target.contains(hit));
      };
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      if (!inside(cx, cy)) continue;
      const extent = (dx: number, dy: number): number => {
        let step = 0;
        while (step < reach && inside(cx + dx * (step + 1), cy + dy * (step + 1))) step += 1;
        return step;
      };
      const width = extent(-1, 0) + extent(1, 0) + 1;
      const height = extent(0, -1) + extent(0, 1) + 1;
      if (width < least || height < least) found.push(`${nameOf(element)} ${width}×${height}`);
    }
    return found;
  }, min);
}
