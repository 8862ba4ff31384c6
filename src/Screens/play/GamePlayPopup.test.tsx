/*
 * Mounts the launcher on an in-memory platform and drives its methods directly, without clicking
 * the drawn buttons. The open helper makes the game current, puts a Summary page below and hands
 * back the mounted state with the host channel, whose sent list shows what a launch passed on.
 * Route names then tell whether the launcher closed or stayed. The game and the database sit in
 * globals, so each open call replaces what the previous one set.
 */
import { describe, expect, it } from 'vitest';
import { PageRoute } from '../../framework/navigator';
import { GameObject } from '../../Manager/GameObject';
import { Globals } from '../../Manager/globals';
import { TriviaManager } from '../../Manager/TriviaManager';
import type { MemoryDatabase } from '../../platform/memory/memoryDatabase';
import { memoryPlatform, signInAs } from '../../testing/appState';
import { mountScreen } from '../../testing/mountScreen';
import { _GamePlayPopup, cardsOf, gamePlayPopupRoute, hasMultipleCorrect } from './GamePlayPopup';
import { webSiteBase } from './playLaunch';

/**
 * Gives work that nobody awaits time to finish: each of the ten zero timeouts lets pending promise
 * callbacks run before the next one starts.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

function game(style: string, setting: Record<string, unknown> = {}): GameObject {
  const g = new GameObject();
  g.gameType = style;
  g.contentDictionary = { id: 'g1', email: 'owner', type: style, gameSetting: setting };
  TriviaManager.gameObject = g;
  return g;
}

/**
 * The database and the current game must be in place before mounting, because initState reads both
 * at once.
 */
function open(style: string, setting: Record<string, unknown> = {}) {
  const platform = memoryPlatform();
  Globals.defaultDatabase = platform.databases.database();
  const object = game(style, setting);
  const route = gamePlayPopupRoute(object);
  const mounted = mountScreen(
    _GamePlayPopup,
    { object },
    { route, below: [new PageRoute({ name: 'Summary', builder: () => null })] },
  );
  const host = platform.hostChannel as unknown as { sent: string[] };
  return { ...mounted, host, route, platform };
}

describe('GamePlayPopup', () => {
  it.each([
    ['Trivia', 'basic,presenter,crowd,solo'],
    ['GameData', 'basic,presenter,crowd'],
    ['TicTacToe', 'basic,presenter,crowd'],
    ['HangMan', 'basic,crowd'],
  ])('cards of %s', (style, cards) => {
    expect(cardsOf(style).join(',')).toBe(cards);
  });

  // The second case is true although its mark is false, because the key's presence counts and not
  // its value. The plain string in that list checks that entries which are not objects are passed
  // over.
  it.each([
    [null, false],
    [[{ q: 1 }, 'x', { multipleCorrectAnswer: false }], true],
    [{ a: { q: 1 }, b: { multipleCorrectAnswer: 1 } }, true],
    [{ a: { q: 1 } }, false],
  ])('multiple-correct mark in %o', (questions, found) => {
    expect(hasMultipleCorrect(questions)).toBe(found);
  });

  it('a Trivia crowd launch closes with true and sends link, options, style, flag and colour', async () => {
    signInAs('u1');
    const { state, host, route, routeNames } = open('Trivia', { backgroundColor: 'RGBA(1,0,0,1)' });
    const popped = route.popped;
    // Set without setState, as nothing needs redrawing: launchCrowd reads the field again when it
    // fills the options.
    state.questionScreen = false;
    await state.launchCrowd();
    expect(host.sent).toEqual([
      `${webSiteBase()}/trivia/g1CR?uid=u1@data@{"isQuestionON":false,"ThemeSound":true,"isUseScoreBoard":true}@data@Trivia@data@false@data@#ff0000`,
    ]);
    expect(routeNames()).toEqual(['Summary']);
    expect(await popped).toBe(true);
  });

  it('offline: the alert only, the launcher stays', async () => {
    const { state, host, routeNames, platform } = open('GameData');
    (platform.connectivity as unknown as { kinds: string[] }).kinds = ['none'];
    await state.launchCrowd();
    expect(host.sent).toEqual([]);
    expect(Globals.isGameLaunched).toBe(false);
    expect(routeNames().slice(0, 2)).toEqual(['Summary', 'GamePlayPopup']);
    // The third route is the alert, lying over the launcher that stayed open.
    expect(routeNames()).toHaveLength(3);
  });

  it('TicTacToe presenter: a blank code shows the notice, a code launches as presenter', async () => {
    const { state, host, navigator } = open('TicTacToe');
    state.showPresenterCodeDialog();
    // Built anew on each call, so its route is whichever one is on top at that moment, here the
    // code dialog just pushed.
    const dialog = () => ({ ...state.context, navigator, route: navigator.top! });
    state.presenterCode.text = '   ';
    state.presenterPlay(dialog());
    expect(navigator.top?.name).not.toBe('PresenterCodeDialog');
    expect(host.sent).toEqual([]);
    // Clears whatever the notice left, down to Summary and the launcher, so the second attempt
    // starts from the same stack.
    while (navigator.routes.length > 2) navigator.pop();
    state.showPresenterCodeDialog();
    state.presenterCode.text = '7';
    state.presenterPlay(dialog());
    await settle();
    expect(host.sent[0]).toBe(
      `${webSiteBase()}/controllercode.php?game=TicTacToe&gameid=g1&code=7&spacin=26px&language=en@data@@data@TicTacToe@data@true@data@#000000`,
    );
  });

  it('Auto Submit: the owner writes one value; a question with several answers disables it', async () => {
    signInAs('owner');
    const first = open('Trivia');
    const db = Globals.defaultDatabase as MemoryDatabase;
    db.seed('Trivia/g1', { id: 'g1', email: 'owner' });
    // A neighbouring value is stored first; it would vanish if the switch wrote the whole
    // gameSetting object instead of its one child.
    await db.ref('Trivia/g1/gameSetting/name').set('kept');
    first.state.changeAutoSubmit(false);
    await settle();
    expect((await db.ref('Trivia/g1/gameSetting').get()).val()).toEqual({
      name: 'kept',
      isAutoSubmit: false,
    });

    await db.ref('Trivia/g1/Questions').set([{ q: 1 }, { multipleCorrectAnswer: true }]);
    const second = open('Trivia');
    await settle();
    expect(second.state.disableAutoSubmit).toBe(true);
    expect(second.state.isAutoSubmit).toBe(false);
    second.state.changeAutoSubmit(true);
    expect(second.state.isAutoSubmit).toBe(false);
  });

  it('a Grid Basic launch opens the settings screen and keeps the launcher', async () => {
    const { state, navigator, routeNames } = open('GameData');
    // Not awaited yet, since the promise settles only after the pushed settings route is popped
    // below.
    const pushed = state.launchBasic();
    expect(navigator.top?.name).toBe('GamePlaySettingScreen');
    navigator.pop();
    await pushed;
    expect(routeNames()).toEqual(['Summary', 'GamePlayPopup']);
  });
});
