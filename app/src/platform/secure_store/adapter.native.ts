/*
 * Passes each read, write and removal straight to expo-secure-store, whose promises go back
 * unchanged.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './types';

export const secretStore: SecretStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
