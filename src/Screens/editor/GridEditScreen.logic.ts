/** The editor shell's numbers, its command table and its back step, as pure functions. */

export const EditorTab = { content: 1, settings: 2, summary: 3, play: 4 } as const;
export type EditorTab = (typeof EditorTab)[keyof typeof EditorTab];

export const EditorPage = {
  content: 1,
  settings: 2,
  summary: 3,
  /** Never shown: Play is a dialog over the current page. */
  play: 4,
  questionAnswer: 5,
  themeSetting: 6,
  publicDownload: 7,
  gameDescription: 8,
  ticTacQuestion: 9,
  ticTacTeamEdit: 10,
  wheelCustomization: 11,
  wheelOptionEdit: 12,
  cellQuestionAnswer: 13,
} as const;
export type EditorPage = (typeof EditorPage)[keyof typeof EditorPage];

/** The back code of the pair commands. */
export const BACK_CODE = 10;

export interface ShellFields {
  selectedTab: number;
  currentPage: number;
  returnTab: number;
  itemIndex: number;
  ticTacCellIndex: number;
  cellIndex: number;
  lastCellIndex: number;
  openedFromSummary: boolean;
  wheelOptionRequest: unknown[];
}

export function initialShellFields(isCreated: boolean): ShellFields {
  const start = isCreated ? EditorTab.content : EditorTab.summary;
  return {
    selectedTab: start,
    currentPage: start,
    returnTab: start,
    itemIndex: 0,
    ticTacCellIndex: 0,
    cellIndex: 0,
    lastCellIndex: 0,
    openedFromSummary: false,
    wheelOptionRequest: [],
  };
}

/** The item editor shown at page 5 for a style (and, in a Fusion game, the row's type). */
export type PageFiveEditor =
  | 'GridQueScreen'
  | 'FusionCategoryScreen'
  | 'TriviaQuestionAnswer'
  | 'ListQuestionAnswers'
  | 'TicTacQuestionScreen'
  | 'WheelQuestionAnswer'
  | 'FusionQuestionAnswer'
  | 'HangManQuestionAnswer'
  | null;

export function pageFiveEditor(styleKey: string, fusionRowType?: unknown): PageFiveEditor {
  switch (styleKey) {
    case 'GameData':
      return 'GridQueScreen';
    case 'Trivia':
      return 'TriviaQuestionAnswer';
    case 'FamilyFued':
      return 'ListQuestionAnswers';
    case 'TicTacToe':
      return 'TicTacQuestionScreen';
    case 'WOF':
      return 'WheelQuestionAnswer';
    case 'Fusion':
      return fusionRowType === 'category' ? 'FusionCategoryScreen' : 'FusionQuestionAnswer';
    case 'HangMan':
      return 'HangManQuestionAnswer';
    default:
      return null;
  }
}

/** What a page sent: a text (with a number from the content list), a pair, a list, or nothing. */
export type EditorCommand =
  | { kind: 'text'; text: string }
  | { kind: 'pair'; first: number; second: number | boolean }
  | { kind: 'list'; list: unknown[] }
  | { kind: 'none' };

export const command = {
  text: (text: string): EditorCommand => ({ kind: 'text', text }),
  pair: (first: number, second: number | boolean): EditorCommand => ({ kind: 'pair', first, second }),
  list: (list: unknown[]): EditorCommand => ({ kind: 'list', list }),
  none: (): EditorCommand => ({ kind: 'none' }),
};

/** The effect of a command: fields to set (one redraw), a tab change, the back step, a TicTacToe copy. */
export interface CommandEffect {
  patch?: Partial<ShellFields>;
  tab?: number;
  back?: true;
  copyTicTacCell?: true;
}

const page = (n: number, extra: Partial<ShellFields> = {}): CommandEffect => ({
  patch: { currentPage: n, ...extra },
});

const NOTHING: CommandEffect = {};

