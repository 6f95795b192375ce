// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { inertBeside } from './focus';

describe('inertBeside', () => {
  afterEach(() => document.body.replaceChildren());

  it('marks the other parts of the body, not the layer or its mask, and undoes only its own marks', () => {
    document.body.innerHTML = `
      <div id="root"></div>
      <div id="covered" inert></div>
      <div class="adm-popup"><div class="adm-mask"></div><div class="body"><div id="sheet"></div></div></div>
      <div id="toast"></div>`;
    const marked = () => [...document.querySelectorAll('[inert]')].map((element) => element.id);
    const release = inertBeside(document.getElementById('sheet') as HTMLElement);
    expect(marked()).toEqual(['root', 'covered', 'toast']);
    release();
    expect(marked()).toEqual(['covered']);
  });

  it('marks nothing for a layer that is not on the page yet', () => {
    document.body.innerHTML = '<div id="root"></div>';
    inertBeside(document.createElement('div'))();
    expect(document.getElementById('root')?.hasAttribute('inert')).toBe(false);
  });
});
