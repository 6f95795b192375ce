// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CircleAvatar } from './circle_avatar';

// Unmounts each test's tree, since getByRole throws when a leftover avatar gives it a second
// match.
afterEach(cleanup);

/** The address whose picture is visible: the loaded picture, else the default behind it. */
function visiblePicture(): string {
  // The name belongs to the outer circle. The inner picture has an empty alt, so it never competes
  // for this role and name and has to be found by tag.
  const circle = screen.getByRole('img', { name: '头像' });
  const picture = circle.querySelector('img');
  // An img element is present while loading too, at opacity 0, so its presence alone does not mean
  // it is seen.
  if (picture && picture.style.opacity === '1') return picture.getAttribute('src') ?? '';
  // The address sits inside the background shorthand: from `url("/x/avatar_default.png") center`
  // the group captures the quoted path, and the replace drops the quotes.
  return /url\(([^)]*)\)/.exec(circle.style.background)?.[1]?.replace(/"/g, '') ?? '';
}

const DEFAULT = expect.stringContaining('avatar_default');

describe('CircleAvatar', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['blank', '  '],
  ])('shows the default picture when the address is %s', (_, src) => {
    render(<CircleAvatar src={src} size={120} />);
    expect(visiblePicture()).toEqual(DEFAULT);
    expect(screen.getByRole('img', { name: '头像' }).querySelector('img')).toBeNull();
  });

  it('shows the default while loading, the picture once loaded, and the default again when a new address fails', () => {
    const { rerender } = render(<CircleAvatar src="https://cdn.example/a.png" size={120} />);
    expect(visiblePicture()).toEqual(DEFAULT);
    // jsdom fetches no pictures by default, so the load and error events are fired by hand.
    fireEvent.load(screen.getByRole('img', { name: '头像' }).querySelector('img') as HTMLImageElement);
    expect(visiblePicture()).toBe('https://cdn.example/a.png');

    // The address is the key of the inner picture, so a new one mounts it afresh as loading.
    // Without the key the earlier "loaded" would carry over and show the new address at once.
    rerender(<CircleAvatar src="https://cdn.example/broken.png" size={120} />);
    expect(visiblePicture()).toEqual(DEFAULT);
    fireEvent.error(screen.getByRole('img', { name: '头像' }).querySelector('img') as HTMLImageElement);
    expect(visiblePicture()).toEqual(DEFAULT);
    expect(screen.getByRole('img', { name: '头像' }).querySelector('img')).toBeNull();
  });

  it('is a button only when it has an action', () => {
    const onClick = vi.fn();
    const { rerender } = render(<CircleAvatar size={120} alt="我的头像" />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<CircleAvatar size={120} alt="我的头像" onClick={onClick} />);
    fireEvent.click(screen.getByRole('button', { name: '我的头像' }));
    expect(onClick).toHaveBeenCalledOnce();
  });
});
