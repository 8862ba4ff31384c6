/** The route factories of the creation screens; each screen's module loads on first use. */
import { createElement } from 'react';
import { PageRoute, TransparentRoute } from '../../framework/navigator';
import type { GameObject } from '../../Manager/GameObject';
import { lazyScreen } from '../../widget/lazyScreen';

const CreateGameScreen = lazyScreen(async () => (await import('./CreateGameScreen')).CreateGameScreen);
const ChooseCategory = lazyScreen(async () => (await import('./ChooseCategory')).ChooseCategory);
const EditTags = lazyScreen(async () => (await import('./EditTags')).EditTags);
const EmbedOptionPopupScreen = lazyScreen(
  async () => (await import('./EmbedOptionPopupScreen')).EmbedOptionPopupScreen,
);

/** The theme settings page of the editor, loaded when it first shows. */
export const GameThemeSettings = lazyScreen(
  async () => (await import('./GameThemeSettings')).GameThemeSettings,
);

/** The wizard as a transparent route; it closes with true after a game was created. */
export function createGameScreenRoute(): TransparentRoute<boolean> {
  return new TransparentRoute<boolean>({
    name: 'CreateGameScreen',
    builder: () => createElement(CreateGameScreen, { flag: false }),
  });
}

/** The category chooser of `object`; it closes with true once the choice is saved. */
export function chooseCategoryRoute(object: GameObject): PageRoute<boolean> {
  return new PageRoute<boolean>({
    name: 'ChooseCategory',
    builder: () => createElement(ChooseCategory, { object }),
  });
}

/** The tags editor of `object`; it closes with true once the tags are saved. */
export function editTagsRoute(object: GameObject): PageRoute<boolean> {
  return new PageRoute<boolean>({ name: 'EditTags', builder: () => createElement(EditTags, { object }) });
}

/** The embed options of the game `gameId`, drawn over the screen beneath. */
export function embedOptionPopupRoute(embedId: string, gameId: string): TransparentRoute {
  return new TransparentRoute({
    name: 'EmbedOptionPopupScreen',
    builder: () => createElement(EmbedOptionPopupScreen, { embedId, gameId }),
  });
}
