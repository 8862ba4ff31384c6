// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createBuildContext } from '../framework/context';
import { NavigatorView } from '../framework/NavigatorView';
import { NavigatorState, PageRoute, TransparentRoute } from '../framework/navigator';
import { LocalizationScope } from '../l10n/LocalizationScope';
import {
  NoInternet,
  RateDialog,
  SimpleAlertDalog,
  SimpleAlertDalogOnlyContent,
  SingleButtonAlert,
} from './AlertDialogs';

// Shows the dialogs over a one-page navigator and checks what their buttons, a tap on the dimmed
// background and a step back do. The dialogs are opened through a hand-made context, inside act,
// so that React has drawn the new stack before the next query. Whether one is open is read from
// the navigator's route list, not from the page. Callbacks write into arrays local to the test,
// some with the number of open dialogs at that moment, which makes the order of closing and
// answering visible.
afterEach(cleanup);

/** A screen with a navigator; `show` opens a dialog over it and draws the stack. */
function setUp(locale?: string) {
  const navigator = new NavigatorState(new PageRoute({ name: 'Screen', builder: () => <p>screen</p> }));
  const context = createBuildContext({ navigator });
  const view = render(
    locale ? (
      <LocalizationScope locale={locale}>
        <NavigatorView navigator={navigator} />
      </LocalizationScope>
    ) : (
      <NavigatorView navigator={navigator} />
    ),
  );
  // The routes are read anew at each call, so a callback can ask in the middle of a tap. The page
  // underneath is no TransparentRoute, so 0 means that nothing is open.
  const dialogs = () => navigator.routes.filter((r) => r instanceof TransparentRoute).length;
  const tap = (text: string) => act(() => view.getByText(text).click());
  // The click lands on the barrier element itself; DialogView ignores clicks that bubble up from
  // inside the dialog.
  const tapOutside = () =>
    act(() => (view.container.querySelector('.q-dialog-barrier') as HTMLElement).click());
  return { navigator, context, view, dialogs, tap, tapOutside };
}

