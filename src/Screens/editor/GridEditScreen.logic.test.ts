/*
 * Checks the editor shell's navigation rules as plain functions: fields and a command go in, and
 * an effect object comes out, without any rendering. An effect may be a patch of fields, a tab
 * change, a back request or a copy flag, and an empty object means the command is ignored. The
 * tables cover commands coming from the pages, the back step from each page, and the choice of
 * editor for page 5.
 */
import { describe, expect, it } from 'vitest';
import {
  backStep,
  type CommandEffect,
  command,
  type EditorCommand,
  EditorPage,
  editorCommand,
  initialShellFields,
  type PageFiveEditor,
  pageFiveEditor,
  type ShellFields,
  tabChange,
} from './GridEditScreen.logic';

/**
 * Starts from the fields of a newly created game, so `selectedTab` is 1 whatever the page unless
 * `extra` overrides it. `extra` is spread last and wins.
 */
const at = (currentPage: number, extra: Partial<ShellFields> = {}): ShellFields => ({
  ...initialShellFields(true),
  currentPage,
  ...extra,
});

// What a command means depends on the page it comes from, so the same text can occur under several
// pages. The unknown command `toString` is a deliberate choice: it is a name that every plain
// object inherits, so a careless table lookup would find something there instead of ignoring it.
describe('editor command table', () => {
  // Each tuple holds a name, the shell fields, the editor open at page 5, the command, its
  // optional value and the expected effect. In a pair from the grid category, 2 and 4 mean cell
  // index 2 out of 4 cells, so `lastCellIndex` is 4 - 1 = 3; a first number of 10 means back. The
  // text `tictacquestion,2,7` is split into item 2 and cell 7, and it sets `openedFromSummary` so
  // that the cell editor later returns to page 3 and not to page 5.
  const cases: [string, ShellFields, PageFiveEditor, EditorCommand, number | undefined, CommandEffect][] = [
    ['content: settings', at(1), null, command.text('goto settings'), -1, { tab: 2 }],
    [
      'content: open row 3',
      at(1),
      null,
      command.text('goto questionanswer'),
      3,
      { patch: { currentPage: 5, itemIndex: 3 } },
    ],
    ['content: back', at(1), null, command.text('goto back'), -1, { back: true }],
    ['content: other text', at(1), null, command.text('goto summary'), -1, {}],
    ['settings: summary', at(2), null, command.text('goto summary'), undefined, { tab: 3 }],
    [
      'settings: sharing',
      at(2),
      null,
      command.text('goto publicdownload'),
      undefined,
      { patch: { currentPage: 7 } },
    ],
    [
      'settings: theme',
      at(2),
      null,
      command.text('goto themesetting'),
      undefined,
      { patch: { currentPage: 6 } },
    ],
    [
      'settings: description',
      at(2),
      null,
      command.text('goto gamedescription'),
      undefined,
      { patch: { currentPage: 8 } },
    ],
    [
      'settings: teams',
      at(2),
      null,
      command.text('goto tictacTeamEdit'),
      undefined,
      { patch: { currentPage: 10 } },
    ],
    [
      'settings: wheel',
      at(2),
      null,
      command.text('goto wheelCustomization'),
      undefined,
      { patch: { currentPage: 11 } },
    ],
    ['settings: unknown', at(2), null, command.text('toString'), undefined, {}],
    [
      'summary: description',
      at(3),
      null,
      command.text('goto gamedescription'),
      undefined,
      { patch: { currentPage: 8 } },
    ],
    ['summary: back', at(3), null, command.text('goto back'), undefined, { back: true }],
    [
      'summary: TicTacToe cell',
      at(3),
      null,
      command.text('tictacquestion,2,7'),
      undefined,
      { patch: { currentPage: 9, itemIndex: 2, ticTacCellIndex: 7, openedFromSummary: true } },
    ],
    [
      'summary: item index',
      at(3),
      null,
      command.text('4'),
      undefined,
      { patch: { currentPage: 5, itemIndex: 4 } },
    ],
    ['summary: not an index', at(3), null, command.text('goto nowhere'), undefined, {}],
    ['grid category: back code', at(5), 'GridQueScreen', command.pair(10, 0), undefined, { back: true }],
    [
      'grid category: question 3 of 4',
      at(5),
      'GridQueScreen',
      command.pair(2, 4),
      undefined,
      { patch: { currentPage: 13, cellIndex: 2, lastCellIndex: 3 } },
    ],
    [
      'fusion category: back code',
      at(5),
      'FusionCategoryScreen',
      command.pair(10, 0),
      undefined,
      { back: true },
    ],
    ['trivia editor: done', at(5), 'TriviaQuestionAnswer', command.none(), undefined, { back: true }],
    [
      'tictac overview: back',
      at(5),
      'TicTacQuestionScreen',
      command.pair(10, false),
      undefined,
      { back: true },
    ],
    [
      'tictac overview: open cell',
      at(5),
      'TicTacQuestionScreen',
      command.pair(4, false),
      undefined,
      { patch: { currentPage: 9, ticTacCellIndex: 4 } },
    ],
    [
      'tictac overview: copy cell',
      at(5),
      'TicTacQuestionScreen',
      command.pair(4, true),
      undefined,
      { patch: { ticTacCellIndex: 4 }, copyTicTacCell: true },
    ],
    ['unknown style at page 5', at(5), null, command.none(), undefined, {}],
    ['theme page left', at(6), null, command.none(), undefined, { back: true }],
    ['sharing page left', at(7), null, command.none(), undefined, { back: true }],
    ['description page left', at(8), null, command.none(), undefined, { back: true }],
    ['team page left', at(10), null, command.none(), undefined, { back: true }],
    ['segment editor left', at(12), null, command.none(), undefined, { back: true }],
    [
      'cell editor from summary',
      at(9, { openedFromSummary: true }),
      null,
      command.none(),
      undefined,
      { patch: { currentPage: 3, openedFromSummary: false } },
    ],
    ['cell editor from overview', at(9), null, command.none(), undefined, { patch: { currentPage: 5 } }],
    [
      'segment list: add',
      at(11),
      null,
      command.list([true, 2]),
      undefined,
      { patch: { currentPage: 12, wheelOptionRequest: [true, 2] } },
    ],
    ['segment list: left', at(11), null, command.list([]), undefined, { back: true }],
    ['grid cell editor done', at(13), null, command.none(), undefined, { patch: { currentPage: 5 } }],
  ];
  it.each(cases)('%s', (_name, fields, editor, cmd, value, effect) => {
    // Compares the whole effect, so a patch that also changed an unexpected field would fail.
    expect(editorCommand(fields, editor, cmd, value)).toEqual(effect);
  });
});

