import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import type { BuildContext } from '../framework/context';
import { createScreen, State } from '../framework/State';

/** The home screen: the bottom route of the app once start-up is done. */
export class _HomeScreen extends State<Record<string, never>> {
  build(_context: BuildContext): ReactNode {
    return (
      <>
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>Quorvel</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding" />
      </>
    );
  }
}

export const HomeScreen = createScreen(_HomeScreen, 'HomeScreen');
