/*
 * Calls the home screen's rules directly with fixed inputs and compares what they return, without
 * mounting a screen. The cases are mainly tables whose rows supply both the arguments and the test
 * title. Links are tested at two levels: full acceptance with its host, key and style checks, and
 * the bare reading of the parts. The current time is passed in as a number, which keeps the login
 * cases independent of the real clock.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptAppLink,
  drawerChannels,
  isLastLoginDue,
  isNewerVersion,
  lastLoginStamp,
  readAppLink,
  readUpdateRecord,
  rgbaCardColor,
  trendingCardColor,
} from './HomeScreen.logic';

describe('version gate', () => {
  it.each([
    ['6.3.3', false],
    ['6.3.4', true],
    ['6.4.0', true],
    ['7.0.0', true],
    ['6.10.0', true],
    ['6.3.2', false],
    ['6.2.9', false],
    ['5.9.9', false],
    ['5.99.99', false],
    ['6.3.3.9', false],
  ])('published %s against 6.3.3: update %s', (published, required) => {
    expect(isNewerVersion(published)).toBe(required);
  });

  // The version needs three numeric parts and the skip flag must be a real boolean, so '7.0',
  // '7.x.0' and the string 'true' each void the whole record.
  it.each([
    [null],
    ['7.0.0'],
    [{ Android: '7.0', IsSkipAndroid: true }],
    [{ Android: '7.x.0', IsSkipAndroid: true }],
    [{ Android: '7.0.0', IsSkipAndroid: 'true' }],
    [{ IsSkipAndroid: false, popupText: 'x' }],
  ])('a missing or malformed record %j is no record (no update required)', (value) => {
    expect(readUpdateRecord(value)).toBeNull();
  });

  it('reads a whole record; a missing popup text is empty', () => {
    expect(readUpdateRecord({ Android: '7.0.0', IsSkipAndroid: false })).toEqual({
      Android: '7.0.0',
      IsSkipAndroid: false,
      popupText: '',
    });
  });
});

describe('incoming links', () => {
  const site = 'https://quorvel.example';
  const sites = [site, 'https://share.example'];

  // The name follows the last "=" of the third part, so a=b gives b and Maths=Fun+Set gives Fun
  // Set. The style is mapped before it is returned, which turns grid into GameData.
  it.each([
    [
      `${site}/game-preview/?game=Trivia&gameid=g1&quizname=Fun+Quiz+Night`,
      { kind: 'game', style: 'Trivia', id: 'g1', name: 'Fun Quiz Night' },
    ],
    [
      `${site}/game-preview/?game=grid&gameid=g2&quizname=a=b&extra=1`,
      { kind: 'game', style: 'GameData', id: 'g2', name: 'b' },
    ],
    [
      `${site}/collection-game-lists/?&collectionid=c1&collectionname=Maths=Fun+Set`,
      { kind: 'collection', id: 'c1', name: 'Fun Set' },
    ],
    // Both markers: a game link.
    [
      `${site}/game-preview/?game=WOF&gameid=w1&collectionname=x`,
      { kind: 'game', style: 'WOF', id: 'w1', name: 'x' },
    ],
  ])('accepts %s', (text, link) => {
    expect(acceptAppLink(text, sites)).toEqual(link);
  });

  // The first two texts and the path without a host already fail URL parsing. The others parse,
  // then fail on the host, the number of parts, the marker, the style or the id.
  it.each([
    ['Unknown'],
    ['Failed to get initial link.'],
    [`${site}/game-preview/?game=Trivia&gameid=g1`],
    [`${site}/other/?a=1&b=2&c=3`],
    ['https://evil.example/game-preview/?game=Trivia&gameid=g1&quizname=x'],
    [`${site}/game-preview/?game=Chess&gameid=g1&quizname=x`],
    [`${site}/game-preview/?game=__proto__&gameid=g1&quizname=x`],
    [`${site}/game-preview/?game=Trivia&gameid=a/b&quizname=x`],
    [`${site}/game-preview/?game=Trivia&gameid=a.b&quizname=x`],
    [`${site}/collection-game-lists/?&collectionid=../x&collectionname=y`],
    ['/game-preview/?game=Trivia&gameid=g1&quizname=x'],
  ])('opens nothing for %s', (text) => {
    expect(acceptAppLink(text, sites)).toBeNull();
  });

  it('reads the parts without checking them (the checks come after)', () => {
    expect(readAppLink('x?game=Any&gameid=&quizname=')).toEqual({
      kind: 'game',
      style: 'Any',
      id: '',
      name: '',
    });
    // This text has two parts where three are needed, so it gives null before the missing "="
    // matters.
    expect(readAppLink('x?game=Trivia&gameid')).toBeNull();
  });
});

describe('last login', () => {
  const now = Date.UTC(2026, 0, 10, 12, 0, 0);
  const ago = (minutes: number) => lastLoginStamp(now - minutes * 60_000);

  // Hours are truncated: 24 h 59 min is 89940 s, or 24 whole hours, while 25 h is 90000 s and due.
  // Text that is not an integer counts as never stamped.
  it.each([
    ['never stamped', '', true],
    ['24 h 59 min ago', ago(24 * 60 + 59), false],
    ['exactly 25 h ago', ago(25 * 60), true],
    ['a week ago', ago(7 * 24 * 60), true],
    ['not a number', 'yesterday', true],
  ])('%s: due %s', (_label, stored, due) => {
    expect(isLastLoginDue(stored, now)).toBe(due);
  });

  it('stamps whole seconds, rounded', () => {
    expect(lastLoginStamp(1_700_000_000_499)).toBe('1700000000');
    expect(lastLoginStamp(1_700_000_000_500)).toBe('1700000001');
  });
});

describe('drawer channels', () => {
  const channels = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `C${i}` }));
  it.each([
    [0, 0, false],
    [1, 1, false],
    [2, 2, false],
    [3, 2, false],
    [4, 2, true],
  ])('%i channels: %i rows, See All %s', (n, rows, seeAll) => {
    const shown = drawerChannels(channels(n));
    expect(shown.rows.map((c) => c.title)).toEqual(channels(rows).map((c) => c.title));
    expect(shown.showSeeAll).toBe(seeAll);
  });
});

describe('card colours', () => {
  // 0xFF goes in front and the low 32 bits are kept. Six digits thus get alpha FF, while eight
  // push it out: 80112233 keeps its own alpha, 128 / 255 = 0.50196.
  it.each([
    ['#1A2B3C', 'rgba(26, 43, 60, 1)'],
    ['1A2B3C', 'rgba(26, 43, 60, 1)'],
    ['', 'rgba(46, 144, 147, 1)'],
    [undefined, 'rgba(46, 144, 147, 1)'],
    ['80112233', 'rgba(17, 34, 51, 0.5019607843137255)'],
    ['nothex', 'rgba(0, 0, 0, 1)'],
  ])('trending "bgcolor" %s', (bgcolor, css) => {
    expect(trendingCardColor(bgcolor).toCss()).toBe(css);
  });

  it.each([
    ['RGBA(1.0,0.0,0.0,1)', 'rgba(255, 0, 0, 1)'],
    ['', 'rgba(46, 144, 147, 1)'],
    ['red', 'rgba(0, 0, 0, 1)'],
  ])('public and own colour text %s', (text, css) => {
    expect(rgbaCardColor(text).toCss()).toBe(css);
  });
});
