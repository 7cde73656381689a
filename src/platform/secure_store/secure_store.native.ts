// The credential store on the device: expo-secure-store, whose values are
// encrypted with a key held in the Android keystore.

import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure_store_types';

export type { SecureStore } from './secure_store_types';

const deviceStore: SecureStore = {
  async read(key) {
    return (await ExpoSecureStore.getItemAsync(key)) ?? undefined;
  },
  async write(key, value) {
    await ExpoSecureStore.setItemAsync(key, value);
  },
  async delete(key) {
    await ExpoSecureStore.deleteItemAsync(key);
  },
};

export function getSecureStore(): SecureStore {
  return deviceStore;
}