describe('two-button dialogs', () => {
  it('close, then call back false for the first button and true for the second', () => {
    const { context, view, dialogs, tap } = setUp();
    const answers: [boolean, number][] = [];
    const ask = () =>
      new SimpleAlertDalog({
        title: 'Delete?',
        content: 'The game is gone for good.',
        firstAction: 'NO',
        secondAction: 'YES',
        context,
        // A count of 0 here shows that the route was already removed when the answer came:
        // `closeThen` closes first.
        callback: (answer) => answers.push([answer, dialogs()]),
      });
    act(ask);
    // Named by its title, described by its message, and holding the focus.
    const shown = view.getByRole('alertdialog', { name: 'Delete?' });
    expect(shown.getAttribute('aria-describedby')).toBe(view.getByText('The game is gone for good.').id);
    expect(document.activeElement).toBe(shown);
    tap('NO');
    act(ask);
    tap('YES');
    expect(answers).toEqual([
      [false, 0],
      [true, 0],
    ]);
  });

  it('stay open on an outside tap and close on back without calling back', async () => {
    const { navigator, context, dialogs, tapOutside } = setUp();
    const answers: boolean[] = [];
    const dialog = new SimpleAlertDalogOnlyContent();
    Object.assign(dialog, { context, content: 'Saved.', firstAction: '', secondAction: 'OK' });
    dialog.callback = (a) => answers.push(a);
    act(() => dialog.showAndroidDialog());
    tapOutside();
    expect(dialogs()).toBe(1);
    // Going back removes the route without running an action's onTap, the one place where this
    // dialog calls back. maybePop is asynchronous, so act is awaited.
    await act(() => navigator.maybePop());
    expect(dialogs()).toBe(0);
    expect(answers).toEqual([]);
  });

  it('call back false from a blank first button', () => {
    const { context, view } = setUp();
    const answers: boolean[] = [];
    const dialog = Object.assign(new SimpleAlertDalogOnlyContent(), {
      context,
      content: 'Saved.',
      firstAction: '',
      secondAction: 'OK',
      callback: (a: boolean) => answers.push(a),
    });
    act(() => dialog.showAndroidDialog());
    expect(view.container.querySelector('.q-dialog-title')).toBeNull();
    expect(view.getByRole('alertdialog', { name: 'Saved.' })).toBeTruthy();
    expect([...view.container.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['OK']);
    // The blank action is a span that keeps the button class, so it is element 0 here although the
    // query for buttons above finds just OK. Its tap still answers false.
    act(() => (view.container.querySelectorAll('.q-dialog-button')[0] as HTMLElement).click());
    expect(answers).toEqual([false]);
  });

  it('refuse to show with a field unset or a content that is no text', () => {
    const { context } = setUp();
    // All fields are unset, but `content` is the first one the method checks, so the error names
    // it.
    expect(() => new SimpleAlertDalogOnlyContent().showAndroidDialog()).toThrow(/content/);
    // An empty title passes, since `required` refuses just null and undefined; the number 42 then
    // fails the check for a string before any route is pushed.
    expect(
      () =>
        new SimpleAlertDalog({
          title: '',
          content: 42,
          firstAction: 'a',
          secondAction: 'b',
          context,
          callback() {},
        }),
    ).toThrow(/text/);
  });
});

describe('single-button notice', () => {
  it('calls back while still shown, then closes; an outside tap closes without calling back', () => {
    const { context, dialogs, tap, tapOutside } = setUp();
    const seen: number[] = [];
    const alert = Object.assign(new SingleButtonAlert(), {
      context,
      title: 'Done',
      content: 'Your game was saved.',
      actionButton: 'OK',
      // Unlike the two-button dialogs, this one calls back before it closes, so its own route is
      // still counted: 1, not 0.
      callbackfun: () => seen.push(dialogs()),
    });
    act(() => alert.showAndroidDialog());
    tap('OK');
    expect(seen).toEqual([1]);
    expect(dialogs()).toBe(0);
    act(() => alert.showAndroidDialog());
    tapOutside();
    expect(dialogs()).toBe(0);
    expect(seen).toEqual([1]);
  });
});

describe('rate dialog', () => {
  it.each([
    ['Rate Now', [true, 1]],
    ['Remind Me Later', [false, 2]],
    ['No, Thanks', [true, 3]],
  ])('%s passes %j', (button, expected) => {
    // The rate dialog's texts are fixed in English, so the English labels are found under a French
    // locale too.
    const { context, tap, dialogs } = setUp('fr');
    const answers: [boolean, number][] = [];
    act(
      () => void new RateDialog({ context, callback: (settled, answer) => answers.push([settled, answer]) }),
    );
    tap(button);
    expect(answers).toEqual([expected]);
    expect(dialogs()).toBe(0);
  });

  it('closes on an outside tap without an answer', () => {
    const { context, dialogs, tapOutside } = setUp();
    const answers: unknown[] = [];
    act(() => void new RateDialog({ context, callback: (...a) => answers.push(a) }));
    tapOutside();
    expect(dialogs()).toBe(0);
    expect(answers).toEqual([]);
  });
});

describe('no internet notice', () => {
  it.each([
    ['no table', undefined, 'No Internet Connection', 'OK'],
    ['the French table', 'fr', 'Pas de connexion Internet', "D'ACCORD"],
  ])('shows the texts of %s, ignores outside taps and closes on its button', (_case, locale, title, ok) => {
    const { context, view, dialogs, tap, tapOutside } = setUp(locale);
    // This context was made outside LocalizationScope; the French texts are reached through the
    // context that the route's builder receives.
    act(() => Object.assign(new NoInternet(), { context }).androidAlert());
    expect(view.container.querySelector('.q-dialog-title')?.textContent).toBe(title);
    tapOutside();
    expect(dialogs()).toBe(1);
    tap(ok);
    expect(dialogs()).toBe(0);
  });
});
