// @vitest-environment jsdom
import { act } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PRERENDER_VIEWPORT, ScreenUtil } from '../ui/screen_util';
import { MyApp } from './my_app';
import { PRERENDERED_ROUTES, type PrerenderedScreen, prerender } from './prerender';

// React's development build reports every difference between the markup and its first client build.
describe('screens drawn at build time', () => {
  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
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
      const drawn = container.innerHTML;

      ScreenUtil.pin(PRERENDER_VIEWPORT);
      const recoverable: unknown[] = [];
      const root = hydrateRoot(container, <MyApp route={PRERENDERED_ROUTES[screen]} />, {
        onRecoverableError: (error) => recoverable.push(error),
      });
      await act(async () => {});

      expect(recoverable).toEqual([]);
      expect(errors).not.toHaveBeenCalled();
      expect(container.innerHTML).toBe(drawn);
      act(() => root.unmount());
      ScreenUtil.unpin(PRERENDER_VIEWPORT);
    },
  );
});
