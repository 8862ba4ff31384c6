/*
 * Pins the exact texts the launcher produces: links per game style, the encoded options, the
 * colour and the message sent to the host. Most cases are tables of input and expected text, so
 * parameter order and key order count as well as the values. The last group sends through an
 * in-memory platform and checks what reached the host channel, the returned flag and the launch
 * state.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState, PageRoute, setRootNavigator } from '../../framework/navigator';
import { Globals } from '../../Manager/globals';
import { memoryPlatform } from '../../testing/appState';
import {
  basicLink,
  colourField,
  crowdLink,
  encodeOptions,
  fillSettingsCookie,
  noteTimerInCookie,
  ownCrowdLink,
  type PlayCookie,
  presenterCodeLink,
  sendLaunch,
  settingsBasicLink,
  settingsPresenterLink,
  soloPlayLink,
  timerIndexOf,
  webSiteBase,
} from './playLaunch';

/**
 * Cuts off the site base, so the expected texts hold for whichever base is configured.
 */
const path = (link: string) => link.slice(webSiteBase().length);

describe('launcher links', () => {
  const on = { fastMode: true, showHints: true };
  const off = { fastMode: false, showHints: false };
  // The user id holds a space to show its encoding as %20. For WOF the fast mode switch changes
  // the mode, and the id is present only in the fastmode link.
  it.each([
    ['Trivia', on, '/trivia/g1CR?uid=u%201'],
    ['GameData', off, '/Play/Grid/?S=splash&gm=GDg1&mode=players&uid=u%201&showhint=false'],
    ['FamilyFued', on, '/list/g1CR?uid=u%201&showhint=true'],
    ['WOF', on, '/Play/WOF/?S=splash&gm=WFg1&mode=fastmode&uid=u%201'],
    ['WOF', off, '/Play/WOF/?S=splash&gm=WFg1&mode=players'],
    ['Fusion', on, '/Play/Fusion/?S=splash&gm=FUg1&mode=players&uid=u%201&showhint=true'],
    ['TicTacToe', on, ''],
  ])('crowd %s %o', (style, switches, expected) => {
    const link = crowdLink(style, 'g1', 'u 1', switches);
    // An empty expectation is compared with the whole link, since a link consisting of just the
    // base would also be cut down to an empty text.
    expect(expected === '' ? link : path(link)).toBe(expected);
  });

  it('builds the own crowd, basic, presenter and solo links', () => {
    expect(path(ownCrowdLink('TicTacToe', 'g1', false))).toBe(
      '/Play/TicTacToe/?S=splash&gm=TTg1&mode=players&showhint=false',
    );
    expect(path(ownCrowdLink('HangMan', 'g1', true))).toBe(
      '/Play/hangman/g1/m=cr/spacin=30px&platform=android',
    );
    expect(path(basicLink('HangMan', 'g1'))).toBe('/Play/hangman/g1/spacin=30px&platform=android');
    expect(path(basicLink('TicTacToe', 'g1'))).toBe('/Play/TicTacToe/?S=splash&gm=TTg1');
    // The ampersand in the code must become %26, or it would start a new parameter.
    expect(path(presenterCodeLink('g1', '12&x', 'en'))).toBe(
      '/controllercode.php?game=TicTacToe&gameid=g1&code=12%26x&spacin=26px&language=en',
    );
    expect(path(soloPlayLink('g1', ''))).toBe('/trivia/g1SL?uid=&platform=android');
  });

  it.each([
    ['GameData', false, '/Play/Grid/?S=splash&gm=GDg1&uid=u&spacin=30px'],
    ['FamilyFued', false, '/list/g1?uid=u'],
    ['Trivia', false, '/trivia/g1?uid=u'],
    ['Trivia', true, '/trivia/g1BB?uid=u&mode=Participants'],
    ['WOF', false, '/Play/WOF/?S=splash&gm=WFg1'],
    ['Fusion', false, '/Play/Fusion/?S=splash&gm=FUg1&uid=u'],
  ])('settings basic %s buzzers %s', (style, buzzers, expected) => {
    expect(path(settingsBasicLink(style, 'g1', 'u', buzzers))).toBe(expected);
  });

  it.each([
    ['Trivia', true, '/trivia/g1BZ?uid=u&mode=Participants&language=fr&uid=u'],
    ['FamilyFued', false, '/list/g1CP?uid=u&language=fr&uid=u'],
    ['GameData', false, '/controllercode.php?game=GameData&gameid=g1&code=&spacin=30px&language=fr&uid=u'],
    ['WOF', false, '/controllercode.php?game=WOF&gameid=g1&code=&spacin=30px&language=fr&uid=u'],
    ['Fusion', false, '/controllercode.php?game=Fusion&gameid=g1&code=&spacin=00px&language=fr&uid=u'],
  ])('settings presenter %s buzzers %s', (style, buzzers, expected) => {
    expect(path(settingsPresenterLink(style, 'g1', 'u', buzzers, 'fr'))).toBe(expected);
  });
});

