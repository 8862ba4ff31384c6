/** The notice shown when the browser refused the play window: the link, to open by hand. */

import { closeRoute, Navigator, TransparentRoute } from '../../framework/navigator';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { setBlockedLaunchNotice } from '../../platform/web/BrowserHost';
import { DialogFrame } from '../../widget/DialogFrame';

// Importing the module is enough to register the handler; it then runs with the address of each
// refused launch.
setBlockedLaunchNotice((address) => {
  let navigator: ReturnType<typeof Navigator.of>;
  try {
    // Without a navigator to push on, of throws and the notice is dropped, as there is nowhere to
    // show it.
    navigator = Navigator.of(null);
  } catch {
    return;
  }
  void navigator.push(
    new TransparentRoute<void>({
      name: 'BlockedLaunchNotice',
      // Each way out closes the route through this context. The link does so too, and browsers
      // generally let a window open from a user's own click.
      builder: (context) => {
        const t = AppLocalizations.of(context);
        return (
          <DialogFrame
            name="BlockedLaunchNotice"
            label={tr(t, 'cap_launch_game', 'Launch Game')}
            onBarrierTap={() => closeRoute(context)}
          >
            <div className="q-play-code">
              <p>The browser did not open the game. Open it here:</p>
              <a href={address} target="_blank" rel="noopener noreferrer" onClick={() => closeRoute(context)}>
                {tr(t, 'cap_launch_game', 'Launch Game')}
              </a>
              <button type="button" className="q-play-button" onClick={() => closeRoute(context)}>
                {tr(t, 'cap_ok', 'OK')}
              </button>
            </div>
          </DialogFrame>
        );
      },
    }),
  );
});
