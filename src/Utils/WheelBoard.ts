/** The Wheel letter board: 4 rows of 16 cells, laid out by Auto Arrange or letter by letter. */

export const BOARD_ROWS = 4;
export const BOARD_COLUMNS = 16;
export const BOARD_CELLS = BOARD_ROWS * BOARD_COLUMNS;

export const CHARACTER_LENGTH_TOO_LONG = 'Character length is too long...';
export const WORD_LENGTH_TOO_LONG = 'Word length is too long...';
export const SOMETHING_WENT_WRONG = 'Something went wrong';

/** 64 empty cells. */
export function blankBoard(): string[] {
  return Array.from({ length: BOARD_CELLS }, () => '');
}

export interface ArrangeResult {
  board: string[];
  /** The toasts to show, in order. */
  toasts: string[];
  /** False when the answer was refused: the board is blank and the tray stays as it was. */
  laidOut: boolean;
  /** True when every word of the answer is on the board (false also when it was refused). */
  placedAll: boolean;
}

/** Writes the upper-cased code units of `text` into cells start to end − 1; refused past cell 64. */
function charprint(board: string[], start: number, text: string, toasts: string[]): void {
  const end = start + text.length;
  if (end > BOARD_CELLS) {
    toasts.push(SOMETHING_WENT_WRONG);
    return;
  }
  for (let k = 0; k < text.length; k++) board[start + k] = text[k].toUpperCase();
}

function centre(board: string[], row: number, text: string, toasts: string[]): void {
  charprint(board, BOARD_COLUMNS * row + Math.floor((BOARD_COLUMNS - text.length) / 2), text, toasts);
}

function greedyPacking(board: string[], words: string[], r0: number, toasts: string[]): number[] {
  const blanks = [0, 0, 0, 0];
  let c = BOARD_COLUMNS * r0;
  let b = BOARD_COLUMNS;
  let k = r0;
  words.forEach((word, j) => {
    if (b < word.length) {
      k += 1;
      c = BOARD_COLUMNS * k;
      b = BOARD_COLUMNS;
    }
    charprint(board, c, word, toasts);
    c += word.length + 1;
    b -= word.length + 1;
    if (k < BOARD_ROWS && j < words.length - 1 && c + words[j + 1].length < BOARD_COLUMNS * k + 15)
      blanks[k] += 1;
  });
  return blanks;
}

function centringPass(board: string[], blanks: number[]): void {
  for (let l = 0; l < BOARD_ROWS; l++) {
    const first = BOARD_COLUMNS * l;
    const kept = board.slice(first, first + BOARD_COLUMNS);
    const letters = kept.filter((t) => t !== '').length;
    for (let k = 0; k < BOARD_COLUMNS; k++) board[first + k] = '';
    const shift = Math.floor((BOARD_COLUMNS - letters - blanks[l]) / 2);
    for (let k = 0; first + shift + k <= first + 15; k++) board[first + shift + k] = kept[k];
  }
}

function pairing(board: string[], words: string[], toasts: string[]): void {
  let r = 0;
  let j = 0;
  while (j < 4) {
    if (j < 3 && words[j].length + words[j + 1].length < BOARD_COLUMNS) {
      centre(board, r, `${words[j]} ${words[j + 1]}`, toasts);
      j += 2;
    } else {
      centre(board, r, words[j], toasts);
      j += 1;
    }
    r += 1;
  }
}

/**
 * Auto Arrange: the trimmed answer laid out by its number of words and its length (UTF-16 units).
 * Four words of at most 32 units go greedy from row 1, of 33 or more in pairs from row 0.
 */
export function autoArrange(answer: string): ArrangeResult {
  const board = blankBoard();
  const toasts: string[] = [];
  const text = answer.trim();
  const n = text.length;
  const words = text.split(' ');
  if (n > BOARD_CELLS)
    return { board, toasts: [CHARACTER_LENGTH_TOO_LONG], laidOut: false, placedAll: false };
  if (words.some((w) => w.length > BOARD_COLUMNS))
    return { board, toasts: [WORD_LENGTH_TOO_LONG], laidOut: false, placedAll: false };
  const w = words.length;
  if (w === 1) centre(board, 1, words[0], toasts);
  else if (w === 2 && n <= 16) centre(board, 1, text, toasts);
  else if (w === 2) {
    centre(board, 1, words[0], toasts);
    centre(board, 2, words[1], toasts);
  } else if (w === 3) {
    for (const [j, word] of words.entries()) centre(board, j + 1, word, toasts);
  } else if (w === 4 && n >= 33) pairing(board, words, toasts);
  else centringPass(board, greedyPacking(board, words, n <= 32 ? 1 : 0, toasts));
  // A piece is skipped only with its toast.
  return { board, toasts, laidOut: true, placedAll: toasts.length === 0 };
}

export interface ManualBoard {
  board: string[];
  tray: string[];
  selectedTrayIndex: number;
}

/** Manually Arrange: a blank board and the answer's letters (blanks left out) in the tray. */
export function setManuallyAnswer(answer: string): ManualBoard & { toasts: string[] } {
  const text = answer.trim();
  const fresh = { board: blankBoard(), tray: [] as string[], selectedTrayIndex: -1, toasts: [] as string[] };
  if (text === '') return fresh;
  if (text.length > BOARD_CELLS) return { ...fresh, toasts: [WORD_LENGTH_TOO_LONG] };
  for (let k = 0; k < text.length; k++) {
    if (text[k] !== ' ') fresh.tray.push(text[k].toUpperCase());
  }
  return fresh;
}

/**
 * A tap on board cell `cell`: in manual mode (2) a filled cell gives its letter back to the end of
 * the tray, and an empty one takes the selected tray letter. Anything else leaves the board as it is.
 */
export function changeAnswerData(state: ManualBoard, cell: number, arrangeMode: number): ManualBoard {
  if (arrangeMode !== 2 || cell < 0 || cell >= state.board.length) return state;
  const text = state.board[cell];
  if (text !== '' && state.selectedTrayIndex === -1) {
    const board = [...state.board];
    board[cell] = '';
    return { board, tray: [...state.tray, text], selectedTrayIndex: -1 };
  }
  const picked = state.tray[state.selectedTrayIndex];
  if (text === '' && picked !== undefined) {
    const board = [...state.board];
    board[cell] = picked;
    const tray = state.tray.filter((_, k) => k !== state.selectedTrayIndex);
    return { board, tray, selectedTrayIndex: -1 };
  }
  return state;
}
