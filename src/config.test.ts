/*
 * Checks how build settings turn into database addresses and cloud apps. The cases write into
 * `AppConfig._env`, the object the getters read on every access, so a change counts at once and
 * lasts until it is deleted. With VITE_FIREBASE_CONFIG set, each database needs a root address of
 * its own; without it the local addresses apply. The last group opens SDK apps from such settings
 * and compares their addresses with the ones given.
 */
import { deleteApp, getApps, initializeApp } from 'firebase/app';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig, ConfigError, isFirebaseRootUrl } from './config';
import { Globals } from './Manager/globals';
import { initializeFirebase } from './Manager/initializeFirebase';
import { installPlatform } from './platform';
import type { CloudApp } from './platform/cloudApps';
import { FirebaseDatabaseService } from './platform/firebase/firebaseDatabase';

/**
 * Holds just the three fields that the configuration check requires; `databaseURL` is left out so
 * that a case can add it or test its absence.
 */
const project = { apiKey: 'key', projectId: 'quorvel', appId: '1:2:web:default' };
const instances = {
  VITE_ASSIGNMENTS_DATABASE_URL: 'https://quorvel-assignments.firebaseio.com',
  VITE_ORGANISATION_DATABASE_URL: 'https://quorvel-organisation.europe-west1.firebasedatabase.app/',
  VITE_SECONDARY_DATABASE_URL: 'http://127.0.0.1:9000/?ns=quorvel-secondary',
  VITE_SECONDARY_APP_ID: '1:2:web:secondary',
};
/**
 * Merges into the current settings: a later call replaces the names it gives and keeps the others.
 */
const set = (values: Record<string, string>) => Object.assign(AppConfig._env, values);

afterEach(() => {
  // A variable that a case sets has to be listed here. A leftover VITE_FIREBASE_CONFIG, for
  // example, would keep the local back-end case in Firebase mode.
  for (const k of ['VITE_FIREBASE_CONFIG', 'VITE_DATABASE_URL', ...Object.keys(instances)])
    delete AppConfig._env[k];
});

