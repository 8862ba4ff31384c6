/*
 * Shows a success dialog and reports through a callback whether the user chose to open the
 * collection. The caller sets context and callback first, then calls showCollectionDialog, which
 * pushes a transparent route holding SuccessCard. Both buttons go through one answer function that
 * closes the route and passes on true or false.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../framework/context';
import { isLandscape, isTablet, screenSize } from '../../framework/layout';
import { closeRoute, Navigator, TransparentRoute } from '../../framework/navigator';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { assetUrl } from '../../Utils/assetUrl';
import { DialogFrame } from '../../widget/DialogFrame';
import { openCollectionDialogSize } from './collections.logic';
import { FOLLOWED_ICON } from './parts';

/** The success dialog after a collection was saved or a game added: close, or "Open Collection". */
export class OpenCollectionDialog {
  context?: BuildContext;
  callback?: (open: boolean) => void;
  localizations: AppLocalizations | null = null;

  /**
   * Throws when context or callback is unset, before a route is pushed. The returned promise is
   * the one from push; the user's choice arrives through the callback.
   */
  showCollectionDialog(): Promise<unknown> {
    // Local constants keep their checked types inside the closures below, and a later change to
    // the fields doesn't redirect a dialog already open.
    const context = this.context;
    const callback = this.callback;
    if (!context || !callback) throw new Error('OpenCollectionDialog: context and callback must be set');
    this.localizations = AppLocalizations.of(context);
    const route = new TransparentRoute({
      name: 'OpenCollectionDialog',
      builder: (ctx) => {
        // Texts come from the route's own context, with those found at opening as the fallback.
        const t = AppLocalizations.of(ctx) ?? this.localizations;
        // Closing comes first, so a callback that opens another screen does so after this dialog
        // was told to close.
        const answer = (open: boolean) => {
          closeRoute(ctx);
          callback(open);
        };
        // Measured inside the builder, so each run of it uses the current orientation and screen
        // size.
        const size = openCollectionDialogSize(isTablet(), isLandscape(), screenSize());
        return <SuccessCard t={t} width={size.width} height={size.height} answer={answer} />;
      },
    });
    return Navigator.of(context).push(route);
  }
}

/**
 * Holds no state: the close button answers false, "Open Collection" answers true. The height is
 * applied as a minimum, so longer content can stretch the card, while the width is fixed.
 */
function SuccessCard(props: {
  t: AppLocalizations | null;
  width: number;
  height: number;
  answer: (open: boolean) => void;
}): ReactNode {
  const { t } = props;
  return (
    <DialogFrame
      name="OpenCollectionDialog"
      label={`${tr(t, 'cap_success', 'Success')}!`}
      cardStyle={{ width: props.width, minHeight: props.height, padding: 0, overflow: 'hidden' }}
    >
      <div className="q-collections-success">
        <div className="q-collections-success-top">
          <div className="q-collections-success-title">
            <h2>{`${tr(t, 'cap_success', 'Success')}!`}</h2>
            <button
              type="button"
              className="q-collections-close"
              aria-label="Close"
              onClick={() => props.answer(false)}
            >
              ×
            </button>
          </div>
          <img src={assetUrl(FOLLOWED_ICON)} alt="" style={{ height: 45 }} />
        </div>
        <div className="q-collections-success-bottom">
          <button type="button" className="q-collections-image-button" onClick={() => props.answer(true)}>
            {tr(t, 'cap_open_collection', 'Open Collection')}
          </button>
        </div>
      </div>
    </DialogFrame>
  );
}
