import './shell.css';
import type { ReactNode } from 'react';
import type { BuildContext } from '../../framework/context';
import { setSystemBarStyle } from '../../framework/frame';
import { isTablet } from '../../framework/layout';
import { Navigator, PageRoute } from '../../framework/navigator';
import { appRoutes } from '../../framework/routeRegistry';
import { createScreen, State } from '../../framework/State';
import { Platform } from '../../platform';
import type { KeyValueStore } from '../../platform/services';
import { handOverStaticSplash, splashShownAt, splashTimeLeft } from '../../startup/startupSplash';
import { assetUrl } from '../../Utils/assetUrl';
import { PrefKeys, SettingsStore } from '../../Utils/SharedPreference';
import { preloadTutorialScreen, tutorialScreenRoute } from './routes';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export const SPLASH_COLOR = '#73CBCF';
export const SPLASH_DURATION_MS = 2500;

/** The splash page: portrait only, 2.5 seconds, then the onboarding or the home screen. */
export class _SplashImageScreen extends State<Record<string, never>> {
  private readonly store: Promise<KeyValueStore> = Promise.resolve().then(() => Platform.settings);
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Read while the splash shows, so that the next screen is ready when it ends. */
  private firstLaunch: Promise<boolean> = Promise.resolve(true);

  initState(): void {
    const shownAt = splashShownAt();
    this.firstLaunch = this.store
      .then((store) => SettingsStore.getBool(PrefKeys.firstLounch, store))
      .then((stored) => stored === null || stored);
    // The next screen's code is fetched and run in a task of its own, apart from the first frame's.
    void this.firstLaunch
      .then((first) =>
        nextTask().then(() => (first ? preloadTutorialScreen() : appRoutes.preloadHomeScreen())),
      )
      // A preload that fails only means the screen's code is fetched when it is pushed.
      .catch(() => {});
    this.afterFrame(() => {
      handOverStaticSplash();
      this.timer = setTimeout(() => void this.leave(), splashTimeLeft(SPLASH_DURATION_MS, shownAt));
    });
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
  }

  /** The answer to the system back action: the page stays. */
  _gotoBackFalse(): boolean {
    return false;
  }

  willPop(): boolean {
    return this._gotoBackFalse();
  }

  private async leave(): Promise<void> {
    const firstLaunch = await this.firstLaunch;
    if (!this.mounted) return;
    const navigator = Navigator.of(this.context);
    if (firstLaunch) {
      navigator.pushReplacement(tutorialScreenRoute());
      return;
    }
    navigator.pushReplacement(appRoutes.homeScreenRoute());
  }

  build(_context: BuildContext): ReactNode {
    setSystemBarStyle({ navigationBarColor: SPLASH_COLOR, light: true });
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

/** The first route of the inner app; its screen refuses the back action. */
export function splashImageRoute(): PageRoute {
  return new PageRoute({
    name: 'SplashImageScreen',
    portraitOnly: true,
    builder: () => <SplashImageScreen />,
  });
}
