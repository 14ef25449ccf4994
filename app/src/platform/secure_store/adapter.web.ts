import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecretStore } from './types';

/** A browser has no secure storage of its own; the token lives with the other keys. */
export const secretStore: SecretStore = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
