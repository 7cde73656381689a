// What the app reads about the device and its own build for the diagnostic
// log. Every field is ready to send: the device file formats them its own way.

export interface DeviceInfo {
  /** "android" on the device, "web" in the browser. */
  platform: string;
  /** E.g. "Android 14 (SDK 34)". */
  osVersion: string;
  /** Manufacturer and model, e.g. "Google Pixel 7". */
  deviceModel: string;
  /** The system's build id. */
  deviceId: string;
  /** The platform's locale name, e.g. "ru-RU". */
  locale: string;
}

export interface AppVersion {
  version: string;
  buildNumber: string;
}

export interface DeviceInfoSource {
  /** Fails when the platform cannot tell. */
  readDeviceInfo(): Promise<DeviceInfo>;
  /** Fails when the version or the build number cannot be read. */
  readAppVersion(): Promise<AppVersion>;
}
