/** The play launcher, solo mode and assignments. Other folders import its route factories from here only. */
export { challengeListingScreenRoute } from './ChallengeListingScreen';
export { GamePlayPopup, gamePlayPopupRoute } from './GamePlayPopup';
