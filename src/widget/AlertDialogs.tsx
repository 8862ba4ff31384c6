import { type ReactNode, useId } from 'react';
import type { BuildContext } from '../framework/context';
import { Navigator, TransparentRoute } from '../framework/navigator';
import { TextEditingController } from '../framework/TextEditingController';
import { AppLocalizations, tr } from '../l10n/AppLocalizations';

interface DialogAction {
  text: string;
  onTap: () => void;
}

interface DialogLayout {
  name: string;
  /** null: no title line; an empty text: an empty title line. */
  title: string | null;
  content: ReactNode;
  actions: DialogAction[];
  /** A tap on the dimmed background closes the dialog (without a callback). */
  barrierDismissible: boolean;
}

function DialogView({ layout, onBarrierTap }: { layout: DialogLayout; onBarrierTap: () => void }): ReactNode {
  const id = useId();
  // Named by its title; a dialog without one by its message.
  const titled = layout.title !== null && layout.title !== '';
  return (
    <div
      className="q-dialog-barrier"
      data-dialog={layout.name}
      onClick={(e) => {
        if (e.target === e.currentTarget) onBarrierTap();
      }}
    >
      <div
        className="q-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titled ? `${id}-title` : `${id}-content`}
        aria-describedby={titled ? `${id}-content` : undefined}
      >
        {layout.title !== null && (
          <h2 className="q-dialog-title" id={`${id}-title`}>
            {layout.title}
          </h2>
        )}
        {/* A text keeps its line breaks (a name set on a line of its own). */}
        <div
          className={
            typeof layout.content === 'string' ? 'q-dialog-content q-dialog-content-text' : 'q-dialog-content'
          }
          id={`${id}-content`}
        >
          {layout.content}
        </div>
        <div className="q-dialog-actions" dir="ltr">
          {layout.actions.map((action, i) =>
            // A blank action keeps its place and its tap but is not drawn as a (nameless) button.
            action.text === '' ? (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: the buttons never move
                key={i}
                className="q-dialog-button q-dialog-button-blank"
                aria-hidden="true"
                onClick={action.onTap}
              />
            ) : (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the buttons never move
                key={i}
                type="button"
                className="q-dialog-button"
                onClick={action.onTap}
              >
                {action.text}
              </button>
            ),
          )}
        </div>
      </div>
    </div>
  );
}

/** Closes the dialog, then runs its callback. */
function closeThen(close: () => void, callback: () => void): void {
  close();
  callback();
}

function required<T>(value: T | undefined | null, dialog: string, field: string): T {
  if (value === undefined || value === null)
    throw new Error(`${dialog}: "${field}" must be set before it is shown`);
  return value;
}

/** Shows a dialog route over the navigator of `context`; its actions receive a close function. */
function present(
  context: BuildContext,
  build: (close: () => void, ctx: BuildContext) => DialogLayout,
  onPresented?: (close: () => void) => void,
): Promise<unknown> {
  const navigator = Navigator.of(context);
  const close = () => navigator.removeRoute(route);
  const route: TransparentRoute = new TransparentRoute({
    name: 'dialog',
    builder: (ctx) => {
      const layout = build(close, ctx);
      return <DialogView layout={layout} onBarrierTap={() => layout.barrierDismissible && close()} />;
    },
  });
  onPresented?.(close);
  return navigator.push(route);
}

/**
 * A dialog of the standard frame with any content; each action gets the close function. Answers
 * the close function (closing an already closed dialog does nothing).
 */
export function showContentDialog(
  context: BuildContext,
  options: {
    name: string;
    title: string | null;
    content: ReactNode;
    actions: { text: string; onTap: (close: () => void) => void }[];
    barrierDismissible?: boolean;
  },
): () => void {
  let closeDialog: () => void = () => {};
  void present(
    context,
    (close) => ({
      name: options.name,
      title: options.title,
      content: options.content,
      barrierDismissible: options.barrierDismissible ?? false,
      actions: options.actions.map((a) => ({ text: a.text, onTap: () => a.onTap(close) })),
    }),
    (close) => {
      closeDialog = close;
    },
  );
  return () => closeDialog();
}

/** A question with a title and two buttons: the first answers false, the second true. */
export class SimpleAlertDalog {
  title: string;
  content: unknown;
  firstAction: string;
  secondAction: string;
  context: BuildContext;
  callback: (answer: boolean) => void;

  constructor(args: {
    callback: (answer: boolean) => void;
    content: unknown;
    context: BuildContext;
    firstAction: string;
    secondAction: string;
    title: string;
  }) {
    this.callback = args.callback;
    this.content = args.content;
    this.context = args.context;
    this.firstAction = args.firstAction;
    this.secondAction = args.secondAction;
    this.title = args.title;
    this.showAndroidDialog();
  }

  showAndroidDialog(): void {
    const name = 'SimpleAlertDalog';
    const title = required(this.title, name, 'title');
    const content = required(this.content, name, 'content');
    if (typeof content !== 'string') throw new Error(`${name}: "content" must be a text`);
    const first = required(this.firstAction, name, 'firstAction');
    const second = required(this.secondAction, name, 'secondAction');
    const callback = required(this.callback, name, 'callback');
    present(required(this.context, name, 'context'), (close) => ({
      name,
      title,
      content,
      barrierDismissible: false,
      actions: [
        { text: first, onTap: () => closeThen(close, () => callback(false)) },
        { text: second, onTap: () => closeThen(close, () => callback(true)) },
      ],
    }));
  }
}

