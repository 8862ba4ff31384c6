/*
 * Runs the bank's filter function and its screen state against a small four-entry bank. The filter
 * cases need no screen. The screen cases first sign in an owner and put the same entries both in
 * the cached list and in the store, because adding and deleting have to keep the two in step with
 * the list on screen. Each then mounts the state and calls its methods directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlays } from '../../framework/overlays';
import { FirebaseManager, failedWith, somethingWentWrong } from '../../Manager/FirebaseManager';
import { QuestionDic, QuestionDicWithKey } from '../../Manager/QuestionDic';
import { TriviaManager } from '../../Manager/TriviaManager';
import { mountScreen } from '../../testing/mountScreen';
import { signInOwner, stored } from '../editor/editor.fixtures';
import { _MyQuestionsState } from './MyQuestions';
import { filterQuestions } from './MyQuestions.logic';

const entry = (id: string, type: string, question: string, answers: string[] = []) =>
  new QuestionDicWithKey(id, QuestionDic.fromMap({ type, question, answersList: answers }));

/**
 * Only the list entry has "france" among its answers and only the grid entry has it in its
 * question, so a search that also looked at answers would return two rows.
 */
const bank = () => [
  entry('g', 'grid', 'Capital of France?'),
  entry('l', 'list', 'Name a FRUIT', ['france']),
  entry('t', 'trivia', 'Largest ocean?'),
  entry('o', 'other', 'Odd one'),
];

describe('filters', () => {
  const all = { grid: true, list: true, trivia: true };
  const none = { grid: false, list: false, trivia: false };
  // In the last case the trivia flag drops 'g' and 'l' and keeps the unknown type. The text 'o'
  // then matches "Largest ocean?" and "Odd one"; 'g' also contains an "o" but stays hidden by its
  // flag.
  it.each([
    ['all flags on', all, '', ['g', 'l', 't', 'o']],
    ['no flag on shows all', none, '', ['g', 'l', 't', 'o']],
    ['one flag on, other types still pass', { ...none, list: true }, '', ['l', 'o']],
    ['search on the question only, either case', all, 'fRaNcE', ['g']],
    ['search within the filtered', { ...none, trivia: true }, 'o', ['t', 'o']],
  ])('%s', (_name, flags, text, ids) => {
    expect(filterQuestions(bank(), flags, text).map((e) => e.id)).toEqual(ids);
  });
});

describe('deleting', () => {
  let uid = '';
  beforeEach(async () => {
    uid = await signInOwner();
    TriviaManager.questionsWithKeys.push(...bank());
    for (const e of TriviaManager.questionsWithKeys)
      await FirebaseManager.getInstance().saveMyQuestion(e.question.toMap(), e.id, () => {});
    // A question stored since the cache was read.
    await FirebaseManager.getInstance().saveMyQuestion({ question: 'elsewhere' }, 'x', () => {});
  });

  // The search leaves one row, so index 0 is the trivia entry. 'x' is in the store but not in the
  // cache: it would vanish if deleting wrote the whole cached bank back.
  it('removes only its own record, while a filter hides others', async () => {
    const { state } = mountScreen(_MyQuestionsState, { callback: () => {} });
    state.setSearchText('ocean');
    await state.removeEntry(state.shownList[0]);
    expect(state.shownList).toEqual([]);
    expect(TriviaManager.questionsWithKeys.map((e) => e.id)).toEqual(['g', 'l', 'o']);
    expect(Object.keys(await stored(`QuestionLibrary/${uid}`)).sort()).toEqual(['g', 'l', 'o', 'x']);
  });

  // The stub reports failure through its callback instead of throwing. The row must return to its
  // old second place, and the cached bank must still hold four entries.
  it('a failed removal brings the row back and tells', async () => {
    const { state } = mountScreen(_MyQuestionsState, { callback: () => {} });
    vi.spyOn(FirebaseManager.getInstance(), 'deleteMyQuestion').mockImplementation(async (_id, cb) =>
      cb(failedWith('failed', new Error('down'))),
    );
    const toast = vi.spyOn(Overlays, 'showToast');
    await state.removeEntry(state.shownList[1]);
    expect(state.shownList.map((e) => e.id)).toEqual(['g', 'l', 't', 'o']);
    expect(TriviaManager.questionsWithKeys).toHaveLength(4);
    expect(toast).toHaveBeenCalledWith(somethingWentWrong);
  });

  // The text 'zzz' matches nothing, so five rows prove that adding sets the filters aside. The
  // grid flag itself stays off.
  it('after Add Question the whole bank shows and the editor opens on the new last row', async () => {
    const { state, routeNames } = mountScreen(_MyQuestionsState, { callback: () => {} });
    state.setFlag('grid', false);
    state.setSearchText('zzz');
    state.addQuestion();
    await vi.waitFor(() => expect(routeNames()).toContain('MyQuestionDetail'));
    expect(state.shownList).toHaveLength(5);
    expect(state.selected).toBe(TriviaManager.questionsWithKeys[4]);
    expect(state.flags.grid).toBe(false);
  });
});
