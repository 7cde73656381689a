// Device and build information on Android: expo-device, expo-application
// and expo-localization.

import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { getLocales } from 'expo-localization';

import type { DeviceInfoSource } from './device_info_types';

export type { AppVersion, DeviceInfo, DeviceInfoSource } from './device_info_types';

/**
 * Blank text counts as missing, but the number 0 passes as "0". The value is returned as text,
 * untrimmed.
 */
function required(value: string | number | null | undefined, what: string): string {
  if (value === null || value === undefined || String(value).trim() === '') {
    throw new Error(`${what} is not available`);
  }
  return String(value);
}

const source: DeviceInfoSource = {
  // One missing value rejects the whole read; only the locale has a fallback. Release "14" with
  // level 34 gives "Android 14 (SDK 34)".
  readDeviceInfo: async () => {
    const release = required(Device.osVersion, 'OS version');
    const sdk = required(Device.platformApiLevel, 'SDK level');
    // Dropping null and empty parts avoids a stray space when just one is known. With neither, the
    // joined text is empty and required throws.
    const model = [Device.manufacturer, Device.modelName].filter((p) => p !== null && p !== '').join(' ');
    return {
      platform: 'android',
      osVersion: `Android ${release} (SDK ${sdk})`,
      deviceModel: required(model, 'Device model'),
      deviceId: required(Device.osBuildId, 'Build id'),
      locale: getLocales()[0]?.languageTag ?? 'unknown',
    };
  },
  // Rejects as well when either the version or the build number is missing, so callers get both or
  // an error.
  readAppVersion: async () => ({
    version: required(Application.nativeApplicationVersion, 'App version'),
    buildNumber: required(Application.nativeBuildVersion, 'Build number'),
  }),
};

export function getDeviceInfoSource(): DeviceInfoSource {
  return source;
}
