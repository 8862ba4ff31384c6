/*
 * Checks the path from a locale to the text on screen. A locale, given as a string or an object,
 * is looked up to a language table; a delegate wraps that lookup, and a context scope carries its
 * outcome to `AppLocalizations.of`. An unsupported language throws in the direct lookup but gives
 * null through a scope, where `tr` then falls back to the literal at the call site. Text direction
 * is checked both from the locale and from the scope.
 */
import { describe, expect, it } from 'vitest';
import { createBuildContext } from '../framework/context';
import {
  _AppLocalizationsDelegate,
  AppLocalizations,
  AppLocalizationsAr,
  AppLocalizationsDe,
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsFr,
  AppLocalizationsTr,
  directionOf,
  lookupAppLocalizations,
  SynchronousFuture,
  textDirectionOf,
  tr,
  withLocalizations,
} from './AppLocalizations';

describe('lookupAppLocalizations', () => {
  // Only the language picks the table: `en_US` and `en_GB` share one, and the country may follow
  // an underscore, a hyphen or sit in its own field.
  it.each([
    ['ar', AppLocalizationsAr],
    ['ar_AE', AppLocalizationsAr],
    [{ languageCode: 'ar', countryCode: 'SA' }, AppLocalizationsAr],
    ['de', AppLocalizationsDe],
    ['en_US', AppLocalizationsEn],
    ['en_GB', AppLocalizationsEn],
    [{ languageCode: 'en' }, AppLocalizationsEn],
    ['es', AppLocalizationsEs],
    ['fr-FR', AppLocalizationsFr],
    ['tr', AppLocalizationsTr],
  ] as const)('%o gives its language table', (locale, table) => {
    const t = lookupAppLocalizations(locale);
    expect(t).toBeInstanceOf(table);
    expect(t).toBeInstanceOf(AppLocalizations);
  });

  it('makes a new table at every lookup', () => {
    expect(lookupAppLocalizations('en')).not.toBe(lookupAppLocalizations('en'));
  });

  it.each([
    ['pt', '"pt"'],
    [{ languageCode: 'pt', countryCode: 'BR' }, '"pt_BR"'],
    ['', '""'],
  ] as const)('raises the loader error for %o', (locale, quoted) => {
    // The call sits in an arrow function so that `expect` can catch the throw; an object locale is
    // quoted in joined form, `"pt_BR"`.
    expect(() => lookupAppLocalizations(locale)).toThrowError(
      `AppLocalizations.delegate failed to load unsupported locale ${quoted}. This is likely an issue with the localizations generation tool.`,
    );
  });
});

describe('_AppLocalizationsDelegate', () => {
  const delegate = AppLocalizations.delegate;

  it('supports exactly the six language codes, any country', () => {
    for (const code of ['ar', 'ar_AE', 'de', 'en', 'en_GB', 'es', 'fr', 'tr']) {
      expect(delegate.isSupported(code)).toBe(true);
    }
    // `EN` is refused although `en` is supported, so the match is case-sensitive.
    for (const code of ['pt', 'EN', 'it_IT', '']) expect(delegate.isSupported(code)).toBe(false);
  });

  it('loads synchronously once the texts are loaded', async () => {
    const future = delegate.load('de_DE');
    // The throw also narrows the type, which lets the next line read `value` without awaiting.
    if (!(future instanceof SynchronousFuture)) throw new Error('not synchronous');
    expect(future.value).toBeInstanceOf(AppLocalizationsDe);
    // Lookups make new tables, so the same identity here shows that awaiting does not load a
    // second one.
    expect(await future).toBe(future.value);
  });

  it('never asks to reload, whatever the old delegate', () => {
    expect(delegate.shouldReload(delegate)).toBe(false);
    // A separate instance shows that the answer does not depend on comparing a delegate with
    // itself.
    expect(delegate.shouldReload(new _AppLocalizationsDelegate())).toBe(false);
  });
});

describe('AppLocalizations.of and the call-site rule', () => {
  it('is null outside every localisation scope and for an unsupported language', () => {
    const outside = createBuildContext();
    const portuguese = withLocalizations(outside, 'pt_PT');
    for (const context of [null, outside, portuguese]) {
      const t = AppLocalizations.of(context);
      expect(t).toBeNull();
      expect(tr(t, 'cap_save_changes', 'SAVE CHANGES')).toBe('SAVE CHANGES');
      expect(tr(t, 'cap_exit_without_saving', 'Exit Without Saving?')).toBe('Exit Without Saving?');
    }
    expect(directionOf(portuguese)).toBe('ltr');
  });

  it('gives the table text, not the literal, inside a scope', () => {
    const t = AppLocalizations.of(withLocalizations(createBuildContext(), 'en_US'));
    expect(t).toBeInstanceOf(AppLocalizationsEn);
    // The table text has no question mark while the literal has one, so this tells which of the
    // two was used.
    expect(tr(t, 'cap_exit_without_saving', 'Exit Without Saving?')).toBe('Exit Without Saving');
    expect(`${tr(t, 'cap_oops', 'Oops')}!`).toBe('Oops!');
  });

  it('an inner scope for an unsupported language hides the outer table', () => {
    const outer = withLocalizations(createBuildContext(), 'de');
    expect(AppLocalizations.of(outer)).toBeInstanceOf(AppLocalizationsDe);
    // The nearest scope decides, even when it holds no table; German does not show through.
    expect(AppLocalizations.of(withLocalizations(outer, 'pt'))).toBeNull();
  });

  it.each([
    ['ar', 'rtl'],
    ['ar_AE', 'rtl'],
    ['en', 'ltr'],
    ['de', 'ltr'],
    ['es', 'ltr'],
    ['fr', 'ltr'],
    ['tr', 'ltr'],
  ] as const)('lays %s out %s', (locale, direction) => {
    expect(textDirectionOf(locale)).toBe(direction);
    expect(directionOf(withLocalizations(createBuildContext(), locale))).toBe(direction);
  });
});
