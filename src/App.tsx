import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { type ReactNode, useMemo } from 'react';
import { NavigatorView, useBackButton } from './framework/NavigatorView';
import { NavigatorState, PageRoute, setRootNavigator } from './framework/navigator';
import { OverlayHost } from './framework/OverlayHost';
import { HomeScreen } from './Screens/HomeScreen';

setupIonicReact({ mode: 'md' });

/** The root navigator's first route. */
export function createRootNavigator(): NavigatorState {
  const navigator = new NavigatorState(new PageRoute({ name: 'HomeScreen', builder: () => <HomeScreen /> }));
  setRootNavigator(navigator);
  return navigator;
}

export function App(): ReactNode {
  const navigator = useMemo(createRootNavigator, []);
  useBackButton(navigator);
  return (
    <IonApp>
      <div className="q-app">
        <NavigatorView navigator={navigator} />
      </div>
      <OverlayHost />
    </IonApp>
  );
}
