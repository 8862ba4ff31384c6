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

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

const BOOL_PREFIX = 'b:';

/** The store keeps texts; booleans carry a marker so that a text "true" is not read as one. */
function encodeBool(value: boolean): string {
  return `${BOOL_PREFIX}${value}`;
}

function decodeBool(raw: string | null): boolean | null {
  if (raw === `${BOOL_PREFIX}true`) return true;
  if (raw === `${BOOL_PREFIX}false`) return false;
  return null;
}

/** Direct typed reads that tell a missing key from a stored value. */
export const SettingsStore = {
  store(): KeyValueStore {
    return Platform.settings;
  },
  async getBool(key: string): Promise<boolean | null> {
    return decodeBool(await Platform.settings.get(key));
  },
  async getString(key: string): Promise<string | null> {
    const raw = await Platform.settings.get(key);
    return raw === null || decodeBool(raw) !== null ? null : raw;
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
    return (await SettingsStore.getString(key)) ?? '';
  }

  async saveSharedPreferenceData(key: string, value: string): Promise<void> {
    await (await this.store).set(key, value);
  }

  /** The stored boolean, or false when the key is missing. */
  async getSharedPreferenceBoolean(key: string): Promise<boolean> {
    await this.store;
    return (await SettingsStore.getBool(key)) ?? false;
  }

  async saveSharedPreferenceBoolean(key: string, value: boolean): Promise<void> {
    await (await this.store).set(key, encodeBool(value));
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
