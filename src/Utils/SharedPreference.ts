import { Platform } from '../platform';
import type { KeyValueStore } from '../platform/services';

/** Every key the app keeps in the settings store (the spellings are the stored format). */
export const PrefKeys = {
  Language: 'Language',
  firstLounch: 'firstLounch',
  login: 'login',
  currentUserId: 'currentUserId',
  currentUserName: 'currentUserName',
  currentUserEmail: 'currentUserEmail',
  userLoginType: 'userLoginType',
  lastlogin: 'lastlogin',
  isAppRate: 'isAppRate',
} as const;

/** Booleans are stored as the texts "true" and "false"; texts are stored unchanged. */
function decodeBool(raw: string | null): boolean | null {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return null;
}

/** Direct typed reads that tell a missing key from a stored value. */
export const SettingsStore = {
  store(): KeyValueStore {
    return Platform.settings;
  },
  /** The stored boolean; null when the key is missing or holds no boolean. */
  async getBool(key: string, store: KeyValueStore = Platform.settings): Promise<boolean | null> {
    return decodeBool(await store.get(key));
  },
  /** The stored text; null when the key is missing. */
  async getString(key: string, store: KeyValueStore = Platform.settings): Promise<string | null> {
    return store.get(key);
  },
};

/** The asynchronous front of the settings store that screens use. */
export class SharedPreference {
  private readonly store: Promise<KeyValueStore>;

  constructor() {
    this.store = Promise.resolve().then(() => Platform.settings);
  }

  /** The stored text, or an empty text when the key is missing. */
  async getSharedPreferenceString(key: string): Promise<string> {
    return (await SettingsStore.getString(key, await this.store)) ?? '';
  }

  async saveSharedPreferenceData(key: string, value: string): Promise<void> {
    await (await this.store).set(key, value);
  }

  /** The stored boolean, or false when the key is missing. */
  async getSharedPreferenceBoolean(key: string): Promise<boolean> {
    return (await SettingsStore.getBool(key, await this.store)) ?? false;
  }

  async saveSharedPreferenceBoolean(key: string, value: boolean): Promise<void> {
    await (await this.store).set(key, value ? 'true' : 'false');
  }
}

/**
 * Sign-out and account deletion: the user's settings are emptied in this order, each write awaited.
 * "Language", "firstLounch", "lastlogin" and "isAppRate" stay.
 */
export async function clearSignedInSettings(prefs = new SharedPreference()): Promise<void> {
  await prefs.saveSharedPreferenceData(PrefKeys.currentUserName, '');
  await prefs.saveSharedPreferenceData(PrefKeys.currentUserEmail, '');
  await prefs.saveSharedPreferenceData(PrefKeys.userLoginType, '');
  await prefs.saveSharedPreferenceBoolean(PrefKeys.login, false);
  await prefs.saveSharedPreferenceData(PrefKeys.currentUserId, '');
}
