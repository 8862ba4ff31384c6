// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useContext } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The unit-test set-up preloads every table; these cases start from fresh modules with none loaded.
async function freshModules() {
  // Must run before the imports below: they then evaluate new module instances whose `loaded` and
  // `pending` stores are empty. All three come from the same registry, so the scope and `Probe`
  // share one context object.
  vi.resetModules();
  const l10n = await import('./AppLocalizations');
  const { LocalizationScope } = await import('./LocalizationScope');
  const { BuildContextReact } = await import('../framework/State');
  const app = (locale: string) => (
    <LocalizationScope locale={locale}>
      <Probe />
    </LocalizationScope>
  );
  return { l10n, app, BuildContextReact };
}

function Probe() {
  // Read at render time, since each test has its own `BuildContextReact`; one imported at the top
  // would not be the context that the scope provides.
  const { l10n, BuildContextReact } = modules;
  const t = l10n.AppLocalizations.of(useContext(BuildContextReact));
  return <p>{l10n.tr(t, 'cap_save_changes', 'literal')}</p>;
}

let modules: Awaited<ReturnType<typeof freshModules>>;
beforeEach(async () => {
  modules = await freshModules();
});
afterEach(cleanup);

describe('text tables loaded on demand', () => {
  it('loads a table once, and only the one asked for', async () => {
    const { l10n } = modules;
    expect(l10n.isAppLocalizationsLoaded('fr')).toBe(false);
    expect(() => l10n.lookupAppLocalizations('fr')).toThrowError('The "fr" texts are not loaded');
    // Starts the 'fr' load and leaves it pending; the country is dropped. The call for 'fr' below
    // joins that same load, so both promises give French tables.
    const resolved = l10n.resolveLocalizations('fr_CA');
    expect([resolved.table, resolved.loading]).toEqual([null, expect.any(Promise)]);
    const [a, b] = await Promise.all([l10n.loadAppLocalizations('fr'), resolved.loading]);
    expect([a.cap_save_changes, b!.cap_save_changes]).toEqual(Array(2).fill('ENREGISTRER LES MODIFICATIONS'));
    expect(l10n.resolveLocalizations('fr').loading).toBeNull();
    expect(Object.keys(l10n.appLocalizationResources)).toEqual(['fr']);
    await expect(l10n.loadAppLocalizations('pt')).rejects.toThrowError('unsupported locale "pt"');
  });

  it('keeps the former table and direction while a new language loads, then switches', async () => {
    const { l10n, app } = modules;
    const view = render(app('en'));
    const text = () => view.container.textContent;
    // On the first render there is no former table to keep, so the literal shows until the load
    // arrives.
    expect(text()).toBe('literal');
    // Waits for the load that the render has already started. Inside `act`, the scope's arrival
    // update is rendered before the next expectation.
    await act(() => l10n.loadAppLocalizations('en'));
    expect(text()).toBe('SAVE CHANGES');

    view.rerender(app('ar'));
    // Direction is held back together with the table, so English text is not laid out right to
    // left while Arabic loads.
    expect([text(), document.documentElement.dir]).toEqual(['SAVE CHANGES', 'ltr']);
    await act(() => l10n.loadAppLocalizations('ar'));
    expect([text(), document.documentElement.dir]).toEqual(['حفظ التغييرات', 'rtl']);
  });
});
