/** The question bank. Other folders import its route factories from here only. */
import { createElement } from 'react';
import { PageRoute } from '../../framework/navigator';
import type { GameObject } from '../../Manager/GameObject';

export { COPYABLE_STYLES, cloneToMyQuestions } from './bankCopy';

import { lazyScreen } from '../../widget/lazyScreen';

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
