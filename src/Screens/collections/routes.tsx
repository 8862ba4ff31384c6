/** The route factories of the collection and team screens; each screen's module loads on first use. */
import { createElement } from 'react';
import { PageRoute, TransparentRoute } from '../../framework/navigator';
import type { GameObject } from '../../Manager/GameObject';
import { lazyScreen } from '../../widget/lazyScreen';

type AnyMap = Record<string, any>;

const CreateCollectionScreen = lazyScreen(
  async () => (await import('./CreateCollectionScreen')).CreateCollectionScreen,
);
const AddToCollection = lazyScreen(async () => (await import('./AddToCollection')).AddToCollection);
const ViewMycollectionGamesScreen = lazyScreen(
  async () => (await import('./CollectionGamesView')).ViewMycollectionGamesScreen,
);
const ViewPublicFollowedcollectionGamesScreen = lazyScreen(
  async () => (await import('./CollectionGamesView')).ViewPublicFollowedcollectionGamesScreen,
);
const SeeAllPrivateCollectionScreen = lazyScreen(
  async () => (await import('./SeeAllPrivateCollectionScreen')).SeeAllPrivateCollectionScreen,
);
const SeeAllPublicCollectionScreen = lazyScreen(
  async () => (await import('./SeeAllPublicCollectionScreen')).SeeAllPublicCollectionScreen,
);
const SeeAllMyTeams = lazyScreen(async () => (await import('./SeeAllMyTeams')).SeeAllMyTeams);
const CreateTeamPopupScreen = lazyScreen(
  async () => (await import('./CreateTeamPopupScreen')).CreateTeamPopupScreen,
);
const TeamParticipantListScreen = lazyScreen(
  async () => (await import('./TeamParticipantListScreen')).TeamParticipantListScreen,
);

/** Creates a collection (empty record) or edits one of the user's own. */
export function createCollectionScreenRoute(collection: AnyMap): PageRoute<void> {
  return new PageRoute<void>({
    name: 'CreateCollectionScreen',
    builder: () => createElement(CreateCollectionScreen, { collection }),
  });
}

/** Puts a reference to one game into one of the user's collections. */
export function addToCollectionRoute(gameObject: GameObject): PageRoute<void> {
  return new PageRoute<void>({
    name: 'AddToCollection',
    builder: () => createElement(AddToCollection, { gameObject }),
  });
}

/** The owner's editable list of a collection's games. */
export function viewMycollectionGamesScreenRoute(collection: AnyMap): PageRoute<void> {
  return new PageRoute<void>({
    name: 'ViewMycollectionGamesScreen',
    builder: () => createElement(ViewMycollectionGamesScreen, { collection }),
  });
}

/** A read-only list of a collection's games. */
export function viewPublicFollowedcollectionGamesScreenRoute(collection: AnyMap): PageRoute<void> {
  return new PageRoute<void>({
    name: 'ViewPublicFollowedcollectionGamesScreen',
    builder: () => createElement(ViewPublicFollowedcollectionGamesScreen, { collection }),
  });
}

/** The user's collections ("My Collections") or the followed ones ("Followed Collections"). */
export function seeAllPrivateCollectionScreenRoute(title: string): PageRoute<void> {
  return new PageRoute<void>({
    name: 'SeeAllPrivateCollectionScreen',
    builder: () => createElement(SeeAllPrivateCollectionScreen, { title }),
  });
}

/** Every discoverable collection. */
export function seeAllPublicCollectionScreenRoute(): PageRoute<void> {
  return new PageRoute<void>({
    name: 'SeeAllPublicCollectionScreen',
    builder: () => createElement(SeeAllPublicCollectionScreen, {}),
  });
}

/** The user's teams. */
export function seeAllMyTeamsRoute(): PageRoute<void> {
  return new PageRoute<void>({ name: 'SeeAllMyTeams', builder: () => createElement(SeeAllMyTeams, {}) });
}

/** Names a new team (empty record) or renames one, over the current screen. */
export function createTeamPopupScreenRoute(team: AnyMap): TransparentRoute<unknown[] | undefined> {
  return new TransparentRoute<unknown[] | undefined>({
    name: 'CreateTeamPopupScreen',
    builder: () => createElement(CreateTeamPopupScreen, { team }),
  });
}

/** The participant names of one team; `pos` is its position in `TriviaManager.teamList`. */
export function teamParticipantListScreenRoute(teamdata: AnyMap, pos: number): PageRoute<boolean> {
  return new PageRoute<boolean>({
    name: 'TeamParticipantListScreen',
    builder: () => createElement(TeamParticipantListScreen, { teamdata, pos }),
  });
}
