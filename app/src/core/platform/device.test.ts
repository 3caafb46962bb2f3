/*
 * Checks the device answers of both platforms, with the native plugin replaced by a function that
 * returns or throws.
 */
import { describe, expect, it } from 'vitest';
import { createNativeDevice, webDevice } from './device';

describe('device information', () => {
  it('answers a plain web device in the browser', async () => {
    expect(await webDevice.get()).toEqual({ platform: 'web', version: '', info: '' });
  });

  it('gives the SDK level and the phone on Android', async () => {
    const device = createNativeDevice(async () => ({
      platform: 'android',
      model: 'SM-A525F',
      manufacturer: 'samsung',
      operatingSystem: 'android',
      osVersion: '13',
      androidSDKVersion: 33,
      isVirtual: false,
    }));
    const d = await device.get();
    expect(d.platform).toBe('android');
    // The version is the SDK level 33 as a string, not the Android release '13', which goes into
    // the info.
    expect(d.version).toBe('33');
    // Parsed first, so the order of keys in the JSON text does not matter; isVirtual false turns
    // into isPhysicalDevice true.
    expect(JSON.parse(d.info)).toEqual({
      manufacturer: 'samsung',
      model: 'SM-A525F',
      version: { sdkInt: 33, release: '13' },
      isPhysicalDevice: true,
    });
  });

  it('lets a failing plugin fail the query, so the caller can fall back', async () => {
    const device = createNativeDevice(async () => {
      throw new Error('not implemented');
    });
    await expect(device.get()).rejects.toThrow();
  });
});
