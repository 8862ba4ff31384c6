/** Collections and teams. Other folders import its route factories from here only. */
export {
  addToCollectionRoute,
  createCollectionScreenRoute,
  createTeamPopupScreenRoute,
  seeAllMyTeamsRoute,
  seeAllPrivateCollectionScreenRoute,
  seeAllPublicCollectionScreenRoute,
  teamParticipantListScreenRoute,
  viewMycollectionGamesScreenRoute,
  viewPublicFollowedcollectionGamesScreenRoute,
} from './routes';