describe('the Firebase mode settings', () => {
  it('takes every instance from the build, and the default one from one source', () => {
    set({
      VITE_FIREBASE_CONFIG: JSON.stringify({ ...project, databaseURL: 'https://quorvel.firebaseio.com' }),
      ...instances,
    });
    // One call covers all four addresses, because `AppConfig.firebase` builds the whole of
    // `databaseUrls` to get its default one.
    expect(() => AppConfig.checkCloudConfig()).not.toThrow();
    expect(AppConfig.databaseUrls).toEqual({
      default: 'https://quorvel.firebaseio.com',
      assignments: instances.VITE_ASSIGNMENTS_DATABASE_URL,
      organisation: instances.VITE_ORGANISATION_DATABASE_URL,
      secondary: instances.VITE_SECONDARY_DATABASE_URL,
    });
    // Now both sources give a default address. The separate variable wins over the `databaseURL`
    // in the JSON, and `firebase` has to report the same one as `databaseUrls`.
    set({ VITE_DATABASE_URL: 'https://quorvel-main.firebaseio.com' });
    expect(AppConfig.firebase?.databaseURL).toBe('https://quorvel-main.firebaseio.com');
    expect(AppConfig.databaseUrls.default).toBe('https://quorvel-main.firebaseio.com');
  });

  // Each row spoils one setting of a complete set. With no default database the error names
  // VITE_DATABASE_URL, although the JSON could also have supplied the address.
  it.each([
    ['a missing instance', { VITE_ASSIGNMENTS_DATABASE_URL: '' }, 'VITE_ASSIGNMENTS_DATABASE_URL'],
    [
      'an instance below a path',
      { VITE_ORGANISATION_DATABASE_URL: 'http://localhost:8080/db/organisation' },
      'VITE_ORGANISATION_DATABASE_URL',
    ],
    [
      'a default database that is no root',
      { VITE_DATABASE_URL: 'https://quorvel.firebaseio.com/games' },
      'VITE_DATABASE_URL',
    ],
    ['no default database at all', { VITE_FIREBASE_CONFIG: JSON.stringify(project) }, 'VITE_DATABASE_URL'],
    ['a missing second app id', { VITE_SECONDARY_APP_ID: '' }, 'VITE_SECONDARY_APP_ID'],
    ['a configuration that is no JSON', { VITE_FIREBASE_CONFIG: '{apiKey:' }, 'VITE_FIREBASE_CONFIG'],
  ])('stops the start on %s, naming the variable', (_case, change, variable) => {
    set({
      VITE_FIREBASE_CONFIG: JSON.stringify({ ...project, databaseURL: 'https://quorvel.firebaseio.com' }),
      ...instances,
      ...change,
    });
    // An empty string in a row stands for an unset variable, so it is removed; `read` treats both
    // alike.
    for (const [k, v] of Object.entries(change)) if (v === '') delete AppConfig._env[k];
    let error: unknown = null;
    // Caught by hand to inspect the `variable` field; if nothing is thrown, `error` stays null and
    // the first expectation fails.
    try {
      AppConfig.checkCloudConfig();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as ConfigError).variable).toBe(variable);
    expect((error as Error).message).toContain(variable);
  });

  // Over http or ws the "ns" parameter is required, so port 9000 passes with it and fails without
  // it. A path such as /Trivia fails even over https.
  it.each([
    ['https://quorvel.firebaseio.com', true],
    ['https://quorvel.firebaseio.com/', true],
    ['http://127.0.0.1:9000/?ns=quorvel', true],
    ['ws://127.0.0.1:9000/?ns=quorvel', true],
    ['http://127.0.0.1:9000/', false],
    ['https://quorvel.firebaseio.com/Trivia', false],
    ['http://localhost:8080/db/default', false],
    ['not a url', false],
  ])('%s is a database root: %s', (url, root) => {
    expect(isFirebaseRootUrl(url)).toBe(root);
  });

  it('keeps the local back-end addresses without a Firebase configuration', () => {
    expect(() => AppConfig.checkCloudConfig()).not.toThrow();
    // Only the path is compared, since the base depends on the page's origin or its fallback.
    expect(AppConfig.databaseUrls.assignments).toMatch(/\/db\/assignments$/);
  });
});

describe('the second cloud app', () => {
  it('is an SDK app of its own, with its own app id, opened on its own database', async () => {
    set({
      VITE_FIREBASE_CONFIG: JSON.stringify({ ...project, databaseURL: 'https://quorvel.firebaseio.com' }),
      ...instances,
    });
    // The name keeps this app apart from the SDK's unnamed default and becomes the prefix of the
    // second app's name, 'config-test/SecondaryApp'.
    const app = initializeApp(AppConfig.firebase!, 'config-test');
    const databases = new FirebaseDatabaseService(app);
    // Has to precede `initializeFirebase`, which takes no arguments and so depends on what is
    // installed by then.
    installPlatform({ databases });
    // The default app's address and no address name one instance (the SDK refuses two).
    expect(databases.database('https://quorvel.firebaseio.com/')).toBe(databases.database());
    await initializeFirebase();
    const secondary = getApps().find((a) => a.name === 'config-test/SecondaryApp');
    expect(secondary?.options.appId).toBe('1:2:web:secondary');
    expect(secondary?.options.databaseURL).toBe(instances.VITE_SECONDARY_DATABASE_URL);
    expect((Globals.secondaryApp as CloudApp).database().url).toBe(instances.VITE_SECONDARY_DATABASE_URL);
    expect((Globals.defaultApp as CloudApp).database().url).toBe('https://quorvel.firebaseio.com');
    // The SDK keeps its apps in a registry of its own, which the clean-up of the settings does not
    // touch.
    await Promise.all(getApps().map((a) => deleteApp(a)));
  });
});
