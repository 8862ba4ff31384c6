/*
 * Checks the start-up helpers against the in-memory platform: which framework errors reach crash
 * reporting, which routes count as screen views, and which cloud apps exist afterwards. Each case
 * runs a helper and then reads what the platform recorded or what `Globals` and `CloudApps` hold.
 * The cloud cases depend on how many apps are open when they begin.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageRoute, TransparentRoute } from '../framework/navigator';
import { Globals } from '../Manager/globals';
import { initializeFirebase, SECONDARY_APP_NAME } from '../Manager/initializeFirebase';
import type { MemoryPlatform } from '../platform';
import { CloudApps, defaultCloudOptions } from '../platform/cloudApps';
import { memoryPlatform } from '../testing/appState';
import { globalErrorFilter, IMAGE_LIBRARY, prepareServices, screenViewObserver } from './startup';

/**
 * The filter matches on name and message joined by a colon, so the name has to be set too: the 404
 * below reads as `HttpException: Invalid statusCode: 404, uri = ...`, which has the expected
 * prefix.
 */
function named(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

let platform: MemoryPlatform;
beforeEach(() => {
  // Fetched anew before each test, because a reset installs a new platform and an old reference
  // would show the wrong records.
  platform = memoryPlatform();
});

describe('global error filter', () => {
  const http404 = named('HttpException', 'Invalid statusCode: 404, uri = https://media.example/a.png');
  // The last column tells whether the error must be recorded. The first two rows share one
  // exception, so only the library name decides between them.
  it.each([
    ['a 404 of an image from the image library', IMAGE_LIBRARY, http404, false],
    ['the same 404 from another library', 'widgets library', http404, true],
    ['an undecodable image', 'widgets library', new Error('Failed to decode image'), false],
    ['a dropped connection', 'http', new Error('Connection closed before full header was received'), false],
    [
      'invalid image data from any library',
      'rendering library',
      new Error('Exception: Invalid image data'),
      false,
    ],
    ['a text report of invalid image data', 'widgets library', 'Invalid image data', false],
    ['any other error', IMAGE_LIBRARY, new TypeError('x is undefined'), true],
  ])('%s', async (_case, library, exception, recorded) => {
    await globalErrorFilter({ library, exception });
    expect(platform.crash.errors.map((e) => e.error)).toEqual(recorded ? [exception] : []);
  });
});

describe('screen views', () => {
  it('reports each page route that comes on top, and no dialog', () => {
    const observe = screenViewObserver();
    const home = new PageRoute({ name: 'HomeScreen', builder: () => null });
    const dialog = new TransparentRoute({ name: 'dialog', builder: () => null });
    // The second `home` is skipped as unchanged. The dialog is not logged but is remembered as the
    // top route, so the return to `home` counts again: two views from four calls.
    for (const route of [home, home, dialog, home]) observe(route);
    expect(platform.analytics.screens).toEqual(['HomeScreen', 'HomeScreen']);
  });
});

describe('cloud start-up', () => {
  it('keeps the default app the platform opened, opens the second app once and switches crash collection on', async () => {
    await prepareServices();
    const [first] = CloudApps.apps();
    expect(Globals.defaultApp).toBe(first);
    expect(Globals.defaultDatabase?.url).toBe(defaultCloudOptions().databaseURL);
    const secondary = CloudApps.app(SECONDARY_APP_NAME);
    expect(Globals.secondaryApp).toBe(secondary);
    // Differing database addresses show that the second app was opened with options of its own,
    // not with the default ones.
    expect(secondary?.options.databaseURL).not.toBe(first.options.databaseURL);
    expect(platform.crash.enabled).toBe(true);

    await initializeFirebase(); // a restart within the same process reuses both apps
    expect(CloudApps.apps()).toHaveLength(2);
    expect(Globals.secondaryApp).toBe(secondary);
  });

  it('opens the default app itself when none exists, and survives a failing second app', async () => {
    // `CloudApps` is shared, so the real function is kept for the wrapper to call and for
    // restoring afterwards.
    const original = CloudApps.initializeApp;
    CloudApps.initializeApp = async (options, name) => {
      // Only the second app fails; the default one still opens through the real function.
      if (name === SECONDARY_APP_NAME) throw new Error('no such instance');
      return original(options, name);
    };
    const printed: string[] = [];
    const log = console.log;
    console.log = (text: string) => printed.push(text);
    try {
      await initializeFirebase();
    } finally {
      // Restored even when the call throws, or later cases would run with the failing opener and a
      // captured console.
      console.log = log;
      CloudApps.initializeApp = original;
    }
    expect(Globals.defaultApp).toBe(CloudApps.apps()[0]);
    expect(Globals.defaultDatabase).not.toBeNull();
    expect(Globals.secondaryApp).toBeNull();
    // The failure is printed exactly once and does not reject `initializeFirebase`, which would
    // have ended the test before this point.
    expect(printed).toEqual(['Firebase initialization error: no such instance']);
  });
});
