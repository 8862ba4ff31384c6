import './home.css';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import type { BuildContext } from '../../framework/context';
import { createScreen, State } from '../../framework/State';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';

/** The home screen: the bottom route of the app once start-up is done. */
export class _HomeScreen extends State<Record<string, never>> {
  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    return (
      <>
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>Quorvel</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <h2 className="q-home-section">{tr(t, 'myGames', 'My Games')}</h2>
        </IonContent>
      </>
    );
  }
}

export const HomeScreen = createScreen(_HomeScreen, 'HomeScreen');
