/*
 * Checks the shared helpers for game styles, ids, random numbers and colour texts, and the tick
 * count of FirebaseManager. Most cases are plain input and output pairs. Two blocks replace global
 * state, Math.random and the system clock, and each puts it back in afterEach so that later tests
 * see the real ones. The picture test reads the disk relative to the working directory, so the run
 * must start in the folder that holds public.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirebaseManager } from '../Manager/FirebaseManager';
import { installMemoryPlatform } from '../platform/index';
import { Color, CommonFunctions, HexColor } from './CommonFunctions';

/**
 * Flattens a colour to a plain array, so that one toEqual covers the three channels and the
 * opacity.
 */
const rgb = (c: Color) => [c.red, c.green, c.blue, c.opacity];

describe('style mappings', () => {
  it.each([
    ['trivia', 'Trivia'],
    ['grid', 'GameData'],
    ['feud', 'FamilyFued'],
    ['Fusion', 'Fusion'],
    ['HangMan', 'HangMan'],
    ['GameData', 'GameData'],
    ['TRIVIA', 'TRIVIA'],
    ['fusion', 'fusion'],
  ])('getGameType(%s) is %s', (type, key) => {
    // Only the exact lower-case forms 'trivia', 'grid' and 'feud' are translated. Everything else
    // comes back as given, so 'TRIVIA' and 'fusion' keep their spelling.
    expect(CommonFunctions.getGameType(type)).toBe(key);
  });

  it('maps style keys to assignment types, labels and pictures', () => {
    expect(CommonFunctions.getChallengeGameType('TicTacToe')).toBe('TicTac');
    expect(CommonFunctions.getChallengeGameType('HangMan')).toBe('');
    // 'constructor' is a property every plain object inherits. A bare lookup in an object table
    // would return a function here, so the helper must answer only for its own keys.
    expect(CommonFunctions.getChallengeGameType('constructor')).toBe('');
    expect(CommonFunctions.getDisplayText({ type: 'WOF' })).toBe('Rounds');
    expect(CommonFunctions.getDisplayText({ type: 'grid' })).toBe('Categories');
    expect(CommonFunctions.getDisplayText({ type: 'other' })).toBe('');
    expect(CommonFunctions.getGameTypeImage('HangMan')).toBe('assets/images/hangman_thum.jpg');
    expect(CommonFunctions.getGameTypeImage('nope')).toBeNull();
  });

  it.each(['Trivia', 'GameData', 'FamilyFued', 'WOF', 'TicTacToe', 'Fusion', 'HangMan'])(
    "the %s picture is one of the app's assets",
    (style) => {
      // An unknown style gives null, and null && ... is not true, so a missing mapping fails the
      // test just as a missing file does.
      const path = CommonFunctions.getGameTypeImage(style);
      expect(path && existsSync(resolve(process.cwd(), 'public', path))).toBe(true);
    },
  );

  // The count is text, and the style decides which list is counted: categories for GameData,
  // Questions for WOF. A missing list or an unknown style gives '0', even when Questions has an
  // entry.
  it('counts the items of a document by its style', () => {
    expect(CommonFunctions.getCount({ type: 'TicTacToe' })).toBe('0');
    expect(CommonFunctions.getCount({ type: 'GameData', categories: [{}, {}, {}] })).toBe('3');
    expect(CommonFunctions.getCount({ type: 'WOF', Questions: [{}, {}] })).toBe('2');
    expect(CommonFunctions.getCount({ type: 'unknown', Questions: [{}] })).toBe('0');
  });

  // The asked name may have any case, but the answer uses the record's own spelling: 'modifiedat'
  // on a record with ModifiedAt gives 'ModifiedAt'. A field that is not a sort key gives an empty
  // text.
  it('picks the sort key by the record form', () => {
    expect(CommonFunctions.getSortKey('modifiedAt', { modifiedAt: 1 })).toBe('modifiedAt');
    expect(CommonFunctions.getSortKey('modifiedat', { ModifiedAt: 1 })).toBe('ModifiedAt');
    expect(CommonFunctions.getSortKey('CREATEDAT', { CreatedAt: 1 })).toBe('CreatedAt');
    expect(CommonFunctions.getSortKey('played', {})).toBe('played');
    expect(CommonFunctions.getSortKey('name', { name: 'x' })).toBe('');
  });
});