describe('options text', () => {
  it('keeps awkward names intact and never contains the field separator', () => {
    // The first name contains quotes, a backslash and the separator that sendLaunch puts between
    // its fields.
    const names = ['Ann "A\\B" @data@', 'Bo'];
    const text = encodeOptions(
      fillSettingsCookie({}, 'Fusion', {
        timer: false,
        timerPosition: 1,
        scoreboard: true,
        teamNames: names,
        questionScreen: true,
        themeSound: true,
      }),
    );
    // With no @ in the text, yet the names intact after parsing, the sign has to travel as a JSON
    // escape. Fusion also leaves out the timer, question screen and sound settings.
    expect(text).not.toContain('@');
    expect(JSON.parse(text)).toEqual({ isUseScoreBoard: true, teamCount: 2, teamNames: names });
  });

  const values = {
    timer: true,
    timerPosition: 4,
    scoreboard: true,
    teamNames: ['Team 1'],
    questionScreen: false,
    themeSound: true,
  };
  // Object keys keep their insertion order: setting a key again leaves its place, while deleting
  // and adding it moves it to the end. That is why QueTimerLength comes last once
  // noteTimerInCookie has switched the timer off between the two fills.
  it.each([
    ['Trivia', false, 'Questimer,QueTimerLength,isUseScoreBoard,teamCount,teamNames,isQuestionON,ThemeSound'],
    ['GameData', false, 'Questimer,QueTimerLength,isUseScoreBoard,teamCount,teamNames'],
    ['GameData', true, 'Questimer,isUseScoreBoard,teamCount,teamNames,QueTimerLength'],
    ['Fusion', false, 'isUseScoreBoard,teamCount,teamNames'],
  ])('key order of %s (timer switched off first: %s)', (style, switchedOff, order) => {
    const cookie: PlayCookie = {};
    fillSettingsCookie(cookie, style, { ...values, timer: false, timerPosition: 1 });
    if (switchedOff) noteTimerInCookie(cookie, false, 5);
    fillSettingsCookie(cookie, style, values);
    expect(Object.keys(JSON.parse(encodeOptions(cookie))).join(',')).toBe(order);
  });

  // The index is one less than the stored length, kept within 0 to 6: 4 gives 3, 9 gives 6 and -2
  // gives 0. Numeric text counts as a number, and unreadable values give 0.
  it.each([
    [9, 6],
    [4, 3],
    ['4', 3],
    [0, 0],
    [undefined, 0],
    ['x', 0],
    [-2, 0],
  ])('stored timer length %o gives index %i', (stored, index) => {
    expect(timerIndexOf(stored)).toBe(index);
  });
});

describe('colour field', () => {
  // HangMan stores hex, with or without the # and in either case. The other styles store RGBA
  // parts from 0 to 1, so 1.000 becomes ff; the alpha of 0.01 has no effect. Unreadable input
  // gives black.
  it.each([
    ['HangMan', '1f2736', '#1f2736'],
    ['HangMan', '#ABCDEF', '#abcdef'],
    ['HangMan', 'zz', '#000000'],
    ['Trivia', 'RGBA(1.000,0.000,0.000,1.000)', '#ff0000'],
    ['Trivia', 'RGBA(0,0,1,0.01)', '#0000ff'],
    ['GameData', 'nonsense', '#000000'],
    ['Fusion', undefined, '#000000'],
  ])('%s %o → %s', (style, stored, expected) => {
    expect(colourField(style, stored)).toBe(expected);
  });
});

describe('sendLaunch', () => {
  const message = {
    link: 'https://x/a',
    options: '',
    styleKey: 'GameData',
    presenter: true,
    colour: '#000000',
  };
  it('sends one message with empty options between two separators', async () => {
    const host = memoryPlatform().hostChannel as unknown as { sent: string[] };
    expect(await sendLaunch(null, message)).toBe(true);
    // The empty options still take their place, so two separators stand side by side and the later
    // fields keep their positions.
    expect(host.sent).toEqual(['https://x/a@data@@data@GameData@data@true@data@#000000']);
    expect(Globals.isGameLaunched).toBe(true);
  });

  it('sends nothing offline and catches a failing channel', async () => {
    // Being offline opens a notice, which needs a root navigator; it is the second route counted
    // below, on top of Home.
    const navigator = new NavigatorState(new PageRoute({ name: 'Home', builder: () => null }));
    setRootNavigator(navigator);
    const platform = memoryPlatform();
    const host = platform.hostChannel as unknown as { sent: string[]; answer: () => Promise<never> };
    (platform.connectivity as unknown as { kinds: string[] }).kinds = ['none'];
    expect(await sendLaunch(null, message)).toBe(false);
    expect(host.sent).toEqual([]);
    expect(Globals.isGameLaunched).toBe(false);
    expect(navigator.routes).toHaveLength(2);
    // Back online, so the next false can come only from the rejecting channel, whose error must
    // not escape sendLaunch.
    (platform.connectivity as unknown as { kinds: string[] }).kinds = ['wifi'];
    host.answer = () => Promise.reject(new Error('closed'));
    expect(await sendLaunch(null, message)).toBe(false);
  });
});
