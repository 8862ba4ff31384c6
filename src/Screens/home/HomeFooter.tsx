/*
 * Draws the home screen's bottom bar and hands every tap but the bug report on to the `home`
 * object it is given. The button list is built anew at each draw, so labels follow the current
 * localizations. The main buttons stay inactive until `TriviaManager.themes` has an entry, whereas
 * the sign-in buttons and the bug link do not wait for it. Sign-in state and themes are plain
 * values read while drawing, so the bar shows a change when it is next drawn.
 */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import { tr } from '../../l10n/AppLocalizations';
import { Globals } from '../../Manager/globals';
import { TriviaManager } from '../../Manager/TriviaManager';
import { assetUrl } from '../../Utils/assetUrl';
import { AutoSizeText } from '../../widget/AutoSizeText';
import type { _HomeScreen } from './HomeScreen';

interface FooterButton {
  /**
   * Serves as React key and as the `data-action` and `data-entry` attributes, so it has to be
   * unique in the bar.
   */
  key: string;
  label: string;
  icon: string;
  onTap: () => void;
}

/** The five main buttons of the bar, in their order. */
function footerButtons(home: _HomeScreen): FooterButton[] {
  const t = home.localizations;
  return [
    {
      key: 'create',
      label: tr(t, 'create', 'Create'),
      icon: 'assets/menus/add_one.png',
      // Sign-in is checked at the tap, not when the list is built. Signed out, it leads to the
      // same login call as the Log in button.
      onTap: () => (Globals.isSignedIn ? home.gotoCreateGameScreen() : void home.gotoLoginScreen(1)),
    },
    {
      key: 'edit',
      label: tr(t, 'loadEdit', 'Load / Edit'),
      icon: 'assets/menus/edit_one.png',
      onTap: () => void home.gotoLoadEditScreen(),
    },
    {
      key: 'buzzin',
      label: tr(t, 'buzzin', 'Buzz In'),
      icon: 'assets/menus/buzzin_one.png',
      onTap: () => void home.gotoBuzzin(),
    },
    {
      key: 'tutorials',
      label: tr(t, 'tutorials', 'Tutorials'),
      icon: 'assets/menus/play_one.png',
      onTap: () => home.gotoTriviaTutorialScreen(),
    },
    {
      key: 'more',
      label: tr(t, 'more', 'More'),
      icon: 'assets/menus/More_one.png',
      onTap: () => home.openDrawer(),
    },
  ];
}

/** The sign-in and sign-up buttons shown while signed out. */
function AuthButtons({ home, landscape }: { home: _HomeScreen; landscape: boolean }): ReactNode {
  // The argument of `gotoLoginScreen` tells the two buttons apart: 1 for logging in, 2 for signing
  // up.
  const t = home.localizations;
  return (
    <div className={`q-home-auth${landscape ? ' q-home-auth-landscape' : ''}`}>
      <button
        type="button"
        className="q-home-auth-button"
        data-entry="login"
        onClick={() => void home.gotoLoginScreen(1)}
      >
        <img src={assetUrl('assets/images/login_button_image.png')} alt="" />
        <span>{tr(t, 'loginbutton', 'Log in')}</span>
      </button>
      <button
        type="button"
        className="q-home-auth-button"
        data-entry="signup"
        onClick={() => void home.gotoLoginScreen(2)}
      >
        <img src={assetUrl('assets/images/signup_button_image.png')} alt="" />
        <span>{tr(t, 'signupbutton', 'Sign Up')}</span>
      </button>
    </div>
  );
}

/** The fixed bottom bar: sign-in buttons while signed out, the five main buttons, the bug report. */
export function HomeFooter({ home, landscape }: { home: _HomeScreen; landscape: boolean }): ReactNode {
  const t = home.localizations;
  // With no themes this is false: each main button gets the shimmer class, `aria-disabled` and no
  // click handler, so it can still take focus but a tap does nothing. One theme is enough to make
  // it true, and `!ready || undefined` then leaves the `aria-disabled` attribute out altogether.
  const ready = Object.keys(TriviaManager.themes).length > 0;
  const iconSize = landscape ? 50 : 60;
  return (
    <footer className="q-home-footer">
      {!Globals.isSignedIn && <AuthButtons home={home} landscape={landscape} />}
      <nav className="q-home-menu-row">
        {footerButtons(home).map((b) => (
          <button
            key={b.key}
            type="button"
            className={`q-home-footer-button${ready ? '' : ' q-home-shimmer'}`}
            data-action={b.key}
            data-entry={b.key}
            aria-disabled={!ready || undefined}
            onClick={ready ? b.onTap : undefined}
          >
            <img src={assetUrl(b.icon)} alt="" width={iconSize} height={iconSize} />
            {/* One line in every language: a long label is written smaller. */}
            <span className="q-home-footer-label">
              <AutoSizeText text={b.label} style={{}} maxSize={12} minSize={8} />
            </span>
          </button>
        ))}
      </nav>
      <div className="q-home-bug">
        <button
          type="button"
          className="q-link q-home-bug-link"
          onClick={() => void CommonFunctions.gotoTriviaSupport()}
        >
          {tr(t, 'reportBug', 'Report a bug')}
          <img src={assetUrl('assets/images/report_a_bug.png')} alt="" width={18} height={18} />
        </button>
      </div>
    </footer>
  );
}
