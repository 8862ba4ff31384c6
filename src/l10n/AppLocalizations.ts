import { AppConfig } from '../config';
import { type BuildContext, lookupScope, scopeKey, withScope } from '../framework/context';
import {
  type AppLocalizationKey,
  loadedTables,
  loadedTexts,
  loadTexts,
  onTextsLoaded,
} from './languageTables';

export type { AppLocalizationKey } from './languageTables';

export type AppLocalizationTexts = Readonly<Record<AppLocalizationKey, string>>;

/** The placeholder that `cap_black_history_des` holds in the resource files; filled on every read. */
export const PARTNERS_URL_PLACEHOLDER = '{partnersUrl}';

function resolveText(text: string): string {
  return text.includes(PARTNERS_URL_PLACEHOLDER)
    ? text.split(PARTNERS_URL_PLACEHOLDER).join(AppConfig.partnersUrl)
    : text;
}

/** A locale: language code and optional country ("en" / "US"). Strings such as "en_US" or "ar-AE" work too. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

export type LocaleLike = Locale | string;

export function languageCodeOf(locale: LocaleLike): string {
  if (typeof locale !== 'string') return locale.languageCode;
  return locale.split(/[_-]/, 1)[0] ?? '';
}

/** "en", "en_US": the form used in messages. */
export function localeName(locale: LocaleLike): string {
  if (typeof locale === 'string') return locale;
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** Supported language codes, in lookup order. */
export const supportedLanguageCodes = ['ar', 'de', 'en', 'es', 'fr', 'tr'] as const;
export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

/**
 * A future that already holds its value: `value` can be read in the same frame, `then` behaves like a
 * resolved promise for callers that await it.
 */
export class SynchronousFuture<T> implements PromiseLike<T> {
  constructor(readonly value: T) {}
  // biome-ignore lint/suspicious/noThenProperty: a resolved future is awaitable on purpose
  then<R1 = T, R2 = never>(
    onfulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onrejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    return Promise.resolve(this.value).then(onfulfilled, onrejected);
  }
}

/** What a localisation scope asks of each registered delegate. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: LocaleLike): boolean;
  /** A completed future when the table is at hand, else the promise of its loading. */
  load(locale: LocaleLike): SynchronousFuture<T> | Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** The scope value that screens read through `AppLocalizations.of`; null where no table was loaded. */
export const AppLocalizationsScope = scopeKey<AppLocalizations | null>('AppLocalizations');

export type TextDirection = 'ltr' | 'rtl';

/** The layout direction below a localisation scope. */
export const TextDirectionScope = scopeKey<TextDirection>('TextDirection');

/** Right to left for Arabic, left to right for every other language. */
export function textDirectionOf(locale: LocaleLike): TextDirection {
  return languageCodeOf(locale) === 'ar' ? 'rtl' : 'ltr';
}

/** The direction of the nearest localisation scope above `context`; left to right outside every scope. */
export function directionOf(context: BuildContext | null | undefined): TextDirection {
  return lookupScope(context, TextDirectionScope) ?? 'ltr';
}

/** The delegate through which a localisation scope loads a table (stateless). */
export class _AppLocalizationsDelegate implements LocalizationsDelegate<AppLocalizations> {
  isSupported(locale: LocaleLike): boolean {
    return (supportedLanguageCodes as readonly string[]).includes(languageCodeOf(locale));
  }

  /** Completed when the language's texts are loaded: the table is there in the same frame. */
  load(locale: LocaleLike): SynchronousFuture<AppLocalizations> | Promise<AppLocalizations> {
    if (isAppLocalizationsLoaded(locale)) return new SynchronousFuture(lookupAppLocalizations(locale));
    return loadAppLocalizations(locale);
  }

  shouldReload(_old: LocalizationsDelegate<AppLocalizations>): boolean {
    return false;
  }
}

/**
 * Base of the six text tables: one read-only text per key (`t.cap_save`, `t.myGames`, ...). The texts
 * come from src/l10n/<code>.json; the getters are declared by the interface below from en.json's keys
 * and defined on each table's prototype when its texts are loaded.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface declares the getters of en.json's keys
export abstract class AppLocalizations {
  /** The delegate registered with every localisation scope that offers these tables. */
  static readonly delegate: LocalizationsDelegate<AppLocalizations> = new _AppLocalizationsDelegate();

  static readonly supportedLanguageCodes = supportedLanguageCodes;

  /** The table of the nearest localisation scope above `context`, or null outside every such scope. */
  static of(context: BuildContext | null | undefined): AppLocalizations | null {
    return lookupScope(context, AppLocalizationsScope);
  }
}

export interface AppLocalizations extends AppLocalizationTexts {}

