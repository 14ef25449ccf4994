import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';

/**
 * Makes the app's session store one in memory, its plain and its secret keys in the same map,
 * holding `initial` as stored texts. Answers the map and every write (`key=value`, `-key`) in the
 * order it reached the store.
 */
export function memorySession(initial: Iterable<readonly [string, string]> = []) {
  const writes: string[] = [];
  const values = new Map<string, string>(initial);
  const store = {
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      writes.push(`${key}=${value}`);
      values.set(key, value);
    },
    removeItem: async (key: string) => {
      writes.push(`-${key}`);
      values.delete(key);
    },
    multiRemove: async (keys: readonly string[]) => keys.forEach((key) => values.delete(key)),
  };
  const secret = { get: store.getItem, set: store.setItem, remove: store.removeItem };
  SharePreferencesHelper.sharePreferenceHelper = new SharePreferencesHelper(store, secret);
  return { values, writes };
}