describe('editor back step', () => {
  // Pages 1 to 3 are the tabs themselves, so back leaves the editor. Pages 5 and 8 can be reached
  // from more than one tab and return to `selectedTab`; 6, 7, 10 and 11 go to settings at 2. Page
  // 9 follows `openedFromSummary` and clears it, so the flag cannot affect the next visit. Pages
  // 12 and 13 go up one level, to 11 and 5.
  it.each([
    [at(1), { pop: true }],
    [at(2), { pop: true }],
    [at(3), { pop: true }],
    [at(5, { selectedTab: 1 }), { patch: { currentPage: 1 } }],
    [at(5, { selectedTab: 3 }), { patch: { currentPage: 3 } }],
    [at(6), { patch: { currentPage: 2 } }],
    [at(7), { patch: { currentPage: 2 } }],
    [at(10), { patch: { currentPage: 2 } }],
    [at(11), { patch: { currentPage: 2 } }],
    [at(8, { selectedTab: 2 }), { patch: { currentPage: 2 } }],
    [at(8, { selectedTab: 3 }), { patch: { currentPage: 3 } }],
    [at(9, { openedFromSummary: true }), { patch: { currentPage: 3, openedFromSummary: false } }],
    [at(9), { patch: { currentPage: 5 } }],
    [at(12), { patch: { currentPage: 11 } }],
    [at(13), { patch: { currentPage: 5 } }],
  ])('page %#', (fields, step) => {
    expect(backStep(fields)).toEqual(step);
  });
});

describe('editor tabs and pages', () => {
  it('opens a created game on Content and any other on Summary', () => {
    // `toMatchObject` checks just these three fields and leaves the other starting values open.
    expect(initialShellFields(true)).toMatchObject({ selectedTab: 1, currentPage: 1, returnTab: 1 });
    expect(initialShellFields(false)).toMatchObject({ selectedTab: 3, currentPage: 3, returnTab: 3 });
  });

  it('sets tab, page and return tab together, but Play only highlights its tab', () => {
    expect(tabChange(2)).toEqual({ selectedTab: 2, currentPage: 2, returnTab: 2 });
    // Play has no page change of its own here: `currentPage` and `returnTab` are absent from the
    // patch, so the shell keeps the page it was on.
    expect(tabChange(4)).toEqual({ selectedTab: 4 });
    expect(EditorPage.play).toBe(4);
  });

  // Only the Fusion rows pass a row type, since one Fusion list holds both categories and
  // questions. An unknown style gives null, and the command table above ignores an empty command
  // at page 5 in that case.
  it.each([
    ['GameData', undefined, 'GridQueScreen'],
    ['Trivia', undefined, 'TriviaQuestionAnswer'],
    ['FamilyFued', undefined, 'ListQuestionAnswers'],
    ['TicTacToe', undefined, 'TicTacQuestionScreen'],
    ['WOF', undefined, 'WheelQuestionAnswer'],
    ['Fusion', 'category', 'FusionCategoryScreen'],
    ['Fusion', 'trivia', 'FusionQuestionAnswer'],
    ['HangMan', undefined, 'HangManQuestionAnswer'],
    ['Quiz', undefined, null],
  ])('page 5 of %s (%s) is %s', (style, rowType, editor) => {
    expect(pageFiveEditor(style, rowType)).toBe(editor);
  });
});
