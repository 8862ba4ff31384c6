/*
 * Shows a full-screen logo, waits a fixed time and then replaces itself with the next page, so
 * going back cannot return to it. The wait starts after the first frame; when it ends, a stored
 * flag decides between the onboarding and the home screen. Both the timer and the flag read can
 * outlast the page, so disposal clears the timer and the code checks that the page is still
 * mounted before it navigates.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../framework/context';
import { addPostFrameCallback, setSystemBarStyle } from '../framework/frame';
import { isTablet, setPreferredOrientations } from '../framework/layout';
import { Navigator, PageRoute, type Route } from '../framework/navigator';
import { createScreen, State } from '../framework/State';
import { Platform } from '../platform';
import type { KeyValueStore } from '../platform/services';
import { assetUrl } from '../Utils/assetUrl';
import { PrefKeys, SettingsStore } from '../Utils/SharedPreference';
import { homeScreenRoute } from './home';
import { tutorialScreenRoute } from './TutorialScreen';

export const SPLASH_COLOR = '#73CBCF';
export const SPLASH_DURATION_MS = 2500;

export interface SplashImageScreenProps {
  /** The page's own route, whose back action the page refuses. */
  route?: Route<any>;
}

/** The splash page: portrait only, 2.5 seconds, then the onboarding or the home screen. */
export class _SplashImageScreen extends State<SplashImageScreenProps> {
  /**
   * Platform.settings is read inside then, so the read happens after construction and a throw
   * there becomes a rejection that leave meets at its await.
   */
  private readonly store: Promise<KeyValueStore> = Promise.resolve().then(() => Platform.settings);
  private timer: ReturnType<typeof setTimeout> | null = null;

  initState(): void {
    // Replaces whatever back handler the given route carries, so the page refuses back even on a
    // route not built by splashImageRoute.
    if (this.widget.route) this.widget.route.onWillPop = () => this._gotoBackFalse();
    addPostFrameCallback(() => {
      // The page may be gone before the first frame ends; a timer started then would come after
      // dispose and never be cleared.
      if (!this.mounted) return;
      this.timer = setTimeout(() => void this.leave(), SPLASH_DURATION_MS);
    });
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
  }

  /** The answer to the system back action: the page stays. */
  _gotoBackFalse(): boolean {
    return false;
  }

  private async leave(): Promise<void> {
    const firstLaunch = await SettingsStore.getBool(PrefKeys.firstLounch, await this.store);
    if (!this.mounted) return;
    const navigator = Navigator.of(this.context);
    // A missing flag counts as a first launch: null and true both lead to the onboarding, and only
    // a stored false leads home.
    if (firstLaunch === null || firstLaunch) {
      navigator.pushReplacement(tutorialScreenRoute());
      return;
    }
    // Lifts the portrait lock set in build before the home screen appears.
    setPreferredOrientations(['portraitUp', 'landscapeLeft', 'landscapeRight']);
    navigator.pushReplacement(homeScreenRoute());
  }

  build(_context: BuildContext): ReactNode {
    setPreferredOrientations(['portraitUp']);
    setSystemBarStyle({ navigationBarColor: SPLASH_COLOR, light: true });
    // On a tablet the picture is fitted inside both dimensions; otherwise it takes the full width
    // and the container cuts off surplus height.
    const tablet = isTablet();
    return (
      <div
        className="q-splash"
        style={{
          position: 'absolute',
          inset: 0,
          background: SPLASH_COLOR,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <img
          src={assetUrl('assets/logos/splashscreen_image.png')}
          alt=""
          draggable={false}
          style={
            tablet
              ? { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }
              : { width: '100%', height: 'auto' }
          }
        />
      </div>
    );
  }
}

export const SplashImageScreen = createScreen(_SplashImageScreen, 'SplashImageScreen');

/** The first route of the inner app; it refuses the back action. */
export function splashImageRoute(): PageRoute {
  // The explicit type is needed because the builder refers to the constant inside its own
  // initialiser; the builder must run only after the assignment.
  const route: PageRoute = new PageRoute({
    name: 'SplashImageScreen',
    portraitOnly: true,
    onWillPop: () => false,
    builder: () => <SplashImageScreen route={route} />,
  });
  return route;
}
