/*
 * Checks the exact console lines `LogUtil` prints by replacing `console.log` with a spy and
 * reading back its calls. `LogUtil` keeps its settings in static fields that outlive a test, so
 * the group that relies on the defaults comes first and later groups call `init` themselves.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { LogUtil } from './logutil';

let consoleLog: MockInstance<typeof console.log>;
/**
 * A call with one argument is unwrapped to that argument. A call with more stays an array, so an
 * unexpected extra argument makes the comparison fail.
 */
const printedLines = (): unknown[] =>
  consoleLog.mock.calls.map((call) => (call.length === 1 ? call[0] : call));

beforeEach(() => {
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  consoleLog.mockRestore();
});

describe('LogUtil before init', () => {
  // The 21 is 9 + 3 + 9 separators. It is fixed for the default frame and not measured from the
  // 26-character start line.
  it('frames a message with the default title, tag and a 21-character end line', () => {
    LogUtil.d('hello');
    expect(printedLines()).toEqual([
      '=========Kwib-Log=========',
      '',
      'KwibLog===d===  hello',
      '',
      '='.repeat(21),
    ]);
  });
});

describe('LogUtil with output on', () => {
  beforeEach(() => {
    LogUtil.init({ title: 'T', isDebug: true, tag: 'TAG', limitLength: 800 });
  });

  it('writes a 799-character message as one tagged line', () => {
    const message = 'a'.repeat(799);
    LogUtil.d(message);
    expect(printedLines()).toEqual(['=========T=========', '', `TAG===d===  ${message}`, '', '='.repeat(19)]);
  });

  // Drops the start line and blank line in front and the blank line and end line behind, leaving
  // the message segments.
  const lengthsOf = (lines: unknown[]) => lines.slice(2, -2).map((line) => (line as string).length);

  // With a limit of 800 the first cut falls after index 800, so the first segment has 801
  // characters. For 1700 the next cut is after index 1600, giving 800 more, and the remaining 99
  // follow. At 801 and 1601 nothing remains after the last cut, so an empty segment is printed.
  it.each([
    [800, [800]],
    [801, [801, 0]],
    [1601, [801, 800, 0]],
    [1700, [801, 800, 99]],
  ])('writes a %i-character message as untagged segments of %j characters', (length, segments) => {
    // The repeating alphabet makes lost, doubled or swapped characters visible when the segments
    // are joined again.
    const message = Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
    LogUtil.d(message);
    const lines = printedLines();
    expect(lengthsOf(lines)).toEqual(segments);
    expect(lines.slice(2, -2).join('')).toBe(message);
    expect([lines[0], lines[1], lines.at(-2)]).toEqual(['=========T=========', '', '']);
  });

  it('counts UTF-16 code units when deciding to segment', () => {
    LogUtil.init({ isDebug: true, tag: 'T', limitLength: 4 });
    // Two emoji are four UTF-16 code units. That reaches the limit of 4, so the text is printed as
    // an untagged segment; counted as two characters it would have got a tag.
    LogUtil.d('😀😀');
    expect(lengthsOf(printedLines())).toEqual([4]);
  });

  it('writes non-text arguments in a readable text form', () => {
    LogUtil.d({ uid: 1005 });
    LogUtil.d(undefined);
    LogUtil.d(new TypeError('bad'));
    const messages = printedLines().filter((line) => String(line).startsWith('TAG'));
    expect(messages).toEqual(['TAG===d===  {"uid":1005}', 'TAG===d===  null', 'TAG===d===  TypeError: bad']);
  });
});

describe('LogUtil.init', () => {
  it('widens the end line by one "=" per Chinese character of the start line', () => {
    LogUtil.init({ title: '嘟噜岛Log', isDebug: true, tag: 'K' });
    LogUtil.d('x');
    const [startLine, , , , endLine] = printedLines() as string[];
    expect(startLine).toBe('=========嘟噜岛Log=========');
    // The start line has 9 + 6 + 9 = 24 characters, three of them ideographs, so the end line has
    // 27 separators.
    expect(endLine).toBe('='.repeat(startLine.length + 3));
  });

  it('writes an absent title and tag as "null"', () => {
    LogUtil.init({ isDebug: true });
    LogUtil.d('x');
    expect(printedLines().slice(0, 3)).toEqual(['=========null=========', '', 'null===d===  x']);
  });

  it.each([
    ['the launch settings', { tag: 'KwibLog', isDebug: false }],
    ['no settings at all', undefined],
  ])('prints nothing at all after init with %s', (_, options) => {
    LogUtil.init(options);
    LogUtil.d('flutter main initState() 初始化开始 true');
    LogUtil.d('a'.repeat(2000));
    expect(consoleLog).not.toHaveBeenCalled();
  });

  it('keeps the segment limit when limitLength is not given', () => {
    LogUtil.init({ isDebug: true, tag: 'T', limitLength: 10 });
    // The second `init` leaves the limit out. Ten characters reach the kept limit of 10 and print
    // untagged; under the default 800 the line would carry the tag.
    LogUtil.init({ isDebug: true, tag: 'T' });
    LogUtil.d('a'.repeat(10));
    expect(printedLines()[2]).toBe('aaaaaaaaaa');
  });
});