/** The command table: the effect of `cmd` sent by the page now shown. */
export function editorCommand(
  fields: ShellFields,
  editor: PageFiveEditor,
  cmd: EditorCommand,
  /** The content list's number that comes with its text. */
  value = -1,
): CommandEffect {
  switch (fields.currentPage) {
    case EditorPage.content: {
      if (cmd.kind !== 'text') return NOTHING;
      if (cmd.text === 'goto settings') return { tab: EditorTab.settings };
      if (cmd.text === 'goto questionanswer') return page(EditorPage.questionAnswer, { itemIndex: value });
      if (cmd.text === 'goto back') return { back: true };
      return NOTHING;
    }
    case EditorPage.settings: {
      if (cmd.kind !== 'text') return NOTHING;
      const target: Record<string, CommandEffect> = {
        'goto summary': { tab: EditorTab.summary },
        'goto publicdownload': page(EditorPage.publicDownload),
        'goto themesetting': page(EditorPage.themeSetting),
        'goto gamedescription': page(EditorPage.gameDescription),
        'goto tictacTeamEdit': page(EditorPage.ticTacTeamEdit),
        'goto wheelCustomization': page(EditorPage.wheelCustomization),
        'goto back': { back: true },
      };
      return Object.hasOwn(target, cmd.text) ? target[cmd.text] : NOTHING;
    }
    case EditorPage.summary: {
      if (cmd.kind !== 'text') return NOTHING;
      if (cmd.text === 'goto gamedescription') return page(EditorPage.gameDescription);
      if (cmd.text === 'goto back') return { back: true };
      if (cmd.text.includes('tictacquestion')) {
        const [, round, cell] = cmd.text.split(',');
        const r = readIndex(round);
        const c = readIndex(cell);
        if (r === null || c === null) return NOTHING;
        return page(EditorPage.ticTacQuestion, { itemIndex: r, ticTacCellIndex: c, openedFromSummary: true });
      }
      const index = readIndex(cmd.text);
      return index === null ? NOTHING : page(EditorPage.questionAnswer, { itemIndex: index });
    }
    case EditorPage.questionAnswer:
      return pageFiveCommand(editor, cmd);
    case EditorPage.themeSetting:
    case EditorPage.publicDownload:
    case EditorPage.gameDescription:
    case EditorPage.ticTacTeamEdit:
    case EditorPage.wheelOptionEdit:
      return cmd.kind === 'none' ? { back: true } : NOTHING;
    case EditorPage.ticTacQuestion:
      if (cmd.kind !== 'none') return NOTHING;
      return fields.openedFromSummary
        ? page(EditorPage.summary, { openedFromSummary: false })
        : page(EditorPage.questionAnswer);
    case EditorPage.wheelCustomization:
      if (cmd.kind !== 'list') return NOTHING;
      return cmd.list.length === 0
        ? { back: true }
        : page(EditorPage.wheelOptionEdit, { wheelOptionRequest: cmd.list });
    case EditorPage.cellQuestionAnswer:
      return cmd.kind === 'none' ? page(EditorPage.questionAnswer) : NOTHING;
    default:
      return NOTHING;
  }
}

function pageFiveCommand(editor: PageFiveEditor, cmd: EditorCommand): CommandEffect {
  if (editor === 'GridQueScreen' || editor === 'FusionCategoryScreen' || editor === 'TicTacQuestionScreen') {
    if (cmd.kind !== 'pair') return NOTHING;
    if (cmd.first === BACK_CODE) return { back: true };
    if (editor === 'GridQueScreen' && typeof cmd.second === 'number')
      return page(EditorPage.cellQuestionAnswer, { cellIndex: cmd.first, lastCellIndex: cmd.second - 1 });
    if (editor === 'TicTacQuestionScreen' && typeof cmd.second === 'boolean')
      return cmd.second
        ? { patch: { ticTacCellIndex: cmd.first }, copyTicTacCell: true }
        : page(EditorPage.ticTacQuestion, { ticTacCellIndex: cmd.first });
    return NOTHING;
  }
  if (editor === null) return NOTHING;
  return cmd.kind === 'none' ? { back: true } : NOTHING;
}

/** A decimal index, or null for a text that is not one. */
function readIndex(text: string | undefined): number | null {
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

/** The back step after the restore: pop the route, or the fields of the page it returns to. */
export function backStep(fields: ShellFields): { pop: true } | { patch: Partial<ShellFields> } {
  switch (fields.currentPage) {
    case EditorPage.content:
    case EditorPage.settings:
    case EditorPage.summary:
      return { pop: true };
    case EditorPage.questionAnswer:
      return {
        patch: {
          currentPage: fields.selectedTab === EditorTab.content ? EditorPage.content : EditorPage.summary,
        },
      };
    case EditorPage.themeSetting:
    case EditorPage.publicDownload:
    case EditorPage.ticTacTeamEdit:
    case EditorPage.wheelCustomization:
      return { patch: { currentPage: EditorPage.settings } };
    case EditorPage.gameDescription:
      return {
        patch: {
          currentPage: fields.selectedTab === EditorTab.settings ? EditorPage.settings : EditorPage.summary,
        },
      };
    case EditorPage.ticTacQuestion:
      return fields.openedFromSummary
        ? { patch: { currentPage: EditorPage.summary, openedFromSummary: false } }
        : { patch: { currentPage: EditorPage.questionAnswer } };
    case EditorPage.wheelOptionEdit:
      return { patch: { currentPage: EditorPage.wheelCustomization } };
    case EditorPage.cellQuestionAnswer:
      return { patch: { currentPage: EditorPage.questionAnswer } };
    default:
      return { pop: true };
  }
}

/** A tab tap: tabs 1 to 3 set tab, page and return tab together; Play only highlights its tab. */
export function tabChange(n: number): Partial<ShellFields> {
  if (n === EditorTab.play) return { selectedTab: EditorTab.play };
  return { selectedTab: n, currentPage: n, returnTab: n };
}

/** The React key of the page element: a new state for every page and item it shows. */
export function pageKey(fields: ShellFields): string {
  return [
    fields.currentPage,
    fields.itemIndex,
    fields.ticTacCellIndex,
    fields.cellIndex,
    fields.currentPage === EditorPage.wheelOptionEdit ? JSON.stringify(fields.wheelOptionRequest) : '',
  ].join(':');
}
