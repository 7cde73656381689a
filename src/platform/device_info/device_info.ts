// Device and build information for Node, jest and the benchmarks: fixed
// values, so that what the log sends is predictable. The device and the
// browser have their own files beside this one.

import type { AppVersion, DeviceInfo, DeviceInfoSource } from './device_info_types';

export type { AppVersion, DeviceInfo, DeviceInfoSource } from './device_info_types';

export const FAKE_DEVICE_INFO: Readonly<DeviceInfo> = {
  platform: 'android',
  osVersion: 'Android 14 (SDK 34)',
  deviceModel: 'Test Device',
  deviceId: 'TEST.000001',
  locale: 'ru-RU',
};

export const FAKE_APP_VERSION: Readonly<AppVersion> = { version: '1.0.0', buildNumber: '1' };

const source: DeviceInfoSource = {
  readDeviceInfo: async () => ({ ...FAKE_DEVICE_INFO }),
  readAppVersion: async () => ({ ...FAKE_APP_VERSION }),
};

export function getDeviceInfoSource(): DeviceInfoSource {
  return source;
}
