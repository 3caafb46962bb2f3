import type { DeviceInfo, DeviceInformation } from './platform';

export const webDevice: DeviceInformation = {
  get: async (): Promise<DeviceInfo> => ({ platform: 'web', version: '', info: '' }),
};

/** The fields of the plugin's answer we use; the plugin's own type has more. */
export interface NativeDeviceAnswer {
  platform: string;
  model: string;
  manufacturer: string;
  operatingSystem: string;
  osVersion: string;
  androidSDKVersion?: number;
  isVirtual: boolean;
}

/**
 * Android: the SDK level as the version and a small JSON description of the phone as the info,
 * which the clinic keeps with the session so a patient can recognise their devices.
 */
export function toDeviceInfo(d: NativeDeviceAnswer): DeviceInfo {
  return {
    platform: d.platform,
    version: d.androidSDKVersion === undefined ? '' : String(d.androidSDKVersion),
    info: JSON.stringify({
      manufacturer: d.manufacturer,
      model: d.model,
      version: { sdkInt: d.androidSDKVersion ?? null, release: d.osVersion },
      isPhysicalDevice: !d.isVirtual,
    }),
  };
}

export function createNativeDevice(
  getInfo: () => Promise<NativeDeviceAnswer> = async () =>
    (await import('@capacitor/device')).Device.getInfo(),
): DeviceInformation {
  return { get: async () => toDeviceInfo(await getInfo()) };
}
