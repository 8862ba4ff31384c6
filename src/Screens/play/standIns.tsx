/** Stand-ins for the launcher's settings screens until they are built; each keeps its name and arguments. */
import type { PageRoute } from '../../framework/navigator';
import type { GameObject } from '../../Utils/GameObject';
import { standInPageRoute } from '../standIn';

export const gamePlaySettingScreenRoute = (no: number): PageRoute<void> =>
  standInPageRoute<void>('GamePlaySettingScreen', `no ${no}`);

export const soloModeQuizSettingScreenRoute = (game: GameObject): PageRoute<void> =>
  standInPageRoute<void>('SoloModeQuizSettingScreen', String(game.contentDictionary.name ?? ''));
