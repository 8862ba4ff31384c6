/** The question bank. Other folders import its route factories from here only. */
import { createElement } from 'react';
import { PageRoute } from '../../framework/navigator';
import { Overlays, whileLoading } from '../../framework/overlays';
import { somethingWentWrong } from '../../Manager/FirebaseManager';
import type { GameObject } from '../../Manager/GameObject';
import { lazyScreen } from '../../widget/lazyScreen';
import type { ItemPosition } from './bankCopy';

/**
 * Copies the item at `at` of `game` into the bank under the loading overlay (`bankCopy`, whose code
 * loads with the first copy); a copy whose code cannot be loaded says so.
 */
export function cloneToMyQuestions(styleKey: string, game: GameObject, at: ItemPosition): Promise<boolean> {
  return whileLoading(async () => {
    let copy: typeof import('./bankCopy');
    try {
      copy = await import('./bankCopy');
    } catch (error) {
      console.error('The question bank copy could not be loaded', error);
      Overlays.showToast(somethingWentWrong);
      return false;
    }
    return copy.cloneToMyQuestions(styleKey, game, at);
  });
}

const MyQuestions = lazyScreen(async () => (await import('./MyQuestions')).MyQuestions);
const MyQuestionToGame = lazyScreen(async () => (await import('./MyQuestionToGame')).MyQuestionToGame);

/** The question bank list; `onSignInNeeded` is kept for the opener and not called. */
export function myQuestionsRoute(onSignInNeeded: () => void): PageRoute<void> {
  return new PageRoute<void>({
    name: 'MyQuestions',
    builder: () => createElement(MyQuestions, { callback: onSignInNeeded }),
  });
}

/** The question picker of the game `object`; `callbackfun` runs after a question was added and saved. */
export function myQuestionToGameRoute(
  object: GameObject,
  gameType: string,
  callbackfun: () => void,
): PageRoute<void> {
  return new PageRoute<void>({
    name: 'MyQuestionToGame',
    builder: () => createElement(MyQuestionToGame, { object, gameType, callbackfun }),
  });
}
