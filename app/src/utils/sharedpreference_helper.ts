/*
 * Keeps the signed-in patient's session on the device, split between a secret store for the token
 * and a plain key-value store for the rest. Both reads and writes pass through `run`, which chains
 * them on one promise, so a read sees the writes started before it. That order holds only within
 * one instance, which is why callers share the one from getInstant.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secretStore, type SecretStore } from '#/platform/secure_store';

/** Every key of the session store. */
export type PreferenceKey =
  | 'access_Token'
  | 'is_Login'
  | 'id'
  | 'full_Name'
  | 'email'
  | 'phone'
  | 'profile_Pic'
  | 'Country'
  | 'DOB'
  | 'Gender';

/**
 * The type is gone at run time, so clearing needs this list. A key added to PreferenceKey must be
 * added here too; the compiler accepts a list that lacks one.
 */
const ALL_KEYS: readonly PreferenceKey[] = [
  'access_Token',
  'is_Login',
  'id',
  'full_Name',
  'email',
  'phone',
  'profile_Pic',
  'Country',
  'DOB',
  'Gender',
];

interface PlainStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/**
 * The session store: the access token (in the secret store), the signed-in flag and a copy of the
 * patient's identity. Every operation joins one queue, so writes that are started and not awaited
 * still land in the order they were started.
 */
export class SharePreferencesHelper {
  static sharePreferenceHelper?: SharePreferencesHelper;

  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly plain: PlainStore = AsyncStorage as unknown as PlainStore,
    private readonly secret: SecretStore = secretStore,
  ) {}

  static getInstant(): SharePreferencesHelper {
    return (SharePreferencesHelper.sharePreferenceHelper ??= new SharePreferencesHelper());
  }

  /**
   * Null or undefined removes the token; empty text is stored as a value.
   */
  setAccessToken(key: 'access_Token', value: string | null | undefined): Promise<void> {
    return this.run(() => (value == null ? this.secret.remove(key) : this.secret.set(key, value)));
  }

  /** The stored token, or empty text. */
  getAccessToken(key: 'access_Token'): Promise<string> {
    return this.run(async () => (await this.secret.get(key)) ?? '');
  }

  setString(key: PreferenceKey, value: string | null | undefined): Promise<void> {
    if (key === 'access_Token') return this.setAccessToken(key, value);
    return this.run(() =>
      value == null ? this.plain.removeItem(key) : this.plain.setItem(key, JSON.stringify(value)),
    );
  }

  getString(key: PreferenceKey): Promise<string | undefined> {
    if (key === 'access_Token')
      return this.run(async () => (await this.secret.get(key)) ?? undefined);
    // Values are kept as JSON, so Asha is stored with its quotes. JSON that is not a string reads
    // as undefined, while text that cannot be parsed rejects this call alone.
    return this.run(async () => {
      const stored = await this.plain.getItem(key);
      if (stored == null) return undefined;
      const value: unknown = JSON.parse(stored);
      return typeof value === 'string' ? value : undefined;
    });
  }

  setBool(key: 'is_Login', value: boolean): Promise<void> {
    return this.run(() => this.plain.setItem(key, JSON.stringify(value)));
  }

  /** The stored flag, or false. */
  getBool(key: 'is_Login'): Promise<boolean> {
    return this.run(async () => {
      const stored = await this.plain.getItem(key);
      return stored != null && JSON.parse(stored) === true;
    });
  }

  clearPreference(): Promise<void> {
    return this.run(async () => {
      await this.plain.multiRemove(ALL_KEYS);
      await this.secret.remove('access_Token');
    });
  }

  /**
   * The caller gets the operation's own failure, but the queue keeps a copy that never rejects, so
   * the next operation still runs. An operation must not await another `run` of the same instance:
   * the inner one would wait for the outer one to finish, and neither would.
   */
  private run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
