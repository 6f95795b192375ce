/*
 * Checks how the device map is built per platform, how it is stored in the background, and how an
 * identifier is picked from it. A fake device backend supplies the platform and its fields or a
 * failure. The tool is a singleton whose stored map survives a test, so the cleanup clears that
 * map along with the backend.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeDevice, setDeviceBackend } from '../platform/device';
import { Devicetool } from './device_tool';
import { LogUtil } from './logutil';

/**
 * A timer callback runs after the pending promise callbacks, which gives the background read time
 * to store its map or log its failure.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

beforeAll(() => {
  LogUtil.init({ tag: 'KwibLog', isDebug: false });
});
afterEach(() => {
  setDeviceBackend(undefined);
  Devicetool.getInstance().deviceInfo = undefined;
});

describe('Devicetool.getInfo', () => {
  it('builds the Android map from the build information, keys in order', async () => {
    setDeviceBackend(
      new FakeDevice({
        os: 'android',
        android: { baseOS: '', model: 'MI 9', id: 'QKQ1.190825.002', brand: 'Xiaomi' },
      }),
    );
    const info = await Devicetool.getInfo();
    // Comparing entries as a list checks key order, which `toEqual` on two objects would ignore.
    // The empty `baseOS` stays in the map because only undefined values are dropped.
    expect(Object.entries(info ?? {})).toEqual([
      ['sysVersion', ''],
      ['model', 'MI 9'],
      ['imei', 'QKQ1.190825.002'],
      ['brand', 'Xiaomi'],
    ]);
  });

  it.each(['iPhone', 'iPad'])('names the brand "iPhone" on iOS for an %s', async (localizedModel) => {
    setDeviceBackend(
      new FakeDevice({
        os: 'ios',
        ios: { systemVersion: '17.4', localizedModel, identifierForVendor: 'V-1' },
      }),
    );
    expect(await Devicetool.getInfo()).toEqual({
      sysVersion: '17.4',
      model: localizedModel,
      imei: 'V-1',
      brand: 'iPhone',
    });
  });

  it('leaves "imei" out when iOS gives no vendor identifier', async () => {
    setDeviceBackend(
      new FakeDevice({
        os: 'ios',
        ios: { systemVersion: '17.4', localizedModel: 'iPhone', identifierForVendor: undefined },
      }),
    );
    // The key itself must be missing, not present with an undefined value, so the keys are
    // compared.
    expect(Object.keys((await Devicetool.getInfo()) ?? {})).toEqual(['sysVersion', 'model', 'brand']);
  });

  it('completes with nothing on any other platform', async () => {
    setDeviceBackend(new FakeDevice({ os: 'other' }));
    expect(await Devicetool.getInfo()).toBeUndefined();
  });
});

describe('Devicetool.getDeviceInfo', () => {
  it('returns at once and stores the map when the read completes', async () => {
    setDeviceBackend(new FakeDevice({ os: 'android' }));
    const tool = Devicetool.getInstance();
    tool.getDeviceInfo();
    // The map is stored in a promise callback, which cannot run before this synchronous code
    // yields.
    expect(tool.deviceInfo).toBeUndefined();
    await settle();
    expect(tool.deviceInfo?.imei).toBe('TQ3A.230805.001');
  });

  it('leaves the map unset when the read fails', async () => {
    setDeviceBackend(new FakeDevice({ os: 'ios', failure: new Error('no device') }));
    // `getInfo` hands the failure to its caller, whereas `getDeviceInfo` below handles the same
    // rejection itself and leaves the field alone.
    await expect(Devicetool.getInfo()).rejects.toThrow('no device');
    Devicetool.getInstance().getDeviceInfo();
    await settle();
    expect(Devicetool.getInstance().deviceInfo).toBeUndefined();
  });
});

describe('Devicetool.deviceId', () => {
  // The fallback runs from `imei` to `model` to an empty string, so the second row, without
  // `imei`, gives "iPhone" from `model`, not from `brand`.
  it.each<[string, Record<string, string> | undefined, string]>([
    ['"imei" when present', { model: 'MI 9', imei: 'QKQ1' }, 'QKQ1'],
    ['"model" without "imei"', { sysVersion: '17.4', model: 'iPhone', brand: 'iPhone' }, 'iPhone'],
    ['empty before the read completed', undefined, ''],
    ['empty when the map has neither key', { brand: 'x' }, ''],
  ])('is %s', (_, deviceInfo, expected) => {
    Devicetool.getInstance().deviceInfo = deviceInfo;
    expect(Devicetool.deviceId()).toBe(expected);
  });
});
