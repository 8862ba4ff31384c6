/**
 * App-wide values that live beside `TriviaManager`. They are properties of one shared object because
 * other modules cannot assign to a module's `let` exports.
 */
import type { Database } from '../platform/database';

/** The cloud app handle kept by the start-up (the database service of that app). */
export type CloudApp = unknown;

function initialGlobals() {
  return {
    /** The signed-in user's cloud id; empty while signed out. */
    signedInUserId: '',
    isSignedIn: false,
    /** Set when a game was handed to the host app; cleared by the summary page and the editor. */
    isGameLaunched: false,
    defaultApp: null as CloudApp | null,
    secondaryApp: null as CloudApp | null,
    defaultDatabase: null as Database | null,
    /** Wizard number of the style picked in the new-game wizard (1 Grid ... 7 HangMan). */
    selectedGameStyle: 0,
    selectedThemeIndex: 0,
    publicGamesOrder: 3,
    publicGamesPage: 0,
    publicGamesKeyword: '',
  };
}

export const Globals = initialGlobals();

/** Puts every global back to its start-up value. */
export function resetGlobals(): void {
  Object.assign(Globals, initialGlobals());
}
