// @vitest-environment jsdom

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNodeSqlite } from '../platform/sqlite/node';
import { PRERENDER_VIEWPORT, ScreenUtil } from '../ui/screen_util';
import { MyApp } from './my_app';
import { PRERENDERED_ROUTES, type PrerenderedScreen, prerender } from './prerender';

// React's development build reports every difference between the markup and its first client build.
describe('screens drawn at build time', () => {
  // Made anew for each test and deleted afterwards, so the launch of one screen cannot leave files
  // behind for the next.
  let directory: string;

  beforeEach(() => {
    // Without this flag React complains through console.error about act, and the test requires
    // that console.error is not called.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    directory = mkdtempSync(join(tmpdir(), 'kwib-prerender-'));
    useNodeSqlite(directory);
  });

  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
    rmSync(directory, { recursive: true, force: true });
  });

  it.each(Object.keys(PRERENDERED_ROUTES) as PrerenderedScreen[])(
    'are taken over by React without a difference (%s)',
    async (screen) => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const markup = prerender()[screen];
      const container = document.createElement('div');
      container.innerHTML = markup;
      document.body.append(container);
      // Read back from the DOM instead of using the markup string, because the browser's parser
      // may write the same elements out differently.
      const drawn = container.innerHTML;

      // Sizes from w() and sp() depend on the viewport, so the client build must use the one the
      // markup was drawn for.
      ScreenUtil.pin(PRERENDER_VIEWPORT);
      const recoverable: unknown[] = [];
      const root = hydrateRoot(container, <MyApp route={PRERENDERED_ROUTES[screen]} />, {
        onRecoverableError: (error) => recoverable.push(error),
      });
      // The empty async act lets hydration finish and effects run, including the one behind
      // onFirstFrame, so redraws they cause in that time are compared too.
      await act(async () => {});

      expect(recoverable).toEqual([]);
      expect(errors).not.toHaveBeenCalled();
      expect(container.innerHTML).toBe(drawn);
      act(() => root.unmount());
      ScreenUtil.unpin(PRERENDER_VIEWPORT);
    },
  );
});
