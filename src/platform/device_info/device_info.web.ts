// Device and build information in the browser. The browser tells its user
// agent and language; it has no device id or build number of its own, so the
// version comes from the app's config and the build is marked "web".

import Constants from 'expo-constants';

import type { DeviceInfoSource } from './device_info_types';

export type { AppVersion, DeviceInfo, DeviceInfoSource } from './device_info_types';

const source: DeviceInfoSource = {
  readDeviceInfo: async () => {
    if (typeof navigator === 'undefined') throw new Error('navigator is not available');
    return {
      platform: 'web',
      osVersion: navigator.platform !== '' ? navigator.platform : 'unknown',
      deviceModel: navigator.userAgent,
      deviceId: 'web',
      locale: navigator.language !== '' ? navigator.language : 'unknown',
    };
  },
  readAppVersion: async () => {
    const version = Constants.expoConfig?.version;
    if (version === undefined || version === '') throw new Error('App version is not available');
    return { version, buildNumber: 'web' };
  },
};

export function getDeviceInfoSource(): DeviceInfoSource {
  return source;
}
