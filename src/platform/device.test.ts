// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { deviceBackend, hostOsFromSearch, setDeviceBackend, WebDevice, type WebDeviceView } from './device';

/**
 * The model ends before `Build/`, so this gives 'Pixel 7', and the version is the number right
 * after 'Android'.
 */
const pixelWebView =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.0.0 Mobile Safari/537.36';
const reducedChrome =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
const iphone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
/**
 * Serves both as an iPad and as a real Mac: the text is identical, and only the number of touch
 * points separates them. It has no 'OS … like Mac OS X' part, so the system version comes out
 * empty in both cases.
 */
const desktopClassIpad =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';

/**
 * Each call gives a separate store. Missing keys return null as in a real `Storage`, which is what
 * lets the device reader see that no identifier has been saved yet.
 */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, value);
    },
    removeItem: (key) => {
      items.delete(key);
    },
    clear: () => items.clear(),
  };
}

/**
 * Counts across the whole file, so the number in an identifier depends on which tests ran before.
 * Compare identifiers with each other, not with a fixed 'uuid-1'.
 */
let uuids = 0;
const view = (overrides: Partial<WebDeviceView>): WebDeviceView => ({
  search: '',
  userAgent: '',
  maxTouchPoints: 0,
  storage: memoryStorage(),
  randomUUID: () => `uuid-${++uuids}`,
  ...overrides,
});

describe('hostOsFromSearch', () => {
  // The match is exact and case-sensitive, so 'Android' falls to 'other', as do an unlisted system
  // and an empty address. The position of the parameter does not matter.
  it.each([
    ['?route=flutter://tabPage&platform=android', 'android'],
    ['?platform=ios&route=flutter://addFriendPage', 'ios'],
    ['?platform=windows', 'other'],
    ['?platform=Android', 'other'],
    ['', 'other'],
  ])('reads %j as %s', (search, os) => {
    expect(hostOsFromSearch(search)).toBe(os);
  });
});

describe('WebDevice', () => {
  it.each([
    ['a WebView user agent', pixelWebView, undefined, { baseOS: '13', model: 'Pixel 7' }],
    ['a reduced user agent', reducedChrome, undefined, { baseOS: '10', model: '' }],
    [
      'client hints over a reduced user agent',
      reducedChrome,
      { model: 'SM-S918B', platformVersion: '14.0.0' },
      { baseOS: '14.0.0', model: 'SM-S918B' },
    ],
  ])('reads Android facts from %s', async (_, userAgent, hints, expected) => {
    // With no hints in the row this stays undefined, like a browser without client hints, and the
    // user agent alone decides.
    const userAgentData = hints && { getHighEntropyValues: async () => hints };
    const info = await new WebDevice(view({ userAgent, userAgentData })).androidInfo();
    expect(info).toMatchObject({ ...expected, brand: '' });
  });

  it('falls back to the user agent when client hints fail', async () => {
    // The rejection has to be caught inside the reader; it then works with empty hints and takes
    // the model from the user agent.
    const userAgentData = { getHighEntropyValues: () => Promise.reject(new Error('not allowed')) };
    const info = await new WebDevice(view({ userAgent: pixelWebView, userAgentData })).androidInfo();
    expect(info.model).toBe('Pixel 7');
  });

  // Underscores in the version become dots, 17_4_1 giving 17.4.1. A Mac user agent counts as an
  // iPad from two touch points up, so 5 gives 'iPad' and 0 gives an empty model.
  it.each([
    ['an iPhone', iphone, 5, { systemVersion: '17.4.1', localizedModel: 'iPhone' }],
    [
      'an iPad that presents itself as a Mac',
      desktopClassIpad,
      5,
      { systemVersion: '', localizedModel: 'iPad' },
    ],
    ['a real Mac', desktopClassIpad, 0, { systemVersion: '', localizedModel: '' }],
  ])('reads iOS facts from %s', async (_, userAgent, maxTouchPoints, expected) => {
    const info = await new WebDevice(view({ userAgent, maxTouchPoints })).iosInfo();
    expect(info).toMatchObject(expected);
  });

  it('keeps one identifier per install, across restarts', async () => {
    // Two readers share one store, which stands for a restart: the second has nothing in memory
    // and must find the saved identifier. Asking one for Android facts and the other for iOS facts
    // also shows that both use the same identifier.
    const storage = memoryStorage();
    const first = await new WebDevice(view({ storage })).androidInfo();
    const afterRestart = await new WebDevice(view({ storage })).iosInfo();
    expect(afterRestart.identifierForVendor).toBe(first.id);
    expect(storage.getItem('kwib.installId')).toBe(first.id);
  });

  it('keeps the identifier for the run when storage is unavailable', async () => {
    // Reading still works and finds nothing; just the write throws. The identifier therefore lives
    // in the reader's own field, and without that field the second call would draw a new UUID.
    const refusing = {
      ...memoryStorage(),
      setItem: () => {
        throw new Error('denied');
      },
    };
    const device = new WebDevice(view({ storage: refusing }));
    const first = await device.androidInfo();
    expect((await device.androidInfo()).id).toBe(first.id);
    expect(first.id).not.toBe('');
  });
});

describe('deviceBackend in the browser', () => {
  // The backend is cached at module level and took its copy of the address when it was created, so
  // it is dropped along with the address and the stored identifier.
  afterEach(() => {
    setDeviceBackend(undefined);
    window.history.replaceState(null, '', '/');
    window.localStorage.clear();
  });

  it('reads the OS from the address and stores a UUID in localStorage', async () => {
    // Must come before `deviceBackend()`, which reads the address once, when it builds the reader.
    window.history.replaceState(null, '', '/?route=flutter://tabPage&platform=ios');
    const backend = deviceBackend();
    const info = await backend.iosInfo();
    expect(backend.hostOs()).toBe('ios');
    // The form of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9,
    // a or b. The `getRandomValues` fallback sets those bits by hand, for example turning 0xff
    // into 0x4f and 0xbf, so it fits as well.
    expect(info.identifierForVendor).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(window.localStorage.getItem('kwib.installId')).toBe(info.identifierForVendor);
  });
});
