import type { Browser, Page } from 'playwright-core';
import { withFreshPage } from '../chromium';
import { STEP_TIMEOUT_MS } from '../config';
import { heapSizes } from '../heap_snapshot';
import type { Workspace } from '../workspace';
import { signIn } from './profile';

export interface EditorHeapSample {
  /** Growth per cycle of the page's objects (V8's own code left out), forced collections at both ends. */
  objectBytesPerCycle: number;
  /** The same with V8's code: the optimising compiler keeps adding code for hot functions for many rounds. */
  totalBytesPerCycle: number;
}

const EDITOR_CYCLES = 20;
// First uses allocate what stays (lazy code, caches, hidden classes): not growth per cycle. They settle
// within about 10 rounds; V8's code takes many more.
const WARM_UP_CYCLES = 10;
const SETTLE_MS = 500;

// Taps from inside the page, as a string: Playwright's own actions leave their scripts and input-event
// entries in the page's heap, and the bench's TypeScript runner wraps functions in helpers the page lacks.
const EDITOR_CYCLES_SCRIPT = `async (count) => {
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const editorOpen = () =>
    [...document.querySelectorAll('h1, [role="heading"]')].some((node) => node.textContent === '编辑资料');
  const tap = async (label) => {
    for (;;) {
      const button = document.querySelector('[aria-label="' + label + '"]');
      if (button) return button.click();
      await nextFrame();
    }
  };
  for (let cycle = 0; cycle < count; cycle++) {
    await tap('编辑资料');
    while (!editorOpen()) await nextFrame();
    await tap('返回');
    while (editorOpen()) await nextFrame();
  }
}`;

async function openAndCloseEditor(page: Page, cycles: number): Promise<void> {
  await page.evaluate(`(${EDITOR_CYCLES_SCRIPT})(${cycles})`);
  await page.waitForTimeout(SETTLE_MS);
}

/** A first sign-in, the Me tab, then the profile editor opened and closed with its back button. */
export function editorHeapSample(
  browser: Browser,
  workspace: Workspace,
  mobile: string,
): Promise<EditorHeapSample> {
  return withFreshPage(browser, async ({ page, cdp }) => {
    await signIn(page, workspace, mobile);
    await page.getByRole('tab', { name: '我' }).click();
    await page.getByText('设置', { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    await openAndCloseEditor(page, WARM_UP_CYCLES);
    const before = await heapSizes(cdp);
    await openAndCloseEditor(page, EDITOR_CYCLES);
    const after = await heapSizes(cdp);
    return {
      objectBytesPerCycle: (after.objectBytes - before.objectBytes) / EDITOR_CYCLES,
      totalBytesPerCycle: (after.totalBytes - before.totalBytes) / EDITOR_CYCLES,
    };
  });
}
