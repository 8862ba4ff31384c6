import type { ReactNode } from 'react';
import { type BuildContext, findAncestorStateOfType } from '../../framework/context';
import { NavigatorView, useBackButton } from '../../framework/NavigatorView';
import { NavigatorState, type Route, setRootNavigator } from '../../framework/navigator';
import { ResponsiveLayout } from '../../framework/ResponsiveLayout';
import { createScreen, State } from '../../framework/State';
import { LocalizationScope } from '../../l10n/LocalizationScope';
import { type AppLocale, TriviaManager } from '../../Manager/TriviaManager';
import { savedLocale } from '../../startup/startup';
import { SharedPreference } from '../../Utils/SharedPreference';
import { splashImageRoute } from './SplashImageScreen';

/** The languages of the inner app, in this order (language code only). */
export const supportedLocales: readonly AppLocale[] = ['en', 'fr', 'es', 'tr', 'de', 'ar'].map(
  (languageCode) => ({
    languageCode,
  }),
);

export interface SplashImageStatefullScreenProps {
  /** Told of every route that comes on top (the analytics screen views). */
  observers?: readonly ((route: Route<any>) => void)[];
}

function BackButton({ navigator }: { navigator: NavigatorState }): ReactNode {
  useBackButton(navigator);
  return null;
}

/** The root: owns the inner app, which carries the current UI language. */
export class _SplashImageStatefullScreen extends State<SplashImageStatefullScreenProps> {
  readonly sharedPreference = new SharedPreference();
  navigator!: NavigatorState;

  initState(): void {
    // A remount keeps the route stack it already has.
    if (!this.navigator) {
      this.navigator = new NavigatorState(splashImageRoute());
      for (const observer of this.widget.observers ?? []) {
        this.navigator.observers.push(observer);
        observer(this.navigator.top!);
      }
    }
    setRootNavigator(this.navigator);
    this.afterFrame(() => void this.getSavedLocale());
  }

  dispose(): void {
    setRootNavigator(null);
  }

  /** Switches the UI language; the inner app builds again with it. */
  setLocale(locale: AppLocale): void {
    this.setState(() => {
      TriviaManager.locale = locale;
    });
  }

  /** Applies the saved "Language" setting ("fr_FR" → "fr"); an empty setting leaves the language. */
  async getSavedLocale(): Promise<void> {
    const locale = await savedLocale(this.sharedPreference);
    if (locale) this.setLocale(locale);
  }

  build(_context: BuildContext): ReactNode {
    return (
      <LocalizationScope locale={TriviaManager.locale}>
        <ResponsiveLayout>
          <BackButton navigator={this.navigator} />
          <NavigatorView navigator={this.navigator} />
        </ResponsiveLayout>
      </LocalizationScope>
    );
  }
}

export const SplashImageStatefullScreen = Object.assign(
  createScreen(_SplashImageStatefullScreen, 'SplashImageStatefullScreen'),
  {
    /** The root above `context`, or null. */
    of(context: BuildContext | null | undefined): _SplashImageStatefullScreen | null {
      return findAncestorStateOfType(context, _SplashImageStatefullScreen);
    },
  },
);
