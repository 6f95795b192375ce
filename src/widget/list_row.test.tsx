// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListRow } from './list_row';

afterEach(cleanup);

describe('ListRow', () => {
  it('a tap or Enter on the row runs its action; a tap on its own button runs only that button', () => {
    const onRow = vi.fn();
    const onBind = vi.fn();
    render(
      <ListRow
        label="手机号"
        onClick={onRow}
        action={
          <button type="button" onClick={onBind}>
            绑定
          </button>
        }
      />,
    );
    // The row's accessible name is built from all its content, the nested button's text included,
    // so a pattern picks out the label.
    const row = screen.getByRole('button', { name: /手机号/ });
    fireEvent.click(row);
    fireEvent.keyDown(row, { key: 'Enter' });
    expect(onRow).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: '绑定' }));
    // This key press bubbles up to the row's handler, which ignores it because the target is not
    // the row itself. fireEvent makes no click out of a key press, so the bind count stays at one.
    fireEvent.keyDown(screen.getByRole('button', { name: '绑定' }), { key: 'Enter' });
    expect(onBind).toHaveBeenCalledOnce();
    // Still the two from the row's own click and Enter.
    expect(onRow).toHaveBeenCalledTimes(2);
  });

  it('a row without an action is no button; it shows its value, and the arrow only when asked', () => {
    const { container, rerender } = render(<ListRow label="关于嘟噜岛" value="v1.1.0" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.textContent).toBe('关于嘟噜岛v1.1.0');
    // No icon is passed, so an img here could only be the arrow.
    expect(container.querySelector('img')).toBeNull();
    rerender(<ListRow label="隐私设置" arrow />);
    expect(container.querySelector('img')?.getAttribute('src')).toContain('kwib_arrow');
  });
});
