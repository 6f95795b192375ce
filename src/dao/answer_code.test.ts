/*
 * Checks that `toastMessage` shows the server's text when it has more than blanks, and the fixed
 * refusal text otherwise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastTool } from '../tool/toast_tool';
import { REFUSED_WITHOUT_MESSAGE, toastMessage } from './answer_code';

afterEach(() => {
  // Puts the real `showToast` back, so no spy outlives its case.
  vi.restoreAllMocks();
});

describe('a refusal’s words', () => {
  it.each([
    ['the server’s message', { code: '221', msg: '请60秒后再试' }, '请60秒后再试'],
    ['an empty message', { code: '500', msg: '' }, REFUSED_WITHOUT_MESSAGE],
    ['blanks only', { code: '500', msg: '  ' }, REFUSED_WITHOUT_MESSAGE],
    ['no message', { code: '500' }, REFUSED_WITHOUT_MESSAGE],
    ['a message that is no text', { code: '500', msg: null }, REFUSED_WITHOUT_MESSAGE],
  ])('%s', (_, answer, shown) => {
    const toasts: string[] = [];
    vi.spyOn(ToastTool, 'showToast').mockImplementation((text) => toasts.push(text));
    toastMessage(answer);
    // Comparing the whole list also fails on a missing or second toast.
    expect(toasts).toEqual([shown]);
  });
});
