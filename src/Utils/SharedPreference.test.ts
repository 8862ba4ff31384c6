/*
 * Checks the settings store on an in-memory platform: the stored key names, what a missing value
 * reads as, that texts survive unchanged, and which keys sign-out empties. SharedPreference turns
 * missing values into an empty text or false, while SettingsStore still tells them apart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform';
import { memoryPlatform } from '../testing/appState';
import { clearSignedInSettings, PrefKeys, SettingsStore, SharedPreference } from './SharedPreference';

let platform: MemoryPlatform;
beforeEach(() => {
  platform = memoryPlatform();
});

describe('settings store', () => {
  // Values saved under one spelling are not found under another, so the names are pinned exactly.
  // Both lists are sorted because declaration order does not matter.
  it('names every key in its stored spelling, with no password key', () => {
    expect(Object.values(PrefKeys).sort()).toEqual(
      [
        'Language',
        'firstLounch',
        'login',
        'currentUserId',
        'currentUserName',
        'currentUserEmail',
        'userLoginType',
        'lastlogin',
        'isAppRate',
      ].sort(),
    );
  });

  it('reads a fresh installation as empty texts and false, and a direct read as missing', async () => {
    const prefs = new SharedPreference();
    expect(await prefs.getSharedPreferenceString(PrefKeys.Language)).toBe('');
    expect(await prefs.getSharedPreferenceBoolean(PrefKeys.isAppRate)).toBe(false);
    // Null means never stored, which differs from a stored false.
    expect(await SettingsStore.getBool(PrefKeys.firstLounch)).toBeNull();
    await prefs.saveSharedPreferenceBoolean(PrefKeys.firstLounch, false);
    expect(await SettingsStore.getBool(PrefKeys.firstLounch)).toBe(false);
  });

  // Texts that look like a boolean or a tagged value must come back as plain text.
  it.each(['fr_FR', 'b:true', 'true', ''])('gives back the text %j as stored', async (text) => {
    const prefs = new SharedPreference();
    await prefs.saveSharedPreferenceData(PrefKeys.currentUserName, text);
    expect(await prefs.getSharedPreferenceString(PrefKeys.currentUserName)).toBe(text);
  });

  it('empties the user at sign-out in order and keeps language, first launch, last login and rating', async () => {
    const prefs = new SharedPreference();
    await prefs.saveSharedPreferenceData(PrefKeys.Language, 'de_DE');
    await prefs.saveSharedPreferenceBoolean(PrefKeys.login, true);
    await prefs.saveSharedPreferenceData(PrefKeys.currentUserId, 'u1');
    await prefs.saveSharedPreferenceData(PrefKeys.lastlogin, '1700000000');
    await prefs.saveSharedPreferenceBoolean(PrefKeys.isAppRate, true);
    const order: string[] = [];
    // The original method is bound before it is replaced, so the wrapper can record the key and
    // still write. Wrapping after the setup saves keeps those out of the recorded order.
    const set = platform.settings.set.bind(platform.settings);
    platform.settings.set = async (key, value) => {
      order.push(key);
      await set(key, value);
    };
    await clearSignedInSettings(prefs);
    expect(order).toEqual(['currentUserName', 'currentUserEmail', 'userLoginType', 'login', 'currentUserId']);
    expect(await prefs.getSharedPreferenceBoolean(PrefKeys.login)).toBe(false);
    expect(await prefs.getSharedPreferenceString(PrefKeys.currentUserId)).toBe('');
    expect(await prefs.getSharedPreferenceString(PrefKeys.Language)).toBe('de_DE');
    expect(await prefs.getSharedPreferenceString(PrefKeys.lastlogin)).toBe('1700000000');
    expect(await prefs.getSharedPreferenceBoolean(PrefKeys.isAppRate)).toBe(true);
  });
});
