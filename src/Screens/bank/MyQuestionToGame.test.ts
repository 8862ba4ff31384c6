/*
 * Checks the question picker's state: which cached questions a game style is offered, how a search
 * narrows and widens them, and when a refresh may replace the cache. Three questions of different
 * types go into the shared cache before each test, and the state's methods are called directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FirebaseManager } from '../../Manager/FirebaseManager';
import { GameObject } from '../../Manager/GameObject';
import { QuestionDic, QuestionDicWithKey } from '../../Manager/QuestionDic';
import { TriviaManager } from '../../Manager/TriviaManager';
import { mountScreen } from '../../testing/mountScreen';
import { signInOwner } from '../editor/editor.fixtures';
import { _MyQuestionToGameState } from './MyQuestionToGame';

const entry = (id: string, type: string, question: string) =>
  new QuestionDicWithKey(id, QuestionDic.fromMap({ type, question }));

function open(gameType: string) {
  return mountScreen(_MyQuestionToGameState, { object: new GameObject(), gameType, callbackfun: () => {} });
}

const ids = (list: QuestionDicWithKey[]) => list.map((e) => e.id);

beforeEach(async () => {
  await signInOwner();
  TriviaManager.questionsWithKeys.push(
    entry('a', 'trivia', 'Capital of France?'),
    entry('b', 'grid', 'Capital of Spain?'),
    entry('c', 'list', 'Name a fruit'),
  );
});

describe('the picker', () => {
  it('lists the compatible questions and widens again as the search text shrinks', () => {
    const { state } = open('GameData');
    expect(ids(state.shownList)).toEqual(['a', 'b']);
    // Matching ignores case, so FRANCE finds the question about France.
    state.setSearchText('FRANCE');
    expect(ids(state.shownList)).toEqual(['a']);
    // Each search starts again from all compatible questions, not from the last result, so 'b'
    // comes back.
    state.setSearchText('capital');
    expect(ids(state.shownList)).toEqual(['a', 'b']);
    expect(ids(open('Fusion').state.shownList)).toEqual(['a', 'b', 'c']);
    expect(ids(open('Other').state.shownList)).toEqual([]);
  });

  it('a refresh replaces the cache only when the bank holds questions', async () => {
    const { state } = open('Fusion');
    state.toggleRow(1);
    const cache = TriviaManager.questionsWithKeys;
    // The bank is still empty here, so the read finds nothing and the three cached entries stay.
    await state.refreshFetchMyQuestions();
    expect(ids(cache)).toEqual(['a', 'b', 'c']);
    await FirebaseManager.getInstance().saveMyQuestion({ type: 'list', question: 'Stored' }, 'x', () => {});
    state.setSearchText('zzz');
    await state.refreshFetchMyQuestions();
    // The same array is refilled, so code that holds on to it sees the new entries.
    expect(TriviaManager.questionsWithKeys).toBe(cache);
    expect(ids(cache)).toEqual(['x']);
    // The text stays in its field but is applied only when it changes again.
    expect(ids(state.shownList)).toEqual(['x']);
    expect(state.expandedIndex).toBe(1);
  });
});
