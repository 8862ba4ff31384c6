/*
 * Checks the game templates on disk against the layout of their style and against the theme
 * catalogue. The styles table drives the run: for each style, three documents are read, passed
 * through layoutErrors, and compared with the catalogue theme at the same index. layoutErrors
 * gathers messages instead of throwing, so a failing template shows its broken rules together, and
 * the test with damaged copies can name exactly which rules must fire.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CommonFunctions } from './CommonFunctions';

/**
 * Paths start at the working directory, so the tests must be run from the project root.
 */
const root = process.cwd();
/**
 * Read while the module loads, so an unreadable or malformed catalogue fails the whole run before
 * a test is registered.
 */
const catalogue: Record<string, Record<string, string>[]> = JSON.parse(
  readFileSync(resolve(root, 'server/seed/themes.json'), 'utf8'),
);

/**
 * One row ties together three names of a style: key picks the case in layoutErrors, code indexes
 * the catalogue, and prefix begins the template's file name. They differ in spelling and case, so
 * one can't be derived from another.
 */
const styles = [
  { key: 'GameData', code: 'grid', prefix: 'Grid_' },
  { key: 'FamilyFued', code: 'feud', prefix: 'Feud_' },
  { key: 'Trivia', code: 'trivia', prefix: 'Trivia_' },
  { key: 'WOF', code: 'WOF', prefix: 'Wof_' },
  { key: 'TicTacToe', code: 'TicTacToe', prefix: 'Tictac_' },
  { key: 'Fusion', code: 'fusion', prefix: 'Fusion_' },
  { key: 'HangMan', code: 'HangMan', prefix: 'HangMan_' },
];

const readAsset = (name: string) => readFileSync(resolve(root, 'public/assets/jsonTemplate', name), 'utf8');

type Doc = Record<string, any>;