function defineTexts(table: abstract new () => AppLocalizations, texts: AppLocalizationTexts): void {
  for (const key of Object.keys(texts) as AppLocalizationKey[]) {
    const text = texts[key];
    Object.defineProperty(table.prototype, key, {
      get: () => resolveText(text),
      enumerable: true,
      configurable: false,
    });
  }
}

export class AppLocalizationsAr extends AppLocalizations {}
export class AppLocalizationsDe extends AppLocalizations {}
export class AppLocalizationsEn extends AppLocalizations {}
export class AppLocalizationsEs extends AppLocalizations {}
export class AppLocalizationsFr extends AppLocalizations {}
export class AppLocalizationsTr extends AppLocalizations {}

const tableClasses: Record<SupportedLanguageCode, new () => AppLocalizations> = {
  ar: AppLocalizationsAr,
  de: AppLocalizationsDe,
  en: AppLocalizationsEn,
  es: AppLocalizationsEs,
  fr: AppLocalizationsFr,
  tr: AppLocalizationsTr,
};

onTextsLoaded((code, texts) => defineTexts(tableClasses[code], texts));

/** The raw resource texts of the loaded languages (placeholders unfilled), for tests and tools. */
export const appLocalizationResources = loadedTables as Readonly<
  Record<SupportedLanguageCode, AppLocalizationTexts>
>;

function supportedCodeOf(locale: LocaleLike): SupportedLanguageCode | null {
  const code = languageCodeOf(locale);
  return (supportedLanguageCodes as readonly string[]).includes(code)
    ? (code as SupportedLanguageCode)
    : null;
}

/** True when the texts of the locale's language are loaded (false for unsupported languages). */
export function isAppLocalizationsLoaded(locale: LocaleLike): boolean {
  const code = supportedCodeOf(locale);
  return code !== null && loadedTexts(code) !== undefined;
}

/** Loads the texts of the locale's language once and resolves its table; rejects for other languages. */
export async function loadAppLocalizations(locale: LocaleLike): Promise<AppLocalizations> {
  const code = supportedCodeOf(locale);
  if (code) await loadTexts(code);
  return lookupAppLocalizations(locale);
}

/**
 * A new table for the locale's language code (the country is ignored); throws for any other language
 * and for a language whose texts are not loaded yet (`loadAppLocalizations`).
 */
export function lookupAppLocalizations(locale: LocaleLike): AppLocalizations {
  const code = supportedCodeOf(locale);
  if (code) {
    if (!loadedTexts(code))
      throw new Error(`The "${code}" texts are not loaded: await loadAppLocalizations first.`);
    return new tableClasses[code]();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeName(locale)}". This is likely ` +
      'an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible ' +
      'sample app and the gen-l10n configuration that was used.',
  );
}

/** What a localisation scope for a locale holds. */
export interface ResolvedLocalizations {
  /** The table; null when the delegate does not support the language (call sites show their literals). */
  table: AppLocalizations | null;
  direction: TextDirection;
  languageCode: string;
  /** While the table is still loading: its loading (the scope shows the former table meanwhile). */
  loading: Promise<AppLocalizations> | null;
}

/** The table of `locale` and its layout direction, or the loading of a table not loaded yet. */
export function resolveLocalizations(
  locale: LocaleLike,
  delegate: LocalizationsDelegate<AppLocalizations> = AppLocalizations.delegate,
): ResolvedLocalizations {
  const future = delegate.isSupported(locale) ? delegate.load(locale) : null;
  const table = future instanceof SynchronousFuture ? future.value : null;
  const loading = future && !(future instanceof SynchronousFuture) ? future : null;
  return { table, direction: textDirectionOf(locale), languageCode: languageCodeOf(locale), loading };
}

/** `context` with the scopes of resolved localisations. */
export function scopeLocalizations(context: BuildContext, resolved: ResolvedLocalizations): BuildContext {
  return withScope(
    withScope(context, AppLocalizationsScope, resolved.table),
    TextDirectionScope,
    resolved.direction,
  );
}

/** `context` inside a localisation scope for `locale` (screens' tests mount states with it). */
export function withLocalizations(context: BuildContext, locale: LocaleLike): BuildContext {
  return scopeLocalizations(context, resolveLocalizations(locale));
}

/**
 * The call-site rule, one expression per visible text: the table's text for `key`, or the call site's
 * English literal when there is no table.
 *
 *   const t = AppLocalizations.of(context);        // once per build, kept in a field
 *   tr(t, 'cap_save_changes', 'SAVE CHANGES')
 *   `${tr(t, 'cap_oops', 'Oops')}!`                 // composed texts are joined here, not in the table
 *
 * The literal can differ from the English table text; it is shown only without a table.
 */
export function tr(t: AppLocalizations | null | undefined, key: AppLocalizationKey, literal: string): string {
  return t ? t[key] : literal;
}
