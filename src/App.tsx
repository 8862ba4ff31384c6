import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@fontsource/nunito/800.css';
import '@fontsource/nunito/300.css';
// The framework's default font, for the texts that name no family of their own.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-ext-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-ext-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-ext-700.css';
import './theme/fonts.css';
import './theme/app.css';
import { type ReactNode, useEffect } from 'react';
import type { Route } from './framework/navigator';
import { IonApp, setupIonic } from './widget/ionic/app';
import { OverlayHost } from './widget/OverlayHost';
import './Screens/routes';
import { SplashImageStatefullScreen } from './Screens/shell';

setupIonic({ mode: 'md', animated: true });

export const APP_TITLE = 'Quorvel';

export interface AppProps {
  /** Navigation observers (the analytics screen views). */
  observers?: readonly ((route: Route<any>) => void)[];
}

/** The outer app: one root view, which owns the inner app. */
export function App({ observers }: AppProps): ReactNode {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <IonApp>
      <div className="q-app">
        <SplashImageStatefullScreen observers={observers} />
      </div>
      <OverlayHost />
    </IonApp>
  );
}
