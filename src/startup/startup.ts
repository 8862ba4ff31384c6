import type { Route } from '../framework/navigator';
import { PageRoute } from '../framework/navigator';
import { registerModelStore } from '../Manager/FirebaseManager';
import { initializeFirebase } from '../Manager/initializeFirebase';
import type { AppLocale } from '../Manager/TriviaManager';
import { Platform } from '../platform';
import { CloudApps, defaultCloudOptions } from '../platform/cloudApps';
import { DeferredAuthService } from '../platform/deferredAuth';
import { PrefKeys, SharedPreference } from '../Utils/SharedPreference';

/** One error reported to the UI framework: the library that reported it and the error. */
export interface FrameworkErrorReport {
  library: string;
  exception: unknown;
  stack?: string;
}

export const IMAGE_LIBRARY = 'image resource service';
export const WIDGETS_LIBRARY = 'widgets library';

function errorText(exception: unknown): string {
  if (exception instanceof Error)
    return exception.message ? `${exception.name}: ${exception.message}` : exception.name;
  return String(exception);
}

/** True for the known image and connection failures that are dropped without a trace. */
export function isIgnoredFrameworkError(report: FrameworkErrorReport): boolean {
  const text = errorText(report.exception);
  const message = report.exception instanceof Error ? report.exception.message : text;
  if (
    report.library === IMAGE_LIBRARY &&
    [text, message].some((t) => t.startsWith('HttpException: Invalid statusCode: 404, uri'))
  )
    return true;
  return (
    text.includes('Failed to decode image') ||
    text.includes('Connection closed before full header was received') ||
    text.includes('Invalid image data')
  );
}

/** The UI framework's error hook: drops the four known failures, hands every other one to crash reporting. */
export async function globalErrorFilter(report: FrameworkErrorReport): Promise<void> {
  if (isIgnoredFrameworkError(report)) return;
  await Platform.crash.recordError(
    report.exception,
    `${report.library}${report.stack ? `\n${report.stack}` : ''}`,
  );
}

/** A navigator observer that reports each page route that comes on top as a screen view. */
export function screenViewObserver(): (route: Route<any>) => void {
  let last: Route<any> | null = null;
  return (route) => {
    if (route === last) return;
    last = route;
    if (!(route instanceof PageRoute)) return;
    // Analytics only: a view not logged changes nothing for the user.
    void Platform.analytics.logScreenView(route.name).catch(() => {});
  };
}

/** The cloud start-up and crash reporting; the app is rendered by the caller. */
export async function prepareServices(): Promise<void> {
  // The platform's default cloud app, from the build's own configuration.
  if (CloudApps.apps().length === 0) await CloudApps.initializeApp(defaultCloudOptions());
  await initializeFirebase();
  registerModelStore();
  await Platform.crash.setCollectionEnabled(true);
}

/** After the first render: loads what the first page did not wait for (the authentication SDK). */
export function loadDeferredServices(): void {
  if (Platform.auth instanceof DeferredAuthService)
    Platform.auth
      .load()
      .catch((error: unknown) => console.error('Authentication could not be loaded', error));
}

/** The saved "Language" setting as a locale ("fr_FR" → "fr"); null when none is saved. */
export async function savedLocale(
  preference: SharedPreference = new SharedPreference(),
): Promise<AppLocale | null> {
  const saved = await preference.getSharedPreferenceString(PrefKeys.Language);
  return saved === '' ? null : { languageCode: saved.split('_')[0] };
}
