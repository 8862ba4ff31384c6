/*
 * Table-driven checks pin the pure rules behind the game summary page. Most rows pair an input
 * with its expected result, and the fallback rows matter as much as the ordinary ones, since
 * stored documents may lack fields or hold unknown values. The blocks first test small rules one
 * at a time, then `summaryFacts`, which combines several of them into one set of page values. No
 * state is shared between tests except constant inputs, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  Commands,
  categoriesText,
  gameOptions,
  languageCodeOf,
  languageNameOf,
  pickerStart,
  rateAnswer,
  storeAddress,
  summaryContent,
  summaryFacts,
  tagsText,
} from './SummaryScreen.logic';

/**
 * Builds n distinct entries; the tests using it look at how many there are, not at their text.
 */
const cells = (n: number) => Array.from({ length: n }, (_, i) => ({ question: `q${i}` }));

describe('game language', () => {
  // Italian is not in the language table, so the last row proves that an unknown code shows
  // Español, while a missing or empty code shows English.
  it.each([
    [undefined, 'English'],
    ['', 'English'],
    ['en', 'English'],
    ['fr', 'Français'],
    ['tr', 'Türkçe'],
    ['de', 'Deutsch'],
    ['ar', 'عربية'],
    ['es', 'Español'],
    ['it', 'Español'],
  ])('code %j shows %s', (code, name) => {
    expect(languageNameOf(code)).toBe(name);
  });

  // The fallback here is "en", unlike the Español fallback for unknown codes, so the two lookups
  // are not exact inverses outside the table.
  it.each([
    ['Deutsch', 'de'],
    ['English', 'en'],
    ['Español', 'es'],
    ['عربية', 'ar'],
    ['Klingon', 'en'],
    [undefined, 'en'],
  ])('choosing %s stores %s', (name, code) => {
    expect(languageCodeOf(name)).toBe(code);
  });
});

describe('items and counts per style', () => {
  // Each row gives type, document fields, target list, item count and button count. The first grid
  // row expects 30 because the first category's 5 cells are multiplied by 6 categories, although
  // the cells really present number 5 + 5 × 2 = 15. A count of null means the style has no
  // counter, which differs from an empty game's 0.
  it.each([
    [
      'grid',
      { categories: [{ QuestionAndAnswers: cells(5) }, ...Array(5).fill({ QuestionAndAnswers: cells(2) })] },
      'gridCategories',
      6,
      30,
    ],
    ['grid', { categories: [] }, 'gridCategories', 0, 0],
    ['grid', {}, 'gridCategories', 0, 0],
    ['trivia', { Questions: cells(4) }, 'questionItems', 4, 4],
    ['WOF', { Questions: cells(2) }, 'roundItems', 2, null],
    ['HangMan', { Questions: cells(3) }, 'roundItems', 3, null],
    ['feud', { rounds: cells(5) }, 'roundItems', 5, null],
    [
      'TicTacToe',
      { Rounds: [{ QuestionAndAnswers: cells(9) }, { QuestionAndAnswers: cells(9) }, {}] },
      'roundItems',
      3,
      27,
    ],
    ['TicTacToe', { Rounds: [] }, 'roundItems', 0, 0],
    [
      'Fusion',
      { QuestionAndAnswers: [{ type: 'category' }, ...cells(6), { type: 'category' }] },
      'questionItems',
      8,
      8,
    ],
    ['Chess', { Questions: cells(2) }, null, 0, null],
  ])('%s %j', (type, doc, list, size, count) => {
    const content = summaryContent({ type, ...doc });
    expect(content.list).toBe(list);
    expect(content.items).toHaveLength(size);
    expect(content.count).toBe(count);
  });
});

describe('shown metadata', () => {
  it('joins categories with ", " and tags with ","; empty lists show "-"', () => {
    expect(categoriesText(['Math', 'Art'])).toBe('Math, Art');
    expect(tagsText(['a', 'b'])).toBe('a,b');
    expect(categoriesText([])).toBe('-');
    expect(tagsText([])).toBe('-');
  });

  // "-" stands for a value that was never set, and "Extreme" is not on the wheel; both must give
  // row 0, not the -1 of a failed search.
  it.each([
    [['Kids', 'Youth', 'Adults'], '-', 0],
    [['Easy', 'Medium', 'Hard'], 'Hard', 2],
    [['Easy', 'Medium', 'Hard'], 'Extreme', 0],
  ])('the wheel of %j starts for %s on row %i', (values, shown, row) => {
    expect(pickerStart(values, shown)).toBe(row);
  });
});