describe('ids and random numbers', () => {
  afterEach(() => vi.restoreAllMocks());

  // The parts are 17 digits of date and time, three digits of microseconds that are left out when
  // 0, and a random number without padding. 0.5 gives 499999, and 0 gives the single digit 0.
  it('builds the id from the local time, its fraction and the random number', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const date = new Date(2024, 0, 5, 9, 3, 7, 42);
    expect(CommonFunctions.generateID({ date, microsecond: 15 })).toBe(`20240105090307042015${499999}`);
    expect(CommonFunctions.generateID({ date, microsecond: 0 })).toBe(`20240105090307042${499999}`);
    vi.spyOn(Math, 'random').mockReturnValue(0);
    expect(CommonFunctions.generateID({ date, microsecond: 0 })).toBe('202401050903070420');
  });

  it('gives a digits-only id of 18 to 26 digits from the clock', () => {
    const id = CommonFunctions.generateID();
    // The bounds follow from the parts: 17 + 1 = 18 digits at least, 17 + 3 + 6 = 26 at most.
    expect(id).toMatch(/^\d{18,26}$/);
  });

  // The two pinned values stand for the ends of Math.random. Near 1 both functions give 999998, so
  // 999999 is not reached.
  it('keeps random numbers in their ranges', () => {
    const spy = vi.spyOn(Math, 'random');
    spy.mockReturnValue(0);
    expect(CommonFunctions.generateRandomNumberbetween()).toBe(100000);
    expect(CommonFunctions.generateRandomNumber()).toBe(0);
    spy.mockReturnValue(0.9999999999);
    expect(CommonFunctions.generateRandomNumberbetween()).toBe(999998);
    expect(CommonFunctions.generateRandomNumber()).toBe(999998);
  });
});

describe('time ticks', () => {
  afterEach(() => vi.useRealTimers());

  it('counts 100 ns ticks since 0001-01-01 exactly, as text', () => {
    installMemoryPlatform();
    // Clearing the kept instance after the memory platform is installed means the manager used
    // below can't be one left by an earlier test.
    FirebaseManager.firebaseManager = null;
    vi.useFakeTimers();
    vi.setSystemTime(0);
    const manager = FirebaseManager.getInstance();
    // The Unix epoch in ticks. One millisecond is 10000 ticks, which is why the next check ends in
    // 10000. The value is beyond 2^53, so it is handled as text and BigInt to stay exact.
    expect(manager.getUtcTimeTicks()).toBe('621355968000000000');
    vi.setSystemTime(1);
    expect(manager.getUtcTimeTicks()).toBe('621355968000010000');
    vi.setSystemTime(Date.UTC(2024, 5, 1, 12, 0, 0, 123));
    const ticks = BigInt(manager.getUtcTimeTicks());
    expect(ticks).toBe(BigInt(Date.UTC(2024, 5, 1, 12, 0, 0, 123)) * 10000n + 621355968000000000n);
    // The stored number is off by at most 64 ticks: milliseconds stay distinct, ordered and recoverable.
    const stored = Number(ticks);
    // Between 2^59 and 2^60 neighbouring doubles are 128 apart, so rounding moves a value by 64 at
    // most. That is far less than the 10000 ticks of a millisecond, and dividing and rounding
    // brings the exact time back.
    expect(Math.abs(Number(BigInt(stored) - ticks))).toBeLessThanOrEqual(64);
    expect(Number(ticks + 10000n)).toBeGreaterThan(stored);
    expect(Math.round((stored - 621355968000000000) / 10000)).toBe(Date.UTC(2024, 5, 1, 12, 0, 0, 123));
  });
});