/** Collects every way a document departs from the stored layout of its style. */
function layoutErrors(style: string, doc: Doc): string[] {
  const errors: string[] = [];
  // Records the message and carries on, so the order of the returned errors is the order in which
  // the checks run.
  const check = (ok: boolean, what: string) => {
    if (!ok) errors.push(what);
  };
  const isText = (v: unknown) => typeof v === 'string';
  const isInt = (v: unknown) => Number.isInteger(v);
  const isFlag = (v: unknown) => typeof v === 'boolean';
  const texts = (v: unknown) => Array.isArray(v) && v.every(isText);
  // Scores are stored as text: "200" passes, while the number 200, "-5" and an empty string fail.
  const digits = (v: unknown) => isText(v) && /^\d+$/.test(v as string);
  // Four numbers without spaces, each from 0 to 1. For "RGBA(1.0,0.5,0,1)" the slice removes
  // "RGBA(" and ")", and the split leaves four parts to compare. "RGBA(255,0,0,1)" has the right
  // shape but fails the range.
  const rgba = (v: unknown) =>
    isText(v) &&
    /^RGBA\((\d+(\.\d+)?),(\d+(\.\d+)?),(\d+(\.\d+)?),(\d+(\.\d+)?)\)$/.test(v as string) &&
    (v as string)
      .slice(5, -1)
      .split(',')
      .every((n) => Number(n) >= 0 && Number(n) <= 1);
  // Six lower-case digits without "#": "14213d" passes, "14213D" and "#14213d" don't.
  const hex = (v: unknown) => isText(v) && /^[0-9a-f]{6}$/.test(v as string);

  for (const key of ['id', 'email', 'type', 'CreatedAt', 'ModifiedAt', 'Name'])
    check(!(key in doc), `no ${key}`);
  // The pattern used for optional keys: an absent key passes, but a present one must have the
  // right type, so null is an error.
  for (const key of ['isDiscoverable', 'isDownloadable']) check(!(key in doc) || isFlag(doc[key]), key);
  for (const key of ['Tags', 'Category']) check(!(key in doc) || texts(doc[key]), key);
  check(!('language' in doc) || ['en', 'es', 'fr', 'tr', 'de', 'ar'].includes(doc.language), 'language');

  const gs: Doc = doc.gameSetting;
  check(gs !== null && typeof gs === 'object', 'gameSetting');
  // HangMan stores its colours as bare hex, the other styles as RGBA text.
  const colour = style === 'HangMan' ? hex : rgba;
  for (const key of ['backgroundColor', 'buttonColor', 'fontColor']) check(colour(gs[key]), key);
  const textKeys = [
    'Description',
    'IsFontFamily',
    'backgroundImageUrl',
    'Bytes',
    'musicLink',
    'Team1',
    'Team2',
  ];
  for (const key of textKeys) check(!(key in gs) || isText(gs[key]), key);
  const flagKeys = [
    'IsBackgroundUpload',
    'IsLogoUpload',
    'IsMusicUpload',
    'isTimer',
    'isShuffle',
    'isShuffleQue',
    'isShuffleQuestion',
    'isShuffleCategory',
    'QuesTimer',
    'isAutoSubmit',
    'isUseScoreBoard',
    'isPrivate',
  ];
  for (const key of flagKeys) check(!(key in gs) || isFlag(gs[key]), key);
  for (const key of ['likes', 'dislikes', 'questionPerCatCount', 'teamCount', 'QueTimerLength'])
    check(!(key in gs) || isInt(gs[key]), key);
  // These keys must be present; their types were checked by the loops above, which let absence
  // pass.
  for (const key of ['Description', 'IsFontFamily', 'Bytes', 'backgroundImageUrl', 'musicLink', 'teamCount'])
    check(key in gs, `gameSetting.${key}`);
  check(!('TimerLength' in gs) || /^\d+:\d+$/.test(gs.TimerLength), 'TimerLength');
  check(
    !('Results' in gs) || Object.entries(gs.Results).every(([k, v]) => /^\d+%$/.test(k) && isText(v)),
    'Results',
  );
  // Team colours are required here, not optional: a missing key gives undefined, which fails both
  // colour checks.
  if (style === 'TicTacToe') for (const key of ['Team1bgColor', 'Team2bgColor']) check(rgba(gs[key]), key);
  if (style === 'HangMan') for (const key of ['Team1bgColor', 'Team2bgColor']) check(hex(gs[key]), key);

  const flagsAndLinks = (item: Doc) => {
    const pairs = [
      ['isImg', 'imgLink'],
      ['isVideo', 'videoLink'],
      ['isQueAudio', 'QueAudioLink'],
      ['isAnsImg', 'ansImgLink'],
      ['isAnsVideo', 'ansVideoLink'],
      ['isAnsAudio', 'AnsAudioLink'],
      ['isExplanationImage', 'explanationImgLink'],
      ['isExplanationVideo', 'explanationVideo'],
    ];
    // Flag and link are checked separately, so a flag set to true without its link isn't reported.
    for (const [flag, link] of pairs) {
      check(!(flag in item) || isFlag(item[flag]), flag);
      check(!(link in item) || isText(item[link]), link);
    }
  };
  // Shared by the grid, TicTacToe and Fusion cells. isAnswerSingle decides which fields count: a
  // single answer needs a non-empty text, otherwise there must be at least two answers with a
  // matching answerCount. The correct answer must be one of them, except for type 'list', where
  // there isn't one right choice.
  const answerOf = (cell: Doc, what: string) => {
    check(isText(cell.question) && cell.question !== '', `${what} question`);
    check(isFlag(cell.isAnswerSingle), `${what} isAnswerSingle`);
    if (cell.isAnswerSingle) check(isText(cell.answer) && cell.answer !== '', `${what} answer`);
    else {
      check(texts(cell.answersList) && cell.answersList.length >= 2, `${what} answersList`);
      check(cell.answerCount === cell.answersList?.length, `${what} answerCount`);
      if (cell.type !== 'list')
        check(cell.answersList?.includes(cell.correctAnswer), `${what} correctAnswer`);
    }
    flagsAndLinks(cell);
  };
  // Returns an empty array when the key holds no array, so the caller's loop is skipped and the
  // error is already recorded.
  const list = (key: string): Doc[] => {
    const items = doc[key];
    check(Array.isArray(items) && items.length > 0, `${key} list`);
    return Array.isArray(items) ? items : [];
  };

  switch (style) {
    case 'GameData': {
      const categories = list('categories');
      categories.forEach((cat, c) => {
        // CatNo is the zero-based position as text: the third category holds "2".
        check(cat.CatNo === String(c) && isText(cat.Name), `category ${c}`);
        check(cat.QuestionAndAnswers?.length === gs.questionPerCatCount, `category ${c} cell count`);
        for (const cell of cat.QuestionAndAnswers ?? []) {
          answerOf(cell, `cell of ${c}`);
          check(digits(cell.Score), 'Score');
        }
      });
      break;
    }
    case 'FamilyFued':
      list('rounds').forEach((round, i) => {
        // Rounds count from 1 and roundNo is a number, so the first round holds 1 and "Round 1".
        check(
          round.roundNo === i + 1 && round.name === `Round ${i + 1}` && isText(round.question),
          `round ${i}`,
        );
        check(texts(round.answersList) && texts(round.answersScoreList), `round ${i} lists`);
        check(round.answersScoreList?.every(digits), `round ${i} scores`);
        // Answers and scores are matched by position, so the two lists must be equally long.
        check(round.answersList?.length === round.answersScoreList?.length, `round ${i} parallel`);
        check(round.answerCount === round.answersList?.length, `round ${i} answerCount`);
      });
      break;
    case 'Trivia':
      for (const q of list('Questions')) {
        check(
          isText(q.question) && texts(q.answersList) && q.answerCount === q.answersList.length,
          'question',
        );
        // Exactly one form must hold: a correctAnswer found in the list, or an array in
        // multipleCorrectAnswer. The comparison of two booleans fails when both are true and also
        // when both are false.
        check(q.answersList.includes(q.correctAnswer) !== Array.isArray(q.multipleCorrectAnswer), 'correct');
        check(isInt(q.totalCorrectAnswer) && isInt(q.questionScore), 'numbers');
        check(q.questionScore >= 100 && q.questionScore <= 1000, 'questionScore');
        check(['15', '30', '45', '60', '90', '120', 'No Timer'].includes(q.answerTimer), 'answerTimer');
        for (const flag of ['IsImage', 'IsVideo', 'IsAudio']) check(!(flag in q) || isFlag(q[flag]), flag);
      }
      check(isFlag(doc.disableAutoSubmit), 'disableAutoSubmit');
      break;
    case 'WOF':
      for (const q of list('Questions')) {
        check(isText(q.question) && isText(q.answer), 'wheel question');
        check(
          q.answergrid?.length === 64 && q.answergrid.every((c: string) => /^[A-Z]?$/.test(c)),
          'answergrid',
        );
        // Joining drops the empty squares, so this compares the letters and their order but not
        // where they sit. An answer "Rock & Roll" needs squares that join to "ROCKROLL".
        check(
          q.answergrid?.join('') === q.answer.toUpperCase().replace(/[^A-Z]/g, ''),
          'board spells the answer',
        );
      }
      // A missing wheelsetting makes this undefined > 0, which is false, so it is reported instead
      // of throwing.
      check(doc.wheelsetting?.Options?.length > 0, 'Options');
      for (const o of doc.wheelsetting?.Options ?? [])
        check(isText(o.text) && hex(o.bgcolor) && hex(o.fontcolor), 'option');
      break;
    case 'TicTacToe':
      list('Rounds').forEach((round, r) => {
        // The number and the name differ by one: the first round has RoundNo "0" and RoundName
        // "Round 1".
        check(round.RoundNo === String(r) && round.RoundName === `Round ${r + 1}`, `round ${r}`);
        check(round.QuestionAndAnswers?.length === 9, `round ${r} has nine cells`);
        for (const cell of round.QuestionAndAnswers ?? []) {
          answerOf(cell, 'tictac cell');
          check(!('Score' in cell), 'no Score');
        }
      });
      break;
    case 'Fusion': {
      const items = list('QuestionAndAnswers');
      check(items[0]?.type === 'category', 'opens with a category');
      for (const item of items) {
        if (item.type === 'category') {
          // Object.keys keeps insertion order, so a heading must hold exactly text and then type.
          // The continue below spares it the question checks.
          check(Object.keys(item).join() === 'text,type' && isText(item.text), 'category heading');
          continue;
        }
        check(['grid', 'trivia', 'list'].includes(item.type), 'fusion type');
        // Only grid items have a single answer; trivia and list items must carry an answer list.
        check(item.isAnswerSingle === (item.type === 'grid'), 'fusion mode');
        answerOf(item, `fusion ${item.type}`);
        // A list item scores each answer separately, the other types have one answerScore for the
        // whole question.
        if (item.type === 'list') {
          check(item.answersScoreList?.length === item.answersList?.length, 'scores');
          check(item.answersScoreList?.every(digits), 'score texts');
        } else check(digits(item.answerScore), 'answerScore');
        check(isText(item.answerTimer), 'answerTimer');
      }
      break;
    }
    case 'HangMan':
      for (const q of list('Questions'))
        check(isText(q.question) && isText(q.answer) && q.answer !== '', 'hangman');
      break;
  }
  return errors;
}

