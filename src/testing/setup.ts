/** Vitest's setup for every unit test file: a fresh app before each test, its screens disposed after. */
import { afterEach, beforeEach } from 'vitest';
import '../Screens/routes';
import { resetAppState } from './appState';
import { unmountScreens } from './mountScreen';

beforeEach(() => {
  resetAppState();
});

afterEach(() => {
  unmountScreens();
});