describe('colour texts', () => {
  it.each([
    ['RGBA(0.5, 1, 0, 0.25)', [127, 255, 0, 0.25]],
    ['RGBA(1,1,1)', [255, 255, 255, 1]],
    ['rgba(1.0,0.0,0.0,1.0)', [255, 0, 0, 1]],
    ['RgBa( 0 , 0.2 , 1 , x )', [0, 51, 255, 1]],
    ['red', [0, 0, 0, 1]],
    ['', [0, 0, 0, 1]],
    ['ff0000', [0, 0, 0, 1]],
    ['RGBA(a,b,c,1)', [0, 0, 0, 1]],
  ])('getColorFromRgbaText(%j)', (text, expected) => {
    // Channels run from 0 to 1 and lose their fraction when scaled: 0.5 * 255 = 127.5 becomes 127.
    // An unreadable opacity counts as 1, and text in another form, even 'ff0000', gives opaque
    // black.
    expect(rgb(CommonFunctions.getColorFromRgbaText(text))).toEqual(expected);
  });

  it('reads null and undefined as opaque black', () => {
    expect(rgb(CommonFunctions.getColorFromRgbaText(null))).toEqual([0, 0, 0, 1]);
    expect(rgb(CommonFunctions.getColorFromRgbaText(undefined))).toEqual([0, 0, 0, 1]);
  });

  // level / 255 * 255 may land just below the whole number in floating point, where simply cutting
  // the fraction would lose a level. All 256 levels are tried for that reason.
  it('reads back every channel level the colour picker writes', () => {
    for (let level = 0; level < 256; level++) {
      const c = CommonFunctions.getColorFromRgbaText(`RGBA(${level / 255},${level / 255},0.0,1.0)`);
      expect(c.red).toBe(level);
    }
  });

  it.each([
    ['#1f2736', 0xff1f2736],
    ['1F2736', 0xff1f2736],
    ['80ff0000', 0x80ff0000],
    ['#80FF0000', 0x80ff0000],
  ])('HexColor(%s)', (text, value) => {
    // Six digits get the alpha ff; with eight, the first two are the alpha, so '80ff0000' is red
    // at half opacity. The # and the letter case make no difference.
    expect(new HexColor(text).value).toBe(value);
  });

  // The last case is an RGBA text with a # in front, which is read as the RGBA colour and not as
  // broken hex.
  it('gives HexColor a safe reading of empty, foreign and broken texts', () => {
    expect(rgb(new HexColor(''))).toEqual([0, 0, 0, 1]);
    expect(rgb(new HexColor('#'))).toEqual([0, 0, 0, 1]);
    expect(rgb(new HexColor('#zzzzzz'))).toEqual([0, 0, 0, 1]);
    expect(rgb(new HexColor('#RGBA(1.0,0.0,0.0,1.0)'))).toEqual([255, 0, 0, 1]);
  });

  it('reads Wheel segment colours as opaque', () => {
    expect(CommonFunctions.getColorFromHexaString('00ff80').value).toBe(0xff00ff80);
    expect(rgb(CommonFunctions.getColorFromHexaString('nothex'))).toEqual([0, 0, 0, 1]);
  });

  it('writes eight hex digits, halves rounded up', () => {
    const functions = new CommonFunctions();
    // The alpha comes last here, while HexColor expects it first: it would read 'ff0080ff' as
    // alpha ff, red 00, green 80, blue ff. Halves go up, so 0.5 gives 80 (128), where
    // getColorFromRgbaText gives 127.
    expect(functions.rgbaToHex(1, 0, 0.5, 1)).toBe('ff0080ff');
    expect(functions.rgbaToHex(0, 0, 0, 0)).toBe('00000000');
    expect(functions.rgbaToHex(1, 128 / 255, 0, 128 / 255).slice(0, 6)).toBe('ff8000');
  });

  it('turns colours into CSS and hex forms', () => {
    const c = new Color(255, 128, 0, 0.5);
    expect(c.toHex6()).toBe('#ff8000');
    expect(c.toCss()).toBe('rgba(255, 128, 0, 0.5)');
  });
});
