/*
 * Runs the message and address book pages through the same cases, watching what reaches the host
 * and what happens to the navigator. Each case picks a device, mounts the page, posts a back event
 * on the shared bus, lets pending work finish and compares the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SendEventMessage } from '../event/eventbus_util';
import { installMemoryHost, type MemoryHost } from '../platform/bridge/memory_host';
import { FakeDevice, setDeviceBackend } from '../platform/device';
import { NavigatorState, PageRoute } from '../ui/navigator';
import { type State, stateLifecycle } from '../ui/state';
import { _AddressBookPageState } from './addressbook_page';
import { _MessagePageState } from './message_page';

const MAIN_METHODS = 'Kwib_MethodChannelPlugin';

/**
 * Title, factory and the method expected at the host on Android. A factory gives each test a fresh
 * state.
 */
const PAGES: Array<[string, () => State, string]> = [
  ['MessagePage', () => new _MessagePageState(), 'ChatFragmentPage'],
  ['AddressBookPage', () => new _AddressBookPageState(), 'AddressBookFragmentPage'],
];

let host: MemoryHost;
let mounted: State[];

/**
 * A zero timeout fires after the promise callbacks already queued, so calls made through them are
 * recorded by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Mounts the page as the top of `depth` routes. */
function open(create: () => State, depth: number): NavigatorState {
  const navigator = new NavigatorState();
  // Stands in for a depth of 0; otherwise the loop replaces it, and `route` ends as the top one.
  let route = new PageRoute({ builder: () => null });
  for (let level = 0; level < depth; level++) {
    route = new PageRoute({ builder: () => null });
    void navigator.push(route);
  }
  const page = create();
  stateLifecycle(page).mount({}, { navigator, route }, () => {});
  mounted.push(page);
  return navigator;
}

/**
 * Reduced to method and arguments so that exact comparison ignores whatever else a record holds.
 */
function sent(): unknown[] {
  return host.invocations(MAIN_METHODS).map(({ method, args }) => ({ method, args }));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  host = installMemoryHost();
  mounted = [];
});

afterEach(() => {
  // The bus outlives a test, so a page left mounted could answer the next test's back event.
  for (const page of mounted) stateLifecycle(page).unmount();
  setDeviceBackend(undefined);
  vi.restoreAllMocks();
});

describe.each(PAGES)('%s', (_name, create, fragment) => {
  it('on Android asks the host for its list, and on back closes the module screen when it is the last', async () => {
    setDeviceBackend(new FakeDevice({ os: 'android' }));
    open(create, 1);
    SendEventMessage.GoBackPage();
    await settle();
    // Order counts: the list request comes from mounting, the `GoBack` from the event.
    expect(sent()).toEqual([
      { method: fragment, args: null },
      { method: 'GoBack', args: { OtherActivity: false } },
    ]);
  });

  it('on back pops its navigator when a screen lies beneath', async () => {
    setDeviceBackend(new FakeDevice({ os: 'android' }));
    const navigator = open(create, 2);
    SendEventMessage.GoBackPage();
    await settle();
    // Two routes became one, and the host got no `GoBack`.
    expect(navigator.routes).toHaveLength(1);
    expect(sent()).toEqual([{ method: fragment, args: null }]);
  });

  it('elsewhere than Android does nothing at all', async () => {
    setDeviceBackend(new FakeDevice({ os: 'ios' }));
    open(create, 1);
    SendEventMessage.GoBackPage();
    await settle();
    expect(sent()).toEqual([]);
  });

  it('stops listening when disposed', async () => {
    setDeviceBackend(new FakeDevice({ os: 'android' }));
    open(create, 1);
    // Unmounted before the event, so just the call from mounting remains. `afterEach` unmounts
    // this page again.
    stateLifecycle(mounted[0]).unmount();
    SendEventMessage.GoBackPage();
    await settle();
    expect(sent()).toEqual([{ method: fragment, args: null }]);
  });
});