/** The same question without a title. */
export class SimpleAlertDalogOnlyContent {
  content?: string;
  firstAction?: string;
  secondAction?: string;
  context?: BuildContext;
  callback?: (answer: boolean) => void;

  showAndroidDialog(): void {
    const name = 'SimpleAlertDalogOnlyContent';
    const content = required(this.content, name, 'content');
    const first = required(this.firstAction, name, 'firstAction');
    const second = required(this.secondAction, name, 'secondAction');
    const callback = required(this.callback, name, 'callback');
    present(required(this.context, name, 'context'), (close) => ({
      name,
      title: null,
      content,
      barrierDismissible: false,
      actions: [
        { text: first, onTap: () => closeThen(close, () => callback(false)) },
        { text: second, onTap: () => closeThen(close, () => callback(true)) },
      ],
    }));
  }
}

/** A notice with one button; its callback runs before the dialog closes. */
export class SingleButtonAlert {
  context?: BuildContext;
  title?: string;
  content?: string;
  actionButton?: string;
  callbackfun?: () => void;

  showAndroidDialog(): void {
    const name = 'SingleButtonAlert';
    const title = required(this.title, name, 'title');
    const content = required(this.content, name, 'content');
    const action = required(this.actionButton, name, 'actionButton');
    const callback = required(this.callbackfun, name, 'callbackfun');
    present(required(this.context, name, 'context'), (close) => ({
      name,
      title,
      content,
      barrierDismissible: true,
      actions: [
        {
          text: action,
          onTap: () => {
            callback();
            close();
          },
        },
      ],
    }));
  }
}

/** The fixed "No Internet Connection" notice. */
export class NoInternet {
  context?: BuildContext;

  androidAlert(): void {
    const context = required(this.context, 'NoInternet', 'context');
    present(context, (close, ctx) => {
      const t = AppLocalizations.of(ctx) ?? AppLocalizations.of(context);
      return {
        name: 'NoInternet',
        title: tr(t, 'cap_no_internet', 'No Internet Connection'),
        content: tr(
          t,
          'cap_unable_to_connect',
          'Unable to connect to Quorvel. Please check your internet connection and try again.',
        ),
        barrierDismissible: false,
        actions: [{ text: tr(t, 'cap_ok', 'OK'), onTap: close }],
      };
    });
  }
}

/** The request to rate the app: (true, 1) rate now, (false, 2) remind me later, (true, 3) no thanks. */
export class RateDialog {
  context: BuildContext;
  callback: (settled: boolean, answer: number) => void;

  constructor(args: { callback: (settled: boolean, answer: number) => void; context: BuildContext }) {
    this.callback = args.callback;
    this.context = args.context;
    this.showAndroidDialog();
  }

  showAndroidDialog(): void {
    const name = 'RateDialog';
    const callback = required(this.callback, name, 'callback');
    present(required(this.context, name, 'context'), (close) => ({
      name,
      title: 'Rate this app',
      content: (
        <>
          If you like this app, please take a little bit of your time to review it !
          <br />
          It really helps us and it shouldn't take you more than one minute.
        </>
      ),
      barrierDismissible: true,
      actions: [
        { text: 'Rate Now', onTap: () => closeThen(close, () => callback(true, 1)) },
        { text: 'Remind Me Later', onTap: () => closeThen(close, () => callback(false, 2)) },
        { text: 'No, Thanks', onTap: () => closeThen(close, () => callback(true, 3)) },
      ],
    }));
  }
}

/** A plain alert: the text (under a title when one is given) and one "OK" that closes it. Resolves when closed. */
export async function showOkAlert(
  context: BuildContext,
  text: string,
  options: { title?: string; okText?: string } = {},
): Promise<void> {
  await present(context, (close) => ({
    name: 'OkAlert',
    title: options.title ?? null,
    content: text,
    barrierDismissible: false,
    actions: [{ text: options.okText ?? 'OK', onTap: close }],
  }));
}

/** "Something went wrong, Please try again!" with one OK. */
export function showSomethingWentWrong(context: BuildContext): void {
  const t = AppLocalizations.of(context);
  const alert = new SimpleAlertDalogOnlyContent();
  alert.content = tr(t, 'cap_something_went_wrong_try_again', 'Something went wrong, Please try again!');
  alert.firstAction = '';
  alert.secondAction = tr(t, 'cap_ok', 'OK');
  alert.context = context;
  alert.callback = () => {};
  alert.showAndroidDialog();
}

/** Asks for the account's password before a sensitive change; the typed text, or null when dismissed. */
export async function promptForPassword(context: BuildContext): Promise<string | null> {
  const field = new TextEditingController();
  let answer: string | null = null;
  await present(context, (close) => ({
    name: 'PasswordPrompt',
    title: 'Re-authenticate',
    content: (
      <input
        className="q-dialog-input"
        type="password"
        autoComplete="current-password"
        placeholder="Enter your password"
        aria-label="Enter your password"
        defaultValue=""
        onChange={(e) => {
          field.text = e.target.value;
        }}
      />
    ),
    barrierDismissible: true,
    actions: [
      {
        text: 'OK',
        onTap: () => {
          answer = field.text;
          close();
        },
      },
    ],
  }));
  return answer;
}
