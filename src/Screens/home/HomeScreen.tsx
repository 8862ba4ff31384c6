import './home.css';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import type { BuildContext } from '../../framework/context';
import { Navigator } from '../../framework/navigator';
import { createScreen, State } from '../../framework/State';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { FirebaseManager } from '../../Manager/FirebaseManager';
import { Globals } from '../../Manager/globals';
import { Platform } from '../../platform';
import { FeaturedChannelSlider } from '../../widget/FeaturedChannelSlider';
import { askDeleteAccount, gotoLoginScreen } from '../account';
import { triviaTutorialScreenRoute } from '../shell';

/** The home screen: the bottom route of the app once start-up is done. */
export class _HomeScreen extends State<Record<string, never>> {
  initState(): void {
    this.readSignedInUser();
    void FirebaseManager.getInstance().getFeaturedChannelGames(() => this.setState());
  }

  /** The signed-in state from the cloud's current user. */
  readSignedInUser(): void {
    const uid = Platform.auth.currentUser?.uid ?? '';
    Globals.isSignedIn = uid !== '';
    Globals.signedInUserId = uid;
  }

  private login(mode: number): void {
    void gotoLoginScreen(this.context, mode, { redraw: () => this.setState() });
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    const signedIn = Globals.isSignedIn;
    return (
      <>
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>Quorvel</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <FeaturedChannelSlider />
          <h2 className="q-home-section">{tr(t, 'myGames', 'My Games')}</h2>
          <nav className="q-home-entries">
            {!signedIn && (
              <button type="button" data-entry="login" onClick={() => this.login(1)}>
                {tr(t, 'loginbutton', 'Log in')}
              </button>
            )}
            {!signedIn && (
              <button type="button" data-entry="signup" onClick={() => this.login(2)}>
                {tr(t, 'signupbutton', 'Sign Up')}
              </button>
            )}
            <button type="button" data-entry="account" onClick={() => this.login(signedIn ? 3 : 1)}>
              {tr(t, 'myAccount', 'My Account')}
            </button>
            {signedIn && (
              <button
                type="button"
                data-entry="delete"
                onClick={() =>
                  askDeleteAccount(this.context, () => this.setState(() => this.readSignedInUser()))
                }
              >
                {tr(t, 'deleteAccount', 'Delete Account')}
              </button>
            )}
            <button
              type="button"
              data-entry="tutorials"
              onClick={() => void Navigator.of(this.context).push(triviaTutorialScreenRoute())}
            >
              {tr(t, 'tutorials', 'Tutorials')}
            </button>
          </nav>
        </IonContent>
      </>
    );
  }
}

export const HomeScreen = createScreen(_HomeScreen, 'HomeScreen');
