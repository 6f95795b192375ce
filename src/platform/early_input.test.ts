// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { actOnEarlyTap, filterEarlyFields, stopHoldingTaps, takeEarlyTaps } from './early_input';

/** What the page's start-up script leaves for the module, with taps already held. */
function heldTaps(taps: string[]): { stop: ReturnType<typeof vi.fn> } {
  // `filterEarlyFields` and `actOnEarlyTap` push their undo functions into this same array through
  // `window.__kwibEarly`, so `stop` has to close over it rather than over a copy.
  const stops: (() => void)[] = [];
  const stop = vi.fn(() => {
    // Emptying the list while running it makes a second `stop` harmless, which matters because
    // `takeEarlyTaps` calls `stop` every time.
    for (const undo of stops.splice(0)) undo();
  });
  window.__kwibEarly = { taps, handlers: {}, stops, stop };
  return { stop };
}

afterEach(() => {
  // The slot's absence is how the code under test recognises a page without a start-up script, so
  // one left behind would break the next test.
  delete window.__kwibEarly;
  document.body.replaceChildren();
});

describe('early input', () => {
  it('hands the held taps over once, in order, and stops holding', () => {
    const { stop } = heldTaps(['requestCode', 'toggleAgreement', 'requestCode']);
    expect(takeEarlyTaps()).toEqual(['requestCode', 'toggleAgreement', 'requestCode']);
    expect(takeEarlyTaps()).toEqual([]);
    expect(stop).toHaveBeenCalled();
  });

  it('hands nothing over, and binds nothing, where no start-up script ran', () => {
    const input = document.createElement('input');
    document.body.append(input);
    // This filter would blank the field if it were bound, so the surviving 'a' proves that no
    // listener was added.
    filterEarlyFields(document.body, [{ selector: 'input', keep: () => '' }]);
    actOnEarlyTap('login', () => {});
    input.value = 'a';
    input.dispatchEvent(new InputEvent('input', { bubbles: true }));
    expect([takeEarlyTaps(), input.value]).toEqual([[], 'a']);
  });

  it('filters the listed fields until React takes over, then leaves typing to React', () => {
    heldTaps([]);
    const [digits, other] = [document.createElement('input'), document.createElement('input')];
    digits.name = 'digits';
    document.body.append(digits, other);
    const act = vi.fn();
    filterEarlyFields(document.body, [
      { selector: '[name="digits"]', keep: (typed) => typed.replace(/\D/g, '') },
    ]);
    actOnEarlyTap('toggleAgreement', act);
    // Assigning `value` from script fires no event, so the input event is dispatched by hand
    // before the result is read back.
    const type = (input: HTMLInputElement, text: string) => {
      input.value = text;
      input.dispatchEvent(new InputEvent('input', { bubbles: true }));
      return input.value;
    };
    expect([type(digits, '1a2'), type(other, '1a2')]).toEqual(['12', '1a2']);
    window.__kwibEarly?.handlers.toggleAgreement?.();
    expect(act).toHaveBeenCalledOnce();

    stopHoldingTaps();
    // The same text that became '12' above now stays whole, because `stop` removed the listener.
    expect(type(digits, '1a2')).toBe('1a2');
    expect(window.__kwibEarly?.handlers).toEqual({});
  });
});
