/** Puts a bank question into a game: the item or cell written, its media copied, the game saved. */

import { CommonFunctions } from '../../actions/CommonFunctions';
import { Overlays, whileLoading } from '../../framework/overlays';
import { somethingWentWrong } from '../../Manager/FirebaseManager';
import type { GameMap, GameObject } from '../../Manager/GameObject';
import { mediaCopyRequest } from '../../Manager/mediaCopy';
import type { QuestionDic } from '../../Manager/QuestionDic';
import { TriviaManager } from '../../Manager/TriviaManager';
import { isMap } from '../../Utils/isMap';
import { saveGameNow } from '../editorParts';
import { cellReplacement, convertQuestion, copyMedia, isRefusal } from './bankToGame.logic';

/** Saves the game; on success the saved copy takes its document, on failure `undo` runs and the toast shows. */
async function saveOrUndo(game: GameObject, undo: () => void): Promise<boolean> {
  const saved = await saveGameNow(game);
  if (saved) TriviaManager.gameObject.contentDictionary = game.getUpdateData();
  else {
    undo();
    Overlays.showToast(somethingWentWrong);
  }
  return saved;
}

/**
 * Appends the bank question to a Trivia, List, Wheel, HangMan or Fusion game and saves it. An answer
 * the style cannot show is refused with its toast. Resolves true once the game is saved.
 */
export async function appendQuestionToGame(game: GameObject, question: QuestionDic): Promise<boolean> {
  const doc = game.contentDictionary;
  const qid = String(CommonFunctions.generateRandomNumberbetween());
  const conversion = convertQuestion(game.gameType, question, doc, qid);
  if (conversion === null) return false;
  if (isRefusal(conversion)) {
    for (const toast of conversion.toasts) Overlays.showToast(toast, conversion.position);
    return false;
  }
  const { listKey, item, media, tail } = conversion;
  const had = Object.hasOwn(doc, listKey);
  const before = doc[listKey];
  return whileLoading(async () => {
    try {
      await copyMedia(mediaCopyRequest(String(doc.id ?? ''), qid), media, item);
      Object.assign(item, tail);
      doc[listKey] = [...(Array.isArray(before) ? before : []), item];
    } catch (error) {
      console.debug(`Adding the question failed: ${String(error)}`);
      Overlays.showToast(somethingWentWrong);
      return false;
    }
    return saveOrUndo(game, () => {
      if (had) doc[listKey] = before;
      else delete doc[listKey];
    });
  });
}

/** The entries of a Grid ("categories") or TicTacToe ("Rounds") game, each holding its cells. */
export const cellEntriesKey = (styleKey: string) => (styleKey === 'TicTacToe' ? 'Rounds' : 'categories');

/**
 * Writes the bank question into one cell of a Grid or TicTacToe game, copies its media and saves.
 * A failed save puts the cell back as it was. Resolves true once the game is saved.
 */
export async function replaceCellOfGame(
  game: GameObject,
  question: QuestionDic,
  entryIndex: number,
  cellIndex: number,
): Promise<boolean> {
  const doc = game.contentDictionary;
  const entry = doc[cellEntriesKey(game.gameType)]?.[entryIndex];
  const cells = isMap(entry) ? entry.QuestionAndAnswers : undefined;
  const cell = Array.isArray(cells) ? cells[cellIndex] : undefined;
  if (!isMap(cell)) {
    Overlays.showToast(somethingWentWrong);
    return false;
  }
  const before: GameMap = JSON.parse(JSON.stringify(cell));
  const qid = String(CommonFunctions.generateRandomNumberbetween());
  const plan = cellReplacement(game.gameType, question, entryIndex, cellIndex, qid);
  return whileLoading(async () => {
    Object.assign(cell, plan.fields);
    await copyMedia({ ...mediaCopyRequest(String(doc.id ?? ''), qid), ...plan.indexes }, plan.media, cell);
    Object.assign(cell, plan.tail);
    return saveOrUndo(game, () => {
      for (const key of Object.keys(cell)) delete cell[key];
      Object.assign(cell, before);
    });
  });
}
