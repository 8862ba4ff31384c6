/** Vitest's setup for every unit test file: a fresh app before each test, its screens disposed after. */
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { resetAppState } from './appState';
import { unmountScreens } from './mountScreen';

// The route list loads once the test file's module mocks are in place.
// It loads a good part of the app: on a busy machine that takes more than the default 10 s.
beforeAll(async () => {
  await import('../Screens/routes');
}, 60000);

beforeEach(() => {
  resetAppState();
});

afterEach(() => {
  unmountScreens();
});
