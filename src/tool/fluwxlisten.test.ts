/*
 * Drives `Fluwxlisten` through an in-memory host: a test registers a callback, pushes an event on
 * the WeChat channel and checks callback, toast and log. The listener is one instance shared by
 * the tests, so each test ends by disposing it, while the host and the spies are set up afresh.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryHost, type MemoryHost } from '../platform/bridge/memory_host';
import { Fluwxlisten } from './fluwxlisten';
import { LogUtil } from './logutil';
import { ToastTool } from './toast_tool';

const EVENTS = 'Kwib_WeChatEventChannel';
let host: MemoryHost;
const listener = Fluwxlisten.getInstance();

// Output must be on for the log checks to see anything. The large limit keeps each message on one
// tagged line, which gives the exact `T===d===  ` prefix expected below.
beforeAll(() => LogUtil.init({ tag: 'T', isDebug: true, limitLength: 1_000_000 }));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(ToastTool, 'showToast').mockImplementation(() => {});
  host = installMemoryHost();
});

afterEach(() => {
  // Disposing first matters: it logs, and the console spy is still in place to swallow that line.
  listener.disposeFluwxlisten();
  vi.restoreAllMocks();
});

describe('Fluwxlisten', () => {
  it('is one instance', () => {
    expect(Fluwxlisten.getInstance()).toBe(listener);
  });

  it('hands a successful code to the callback once and never logs it', () => {
    const codes: string[] = [];
    listener.registerlisten({ completeCallback: (code) => codes.push(code) });
    host.pushEvent(EVENTS, { errCode: 0, code: 'SECRET-AUTH-CODE' });
    expect(codes).toEqual(['SECRET-AUTH-CODE']);
    expect(ToastTool.showToast).not.toHaveBeenCalled();
    const logged = vi.mocked(console.log).mock.calls.map(([line]) => String(line));
    expect(logged).toContain('T===d===  微信授权回调成功,code:');
    // The lines are joined so that the code would be found in any of them, not just as a whole
    // line.
    expect(logged.join('\n')).not.toContain('SECRET-AUTH-CODE');
  });

  // The positive 1 shows that failure means any non-zero code, not just a negative one.
  it.each([-2, -4, 1])('shows the failure toast for error code %i and keeps the callback out', (errCode) => {
    const callback = vi.fn();
    listener.registerlisten({ completeCallback: callback });
    host.pushEvent(EVENTS, { errCode });
    expect(callback).not.toHaveBeenCalled();
    expect(ToastTool.showToast).toHaveBeenCalledWith(`微信授权失败,code:${errCode}`);
  });

  it('hears nothing after dispose, and logs the dispose', () => {
    const callback = vi.fn();
    listener.registerlisten({ completeCallback: callback });
    listener.disposeFluwxlisten();
    expect(listener.authSubscription).toBeUndefined();
    // One success and one failure are pushed, so both the callback path and the toast path are
    // shown to be silent.
    host.pushEvent(EVENTS, { errCode: 0, code: 'LATE' });
    host.pushEvent(EVENTS, { errCode: -2 });
    expect(callback).not.toHaveBeenCalled();
    expect(ToastTool.showToast).not.toHaveBeenCalled();
    expect(vi.mocked(console.log).mock.calls.map(([line]) => String(line))).toContain(
      'T===d===  取消fluxlisten监听',
    );
  });
});