describe('game templates', () => {
  it('has a catalogue of three themes for every style, with thumbnails', () => {
    // Sorting both sides makes the order irrelevant, while a missing or additional style code
    // still fails.
    expect(Object.keys(catalogue).sort()).toEqual(styles.map((s) => s.code).sort());
    for (const { code } of styles) {
      expect(catalogue[code]).toHaveLength(3);
      for (const entry of catalogue[code]) {
        expect(Object.keys(entry).sort()).toEqual(
          ['color_background', 'color_button', 'color_font', 'name', 'thumbnailImage'].sort(),
        );
        expect(entry.thumbnailImage).toMatch(/^\/assets\/themes\/[a-z]+_\d\.svg$/);
        // The leading slash must go: resolve would take "/assets/..." as an absolute path and
        // discard the root.
        expect(existsSync(resolve(root, 'public', entry.thumbnailImage.slice(1)))).toBe(true);
      }
    }
  });

  describe.each(styles)('$key', ({ key, code, prefix }) => {
    it.each([0, 1, 2])(`${prefix}%i decodes, follows the layout and wears its theme`, (n) => {
      const doc = JSON.parse(readAsset(`${prefix}${n}.json`));
      expect(layoutErrors(key, doc)).toEqual([]);
      // Template and theme are paired by index alone, so reordering a style's themes in the
      // catalogue breaks this unless the files are renumbered too.
      const theme = catalogue[code][n];
      expect([
        doc.gameSetting.fontColor,
        doc.gameSetting.backgroundColor,
        doc.gameSetting.buttonColor,
      ]).toEqual([theme.color_font, theme.color_background, theme.color_button]);
    });
  });

  it('reports documents that break the layout', () => {
    const grid = JSON.parse(readAsset('Grid_0.json'));
    grid.categories[1].QuestionAndAnswers.pop();
    grid.gameSetting.likes = '0';
    // 'likes' comes first because the gameSetting checks run before the switch on style. The
    // popped cell leaves category 1 one short of questionPerCatCount.
    expect(layoutErrors('GameData', grid)).toEqual(['likes', 'category 1 cell count']);
    const hang = JSON.parse(readAsset('HangMan_0.json'));
    // This text would be valid for the other styles; it fails here because HangMan expects hex.
    hang.gameSetting.fontColor = 'RGBA(1.0,1.0,1.0,1.0)';
    hang.type = 'HangMan';
    expect(layoutErrors('HangMan', hang)).toEqual(['no type', 'fontColor']);
  });

  it('writes theme colours that read back as the colours drawn', () => {
    // HangMan is left out because its colours aren't RGBA text. In the others, the fractions of
    // the first background must round back to the bytes 20, 33 and 61, which are 14, 21 and 3d in
    // hex.
    for (const { code } of styles.filter((s) => s.code !== 'HangMan')) {
      const c = CommonFunctions.getColorFromRgbaText(catalogue[code][0].color_background);
      expect(c.toHex6()).toBe('#14213d');
    }
  });

  it('has an empty collection record', () => {
    const record = JSON.parse(readAsset('emptycollection.json'));
    expect(record).toBeTypeOf('object');
    expect(Array.isArray(record.Gamedetails)).toBe(true);
  });
});
