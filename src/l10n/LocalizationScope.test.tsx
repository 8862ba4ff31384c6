// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '../framework/context';
import { createScreen, State } from '../framework/State';
import { AppLocalizations, directionOf, type LocaleLike, tr } from './AppLocalizations';
import { LocalizationScope } from './LocalizationScope';

/**
 * Each mounted state adds itself here once, so the length counts mounts and index 0 is the first
 * screen of the running test.
 */
const states: _ProbeScreen[] = [];

class _ProbeScreen extends State<{ label: string }> {
  t: AppLocalizations | null = null;
  initState(): void {
    states.push(this);
  }
  /**
   * Reads the table again on every build and keeps it in `t`, so tests can compare table identity
   * between builds. The English table has 'Exit Without Saving' and the literal ends in '?', so
   * the rendered text tells which of the two was used.
   */
  build(context: BuildContext): ReactNode {
    this.t = AppLocalizations.of(context);
    return (
      <p data-dir={directionOf(context)}>
        {tr(this.t, 'cap_save_changes', 'SAVE CHANGES')}|
        {tr(this.t, 'cap_exit_without_saving', 'Exit Without Saving?')}
      </p>
    );
  }
}
const ProbeScreen = createScreen(_ProbeScreen);

function app(locale: LocaleLike): ReactNode {
  return (
    <LocalizationScope locale={locale}>
      <ProbeScreen label="probe" />
    </LocalizationScope>
  );
}

afterEach(() => {
  cleanup();
  states.length = 0;
});

describe('LocalizationScope', () => {
  it('switches language and direction at run time without a new screen state', () => {
    const view = render(app('en'));
    const text = () => view.container.querySelector('p')!.textContent;
    const root = document.documentElement;
    expect(text()).toBe('SAVE CHANGES|Exit Without Saving');
    expect([root.dir, root.lang]).toEqual(['ltr', 'en']);

    // The part before '_' picks the language, so 'ar_AE' gives the 'ar' table. The expectations
    // directly after `act` need that table loaded beforehand; otherwise the scope would go on
    // showing English.
    act(() => view.rerender(app('ar_AE')));
    expect(text()).toBe('حفظ التغييرات|الخروج دون حفظ');
    expect([root.dir, root.lang]).toEqual(['rtl', 'ar']);
    expect(view.container.querySelector('p')!.dataset.dir).toBe('rtl');

    act(() => view.rerender(app({ languageCode: 'de' })));
    expect(text()).toBe('ÄNDERUNGEN SPEICHERN|Ohne Speichern beenden');
    expect([root.dir, root.lang]).toEqual(['ltr', 'de']);

    act(() => view.rerender(app('en_GB')));
    expect(text()).toBe('SAVE CHANGES|Exit Without Saving');
    expect(root.dir).toBe('ltr');

    // Three locale changes and still one entry: the screen was rebuilt in place, not mounted
    // again.
    expect(states).toHaveLength(1);
  });

  it('leaves an unsupported language without a table, so the literals show', () => {
    const view = render(app('pt_BR'));
    expect(states[0]!.t).toBeNull();
    expect(view.container.textContent).toBe('SAVE CHANGES|Exit Without Saving?');
    // The scope reports 'en' for a null table, because the visible literals are English; 'pt' does
    // not reach the document.
    expect([document.documentElement.dir, document.documentElement.lang]).toEqual(['ltr', 'en']);
  });

  it('gives no table to a screen outside every scope', () => {
    const view = render(<ProbeScreen label="outside" />);
    expect(states[0]!.t).toBeNull();
    expect(view.container.textContent).toBe('SAVE CHANGES|Exit Without Saving?');
  });

  it('keeps the same table while the locale stays, and loads a new one when it changes', () => {
    const view = render(app('fr'));
    const first = states[0]!.t;
    act(() => view.rerender(app('fr')));
    // `lookupAppLocalizations` constructs a new table per call, so an identical object proves that
    // the scope did not resolve again for an unchanged locale name.
    expect(states[0]!.t).toBe(first);
    act(() => view.rerender(app('tr')));
    expect(states[0]!.t).not.toBe(first);
    expect(states[0]!.t!.cap_save_changes).toBe('DEĞİŞİKLİKLERİ KAYDET');
  });
});
