import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { ConfigError } from './config';
import { TriviaManager } from './Manager/TriviaManager';
import { setDefaultPlatform } from './platform';
import { loadDefaultPlatform } from './platform/defaults';
import {
  globalErrorFilter,
  loadDeferredServices,
  prepareServices,
  savedLocale,
  screenViewObserver,
  WIDGETS_LIBRARY,
} from './startup/startup';

/** The entry point: platform, cloud start-up, error filter, crash reporting, analytics, then the app. */
export async function main(): Promise<void> {
  setDefaultPlatform(await loadDefaultPlatform());
  const [locale] = await Promise.all([savedLocale(), prepareServices()]);
  // The saved language from the start, so that only its texts load.
  if (locale) TriviaManager.locale = locale;
  const report = (error: unknown, info: { componentStack?: string }) =>
    void globalErrorFilter({ library: WIDGETS_LIBRARY, exception: error, stack: info.componentStack }).catch(
      () => {},
    );
  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: report,
    onCaughtError: report,
  });
  const app = <App observers={[screenViewObserver()]} />;
  // Development builds run under StrictMode, which mounts every screen twice to show unsafe effects.
  // A render that yields to the browser, so that the first drawing is no single long task.
  startTransition(() => root.render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app));
  // Once the first frame is on screen.
  requestAnimationFrame(() => setTimeout(loadDeferredServices, 0));
}

main().catch((error) => {
  console.error(error);
  // A setting of the build is missing or malformed: say which, instead of a splash that never ends.
  if (error instanceof ConfigError) document.body.textContent = `Quorvel cannot start. ${error.message}`;
});
