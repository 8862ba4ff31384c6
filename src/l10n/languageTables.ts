/**
 * The six text tables, each its own chunk: the app loads the active language's table and the others
 * only when the language changes. Tests that read tables synchronously preload them all.
 */
import type { AppLocalizationTexts, SupportedLanguageCode } from './AppLocalizations';

type EnTexts = typeof import('./en.json');

/** Every text key; en.json is the source of the key set. */
export type AppLocalizationKey = keyof EnTexts;

/**
 * Accepts a resource table only when it has exactly the keys of en.json: a missing key fails the
 * constraint, an extra key is typed `never` and fails the argument check.
 */
function checkedTexts<T extends Readonly<Record<AppLocalizationKey, string>>>(
  table: T & Record<Exclude<keyof T, AppLocalizationKey>, never>,
): AppLocalizationTexts {
  return table;
}

const loaders: Record<SupportedLanguageCode, () => Promise<AppLocalizationTexts>> = {
  ar: () => import('./ar.json').then((m) => checkedTexts(m.default)),
  de: () => import('./de.json').then((m) => checkedTexts(m.default)),
  en: () => import('./en.json').then((m) => checkedTexts(m.default)),
  es: () => import('./es.json').then((m) => checkedTexts(m.default)),
  fr: () => import('./fr.json').then((m) => checkedTexts(m.default)),
  tr: () => import('./tr.json').then((m) => checkedTexts(m.default)),
};

const loaded: Partial<Record<SupportedLanguageCode, AppLocalizationTexts>> = {};
const pending = new Map<SupportedLanguageCode, Promise<AppLocalizationTexts>>();
const listeners = new Set<(code: SupportedLanguageCode, texts: AppLocalizationTexts) => void>();

/** The loaded table of `code`, or undefined while it is not loaded. */
export function loadedTexts(code: SupportedLanguageCode): AppLocalizationTexts | undefined {
  return loaded[code];
}

/** The raw texts of every loaded table, by language (placeholders unfilled). */
export const loadedTables: Readonly<Partial<Record<SupportedLanguageCode, AppLocalizationTexts>>> = loaded;

/** Called once for each table: at once for those already loaded, the others when they arrive. */
export function onTextsLoaded(listener: (code: SupportedLanguageCode, texts: AppLocalizationTexts) => void) {
  listeners.add(listener);
  for (const [code, texts] of Object.entries(loaded)) listener(code as SupportedLanguageCode, texts);
}

/** Loads the table of `code` once; a failed load is retried on the next call. */
export function loadTexts(code: SupportedLanguageCode): Promise<AppLocalizationTexts> {
  const have = loaded[code];
  if (have) return Promise.resolve(have);
  let load = pending.get(code);
  if (!load) {
    load = loaders[code]().then(
      (texts) => {
        pending.delete(code);
        if (!loaded[code]) {
          loaded[code] = texts;
          for (const listener of listeners) listener(code, texts);
        }
        return loaded[code]!;
      },
      (error: unknown) => {
        pending.delete(code);
        throw error;
      },
    );
    pending.set(code, load);
  }
  return load;
}

/** Loads all six tables (tests and tools that read any table synchronously). */
export async function preloadAllTexts(): Promise<void> {
  await Promise.all((Object.keys(loaders) as SupportedLanguageCode[]).map(loadTexts));
}