describe('editor commands', () => {
  it('sends item indexes in decimal and TicTacToe cells with their round', () => {
    expect([Commands.back, Commands.description, Commands.item(0), Commands.item(12)]).toEqual([
      'goto back',
      'goto gamedescription',
      '0',
      '12',
    ]);
    expect(Commands.ticTacCell(2, 1)).toBe('tictacquestion,2,1');
  });
});

describe('options menu', () => {
  // Embed is expected only for the owner of a Trivia game. For other users the download flag must
  // be the boolean true: the string "true" gives no Duplicate row.
  it.each([
    [true, 'Trivia', {}, ['share', 'collection', 'duplicate', 'embed', 'print', 'delete']],
    [true, 'WOF', {}, ['share', 'collection', 'duplicate', 'print', 'delete']],
    [false, 'Trivia', { isDownloadable: true }, ['share', 'collection', 'duplicate', 'print']],
    [false, 'Trivia', { isDownloadable: false }, ['share', 'collection', 'print']],
    [false, 'GameData', { isDownloadable: 'true' }, ['share', 'collection', 'print']],
    [false, 'GameData', {}, ['share', 'collection', 'print']],
  ])('owner %s, %s %j', (owner, type, doc, rows) => {
    expect(gameOptions(owner, type, doc)).toEqual(rows);
  });
});

describe('rate prompt', () => {
  // Only choice 1 opens the store; the settled flag passes through unchanged whatever the choice.
  it.each([
    [true, 1, { openStore: true, isAppRate: true }],
    [false, 2, { openStore: false, isAppRate: false }],
    [true, 3, { openStore: false, isAppRate: true }],
  ])('answer (%s, %i)', (settled, choice, outcome) => {
    expect(rateAnswer(settled, choice)).toEqual(outcome);
  });

  it('opens the store app natively and the configured listing in the browser', () => {
    expect(storeAddress(true, 'com.example.app', 'https://store.test/apps')).toBe(
      'market://details?id=com.example.app&hl=en',
    );
    expect(storeAddress(false, 'com.example.app', 'https://store.test/apps')).toBe(
      'https://store.test/apps?id=com.example.app&hl=en',
    );
  });
});

describe('the page values of a document', () => {
  const words = { questions: 'FRAGEN', rounds: 'RUNDEN' };
  const lists = { categories: ['Science'], tags: ['space'] };

  // The empty AgeLevel and the absent Difficulty must both show "-", and "Name" is used because
  // "name" is absent.
  it('reads the metadata with its defaults, the legacy name and the lists given', () => {
    const facts = summaryFacts({ type: 'trivia', Name: 'Old', AgeLevel: '', language: 'it' }, lists, words);
    expect(facts).toMatchObject({
      ageLevelText: '-',
      difficultyText: '-',
      languageName: 'Español',
      gameNameText: 'Old',
      categoryList: ['Science'],
      tagList: ['space'],
    });
  });

  // The suffix and the count text are separate rules: WOF has the rounds suffix, yet its null
  // count gives the fixed "0 QUESTIONS", which is not translated. In the grid row 5 × 2 gives 10
  // even though the second category has no cells.
  it.each([
    ['grid', { categories: [{ QuestionAndAnswers: cells(5) }, {}] }, ' FRAGEN', '10 FRAGEN', [2, 0, 0]],
    ['trivia', { Questions: cells(3) }, ' FRAGEN', '3 FRAGEN', [0, 0, 3]],
    ['WOF', { Questions: cells(2) }, ' RUNDEN', '0 QUESTIONS', [0, 2, 0]],
    ['feud', { rounds: cells(4) }, ' FRAGEN', '0 QUESTIONS', [0, 4, 0]],
    ['Chess', { Questions: cells(2) }, ' ', '0 QUESTIONS', [0, 0, 0]],
  ])('%s: suffix, count text and lists', (type, doc, suffix, count, [grid, rounds, questions]) => {
    const facts = summaryFacts({ type, ...doc }, lists, words);
    expect([facts.countSuffix, facts.questionCountText]).toEqual([suffix, count]);
    expect([facts.gridCategories.length, facts.roundItems.length, facts.questionItems.length]).toEqual([
      grid,
      rounds,
      questions,
    ]);
  });

  // Popping from the returned list must not shorten the document's array. The copy covers the list
  // only; its entries are still the document's own objects.
  it('gives lists of its own: changing one leaves the document as it was', () => {
    const doc = { type: 'trivia', Questions: cells(2) };
    summaryFacts(doc, lists, words).questionItems.pop();
    expect(doc.Questions).toHaveLength(2);
  });
});
