import { CloudApps, defaultCloudOptions, secondaryCloudOptions } from '../platform/cloudApps';
import { Globals } from './globals';

export const SECONDARY_APP_NAME = 'SecondaryApp';

/**
 * Keeps the default cloud app and its database root in the globals and opens the second app.
 * Never fails: an error is printed and start-up goes on with what was set before it.
 */
export async function initializeFirebase(): Promise<void> {
  try {
    const existing = CloudApps.apps();
    const app = existing.length > 0 ? existing[0] : await CloudApps.initializeApp(defaultCloudOptions());
    Globals.defaultApp = app;
    Globals.defaultDatabase = app.database();
    const secondary =
      CloudApps.apps().find((a) => a.name === SECONDARY_APP_NAME) ??
      (await CloudApps.initializeApp(secondaryCloudOptions(), SECONDARY_APP_NAME));
    Globals.secondaryApp = secondary;
    secondary.database().ref();
  } catch (error) {
    console.log(`Firebase initialization error: ${error instanceof Error ? error.message : String(error)}`);
  }
}
