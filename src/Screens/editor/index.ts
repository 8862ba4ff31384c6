/** The game editor shell: bottom bar, content list, settings, description and sharing pages. Other folders import its route factories from here only. */
import { createElement } from 'react';
import { PageRoute } from '../../framework/navigator';
import type { GameObject } from '../../Manager/GameObject';
import { lazyScreen } from '../../widget/lazyScreen';

export { EditorPage, EditorTab } from './GridEditScreen.logic';

const GridEditScreen = lazyScreen(async () => (await import('./GridEditScreen')).GridEditScreen);

/** The editor on `object` (a working copy; `TriviaManager.gameObject` holds the saved one). */
export function gridEditScreenRoute(object: GameObject, isCreated: boolean): PageRoute<void> {
  return new PageRoute<void>({
    name: 'GridEditScreen',
    builder: () => createElement(GridEditScreen, { object, isCreated }),
  });
}
