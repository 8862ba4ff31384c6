/**
 * Stand-ins for what the home takes from the account screens (sign-in, account deletion, sign-out
 * clean-up), the featured-channel slider and the tutorials list, until those are built.
 */
import type { ReactNode } from 'react';
import { FirebaseManager } from '../../Manager/FirebaseManager';
import { Globals } from '../../Manager/globals';
import { TriviaManager } from '../../Manager/TriviaManager';
import { Platform } from '../../platform';
import { CommonFunctions } from '../../Utils/CommonFunctions';
import { clearSignedInSettings } from '../../Utils/SharedPreference';
import { standInPageRoute, standInTransparentRoute } from '../standIn';

/** What the sign-in screen answers: [true, message] after a sign-in or sign-up, [false] otherwise. */
export type LoginResult = [true, string] | [false];

/** The sign-in screen in mode 1 (log in), 2 (sign up) or 3 (the signed-in user's account). */
export function loginScreenRoute(mode: number) {
  return standInPageRoute<LoginResult>('LoginScreen', String(mode));
}

/** The account deletion page, drawn over the home. */
export function confirmDeleteScreenRoute() {
  return standInTransparentRoute<void>('ConfirmDeleteScreen');
}

/** Ends the signed-in user's session and removes every trace of that user from the app. */
export async function signOutCleanUp(): Promise<void> {
  await Platform.auth.signOut();
  await clearSignedInSettings();
  TriviaManager.privateAllGameStyleList = [];
  TriviaManager.privateGameList = [];
  TriviaManager.privateCollectionsList = [];
  TriviaManager.followedCollectionsList = [];
  TriviaManager.teamList = [];
  TriviaManager.questionsWithKeys = [];
  FirebaseManager.detachUserListeners();
  Globals.isSignedIn = false;
  Globals.signedInUserId = '';
  CommonFunctions.hideloadingDialog();
}

/** The featured-channel carousel of the home page. */
export function FeaturedChannelSlider(): ReactNode {
  const channels = TriviaManager.channels;
  if (channels.length === 0) return <div className="q-home-slider q-home-slider-empty" />;
  return (
    <div className="q-home-slider" data-stand-in="FeaturedChannelSlider">
      {channels.map((channel, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: channels have no id
        <div key={i} className="q-home-slide">
          {channel.image ? <img src={String(channel.image)} alt={String(channel.title ?? '')} /> : null}
          <span>{String(channel.title ?? '')}</span>
        </div>
      ))}
    </div>
  );
}

/** The searchable list of tutorials. */
export function triviaTutorialScreenRoute() {
  return standInPageRoute<void>('TriviaTutorialScreen');
}
