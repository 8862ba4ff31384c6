/*
 * Drives the creation, theme, colour, category, tags and embed screens by calling methods of their
 * state objects, against a platform held in memory. `beforeEach` makes the platform, the signed-in
 * user and the theme lists anew; `mount` then puts one state on a route above a root page. Tests
 * set fields, call the handlers and check what came out: state fields, the database dump read by
 * `stored`, the navigator's routes and the value a route popped with. `TriviaManager`, `Globals`
 * and `Overlays` are shared by the whole module, so spies and fake timers are undone after every
 * test.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type NavigatorState, PageRoute, type Route } from '../../framework/navigator';
import { Overlays } from '../../framework/overlays';
import type { State } from '../../framework/State';
import { GameObject } from '../../Manager/GameObject';
import { Globals } from '../../Manager/globals';
import { TriviaManager } from '../../Manager/TriviaManager';
import type { MemoryPlatform } from '../../platform/index';
import { memoryPlatform, signInAs } from '../../testing/appState';
import { mountScreen } from '../../testing/mountScreen';
import { Color } from '../../Utils/Color';
import { _ColorPickerDialog } from '../dialogs/ColorPickerDialog';
import { _changeThemeScreePopup } from './ChangeThemePopup';
import { _ChooseCategory } from './ChooseCategory';
import { _CreateGameScreen } from './CreateGameScreen';
import { WIZARD_STYLES } from './create.logic';
import { _EditTags } from './EditTags';
import { _EmbedOptionPopupScreenState } from './EmbedOptionPopupScreen';
import { _GameThemeSettings } from './GameThemeSettings';
import { createGameScreenRoute } from './routes';

/**
 * Replaced before every test; helpers such as `stored` read the variable when called, so they see
 * the current test's database.
 */
let platform: MemoryPlatform;
/**
 * Both the signed-in user and the default owner in `ownGame`. The two must match for the theme
 * page's controls to work.
 */
const UID = 'user-1';

/**
 * The default colours are mere markers, not valid colour texts; a test that checks colours passes
 * its own three.
 */
const theme = (name: string, font = 'f', background = 'b', button = 'u') => ({
  name,
  thumbnailImage: '',
  color_font: font,
  color_background: background,
  color_button: button,
});

// List lengths matter here. The wizard starts on index 1, so a style needs two themes to be
// usable, and `grid` has just one. The three `trivia` names let a test tell index 1 (Night) from
// index 2 (Meadow).
beforeEach(() => {
  platform = memoryPlatform();
  signInAs(UID);
  TriviaManager.themes = {
    trivia: [theme('Classic'), theme('Night'), theme('Meadow')],
    TicTacToe: [theme('A'), theme('B'), theme('C')],
    HangMan: [theme('A'), theme('Sunset', 'ffffff', 'f46036', '2e294e')],
    grid: [theme('Only')],
  };
});

// A test that fails while timers are faked would otherwise leave them so, and a later `flush`
// would wait forever on a `setTimeout` that nobody advances.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Walks the database dump one key at a time: 'Trivia/G1/Tags' reads `dump().Trivia.G1.Tags`. A
 * missing step gives undefined instead of throwing, so `toBeUndefined` on a path means that
 * nothing was written there.
 */
const stored = (path: string): any =>
  path.split('/').reduce((node: any, key) => node?.[key], platform.databases.database().dump() as any);

/** The screen on its own route over a root page. */
function mount<S extends State<any>>(StateClass: new () => S, widget: S['widget'], route?: Route<any>) {
  // Without a given route the screen gets a plain page. The root page beneath lets the screen pop
  // itself and still leave a route on the navigator.
  const own = route ?? new PageRoute({ name: 'screen', builder: () => null });
  const root = new PageRoute({ name: 'root', builder: () => null });
  const { state, navigator } = mountScreen(StateClass, widget, { route: own, below: [root] });
  // `popped` is a promise of the route's result; await it only after the action that closes the
  // screen, or the test hangs.
  return { state, navigator, popped: own.popped };
}

/**
 * Lets work that a handler started but did not return run to its end. Each turn waits for a real
 * zero-delay timer, and pending promise callbacks run before it fires. It must not be called while
 * `setTimeout` is faked.
 */
const flush = async (times = 20) => {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * `doc` is spread last, so it can override any default, such as `email` for a game of another
 * owner. A given `gameSetting` replaces the empty one whole.
 */
function ownGame(doc: Record<string, any>, type: string): GameObject {
  const g = new GameObject();
  g.setGameData({ id: 'G1', type, email: UID, gameSetting: {}, ...doc });
  return g;
}

describe('new-game wizard', () => {
  const style = (key: string) => WIZARD_STYLES.find((s) => s.styleKey === key)!;

  // The first two taps must change neither the step nor the chosen style. The tap on Trivia
  // preselects index 1, Night, which agrees with the carousel's `initialIndex` of 1; settling on 2
  // gives Meadow, and `onNext` keeps that index.
  it('ignores a style with fewer than two themes and moves on for one with more', () => {
    const { state } = mount(_CreateGameScreen, { flag: false }, createGameScreenRoute());
    state.onStyleTap(style('GameData'));
    state.onStyleTap(style('WOF'));
    expect([state.currentStep, Globals.selectedGameStyle]).toEqual([1, 0]);
    state.onStyleTap(style('Trivia'));
    expect([state.currentStep, Globals.selectedGameStyle, state.themeName]).toEqual([2, 3, 'Night']);
    state.onCarouselSettled(2);
    expect(state.themeName).toBe('Meadow');
    state.onNext();
    expect([state.currentStep, Globals.selectedThemeIndex]).toEqual([3, 2]);
  });

  it('refuses a blank name and a name already used (exactly) by one of the own games', async () => {
    // The own games are put straight into the manager's list, not into the database, so
    // `stored('Trivia')` stays undefined until a save really goes through.
    TriviaManager.privateGameList = [{ id: 'X', name: 'Quiz', type: 'Trivia' }];
    const { state, navigator } = mount(_CreateGameScreen, { flag: false }, createGameScreenRoute());
    const toast = vi.spyOn(Overlays, 'showToast');
    state.nameController.text = '   ';
    await state.onSave();
    // A blank name is answered by a dialog on top of the wizard, a used name by a toast. The
    // dialog has to be popped before the next attempt, so that the wizard is the top route again.
    expect(navigator.routes.map((r) => r.name)).toEqual(['root', 'CreateGameScreen', 'dialog']);
    navigator.pop();
    state.nameController.text = 'Quiz';
    await state.onSave();
    expect(toast).toHaveBeenCalledWith('Game already exist');
    expect(stored('Trivia')).toBeUndefined();
    // Only the exact name is taken: another case is a name of its own.
    state.onStyleTap(style('Trivia'));
    state.onNext();
    state.nameController.text = 'QUIZ';
    await state.onSave();
    expect(Object.values(stored('Trivia') ?? {}).map((g: any) => g.name)).toEqual(['QUIZ']);
  });

  it('creates the game from the chosen template, closes with true and opens the editor; a second tap is ignored', async () => {
    const { state, navigator, popped } = mount(_CreateGameScreen, { flag: false }, createGameScreenRoute());
    state.onStyleTap(style('Trivia'));
    state.onCarouselSettled(2);
    state.onNext();
    state.nameController.text = ' Quiz Night ';
    state.descriptionController.text = 'Friday fun';
    state.isDiscoverable = true;
    // Both calls begin before either has finished, as with a quick double tap. Exactly one stored
    // game shows that the second call gave up while the first was still running.
    await Promise.all([state.onSave(), state.onSave()]);
    expect(await popped).toBe(true);
    // The wizard is gone from the stack and the editor sits directly on the root, so going back
    // from the editor does not return to the wizard.
    expect(navigator.routes.map((r) => r.name)).toEqual(['root', 'GridEditScreen']);
    const games = Object.values(stored('Trivia') ?? {}) as any[];
    expect(games).toHaveLength(1);
    // The chosen theme index is part of the template's file name: the carousel settled on 2, hence
    // `Trivia_2.json`. The expected colours are read from that file, so editing the template does
    // not break the test.
    const template = JSON.parse(await platform.assets.loadString('assets/jsonTemplate/Trivia_2.json'));
    // The name is stored with its outer spaces, although a name of spaces alone is refused.
    // `toMatchObject` allows further fields, such as the `id` compared below.
    expect(games[0]).toMatchObject({
      name: ' Quiz Night ',
      email: UID,
      isDiscoverable: true,
      isDownloadable: false,
      gameSetting: {
        Description: 'Friday fun',
        fontColor: template.gameSetting.fontColor,
        buttonColor: template.gameSetting.buttonColor,
        backgroundColor: template.gameSetting.backgroundColor,
      },
    });
    expect(TriviaManager.gameObject.contentDictionary.id).toBe(games[0].id);
  });

  it('a template that cannot be loaded saves nothing and tells so after a second', async () => {
    vi.spyOn(platform.assets, 'loadString').mockRejectedValue(new Error('missing'));
    const { state, navigator } = mount(_CreateGameScreen, { flag: false }, createGameScreenRoute());
    state.onStyleTap(style('Trivia'));
    state.onNext();
    state.nameController.text = 'Quiz';
    // Faked only after the wizard is set up, and only these two functions, so promises still
    // settle by themselves while the one-second hold is skipped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const saving = state.onSave();
    // The timers have to run before `saving` is awaited; the other way round the test could wait
    // on a delay that only this line moves forward.
    await vi.runAllTimersAsync();
    await saving;
    expect(stored('Trivia')).toBeUndefined();
    expect(Overlays.isLoading).toBe(false);
    expect(navigator.routes.map((r) => r.name)).toEqual(['root', 'CreateGameScreen', 'dialog']);
  });
});

describe('change-theme popup', () => {
  it('with every box cleared changes only the team colours of a TicTacToe game, and saves it', async () => {
    const game = ownGame({ gameSetting: { fontColor: 'F0', buttonColor: 'B0', Bytes: 'logo' } }, 'TicTacToe');
    const { state } = mount(_changeThemeScreePopup, { game });
    // These four boxes guard colours, logo, background and song. The team colours have no box of
    // their own, which is why they change even with all four cleared.
    state.overwriteColors = state.overwriteLogo = state.overwriteBackground = state.overwriteSong = false;
    state.selectedIndex = 2;
    await state.save();
    const template = JSON.parse(await platform.assets.loadString('assets/jsonTemplate/Tictac_2.json'));
    // `toEqual` compares the whole record: the old font colour, button colour and logo must
    // survive, and no other template setting may slip in beside the two team colours.
    expect(stored('TicTacToe/G1/gameSetting')).toEqual({
      fontColor: 'F0',
      buttonColor: 'B0',
      Bytes: 'logo',
      Team1bgColor: template.gameSetting.Team1bgColor,
      Team2bgColor: template.gameSetting.Team2bgColor,
    });
    expect(TriviaManager.gameObject.contentDictionary.gameSetting.Team1bgColor).toBe(
      template.gameSetting.Team1bgColor,
    );
  });

  it('a template that cannot be loaded changes nothing and removes the overlay', async () => {
    vi.spyOn(platform.assets, 'loadString').mockRejectedValue(new Error('missing'));
    const game = ownGame({ gameSetting: { fontColor: 'F0' } }, 'Trivia');
    const { state } = mount(_changeThemeScreePopup, { game });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const saving = state.save();
    await vi.runAllTimersAsync();
    await saving;
    // The working copy must be untouched as well as the database; otherwise a failed theme change
    // would be stored by the next ordinary save.
    expect(game.contentDictionary.gameSetting).toEqual({ fontColor: 'F0' });
    expect(stored('Trivia')).toBeUndefined();
    expect(Overlays.isLoading).toBe(false);
  });
});

describe('colour picker', () => {
  it('Select without touching returns the initial colour; the hex field commits; Cancel returns false', async () => {
    // The hex field shows no opacity, but the result keeps it: 128 / 255 is 0.5019607843137255,
    // both as the green channel and as the alpha. Whole values are written with a decimal, 255 as
    // 1.0 and 0 as 0.0.
    const first = mount(_ColorPickerDialog, { color: new Color(255, 128, 0, 128 / 255) });
    expect(first.state.hexController.text).toBe('#ff8000');
    first.state.gotoBackWith();
    expect(await first.popped).toEqual([true, 'RGBA(1.0,0.5019607843137255,0.0,0.5019607843137255)']);

    const second = mount(_ColorPickerDialog, { color: new Color(0, 0, 0, 1) });
    second.state.hexController.text = '#00FF00';
    second.state.checkColor();
    // A text that is not a colour is ignored and the last valid one stays, so Select still returns
    // the green committed before.
    second.state.hexController.text = 'nothex';
    second.state.checkColor();
    second.state.gotoBackWith();
    expect(await second.popped).toEqual([true, 'RGBA(0.0,1.0,0.0,1.0)']);

    const third = mount(_ColorPickerDialog, { color: new Color(0, 0, 0, 1) });
    third.state.gotoBackWithout();
    // Cancel answers with a list holding false, not with a bare false, so a caller has to look at
    // the first item: a list is truthy in itself.
    expect(await third.popped).toEqual([false]);
  });
});

describe('theme settings page', () => {
  /** Answers the colour picker pushed over the page with `result`. */
  function answerPicker(navigator: NavigatorState, result: unknown) {
    // Call this before the page opens the picker, since it waits for the navigator's change. It
    // unsubscribes first because its own pop would notify again, and it pops in a microtask so
    // that the push under way can finish before the route is removed.
    const unsubscribe = navigator.subscribe(() => {
      if (navigator.top?.name === 'ColorPickerDialog') {
        unsubscribe();
        queueMicrotask(() => navigator.pop(result));
      }
    });
  }

  it('stores a picked colour as RGBA text, as six hex digits for HangMan, and nothing on Cancel', async () => {
    const text = 'RGBA(1.0,0.5019607843137255,0.0,0.5019607843137255)';
    // One picked colour, two stored forms. For HangMan the channels become 255, 128 and 0, written
    // ff8000, and the opacity is lost; the other type keeps the picker's text unchanged. The
    // swatch must show the same red, green and blue in both cases.
    for (const [type, expected] of [
      ['Trivia', text],
      ['HangMan', 'ff8000'],
    ]) {
      const game = ownGame({ gameSetting: { buttonColor: 'old' } }, type);
      const { state, navigator } = mount(_GameThemeSettings, { game, callbackfunction: () => {} });
      answerPicker(navigator, [false]);
      await state.showColorPicker(2, state.buttonSwatchColor);
      expect(game.getButtonColor()).toBe('old');
      answerPicker(navigator, [true, text]);
      await state.showColorPicker(2, state.buttonSwatchColor);
      expect(game.getButtonColor()).toBe(expected);
      expect([
        state.buttonSwatchColor.red,
        state.buttonSwatchColor.green,
        state.buttonSwatchColor.blue,
      ]).toEqual([255, 128, 0]);
    }
  });

  it('reads HangMan colours that are empty, missing or in RGBA form without failing', () => {
    const game = ownGame(
      { gameSetting: { fontColor: '', backgroundColor: 'RGBA(0.2,0.4,0.6,1.0)' } },
      'HangMan',
    );
    const { state } = mount(_GameThemeSettings, { game, callbackfunction: () => {} });
    // The fallback is opaque black, for the missing button colour just as for the font colour.
    expect(state.fontSwatchColor.value).toBe(0xff000000);
    expect(state.buttonSwatchColor.value).toBe(0xff000000);
    // RGBA text holds fractions of 255: 0.2 × 255 is 51 and 0.6 × 255 is 153.
    expect([state.backgroundSwatchColor.red, state.backgroundSwatchColor.blue]).toEqual([51, 153]);
  });

  it('Reset Color copies the second theme of the page game’s own style, texts as they stand', () => {
    // The last saved copy is deliberately of another type than the page's game. Colours from the
    // Trivia list would show that the reset had looked at the wrong object.
    TriviaManager.gameObject.setGameData({ type: 'Trivia', email: UID });
    const game = ownGame({ gameSetting: { fontColor: 'x' } }, 'HangMan');
    const { state } = mount(_GameThemeSettings, { game, callbackfunction: () => {} });
    state.resetColors();
    expect(game.contentDictionary.gameSetting).toMatchObject({
      fontColor: 'ffffff',
      backgroundColor: 'f46036',
      buttonColor: '2e294e',
    });
    expect([state.backgroundSwatchColor.red, state.backgroundSwatchColor.green]).toEqual([0xf4, 0x60]);
  });

  // "Default" is only the menu's word; the font name stored for it is Museo. Other choices are
  // stored as they read.
  it.each([
    ['Default', 'Museo'],
    ['Open Sans', 'Open Sans'],
  ])('a font choice of %s is saved at once as %s', async (choice, storedName) => {
    const game = ownGame({ gameSetting: { IsFontFamily: '' } }, 'Trivia');
    const { state } = mount(_GameThemeSettings, { game, callbackfunction: () => {} });
    expect(state.selectedFont).toBe('Default');
    state.handleDropdownChange(choice);
    // The dropdown handler gives no promise to await, so the save it starts is given time to reach
    // the database.
    await flush();
    expect(stored('Trivia/G1/gameSetting/IsFontFamily')).toBe(storedName);
    expect(TriviaManager.gameObject.getFontFamily()).toBe(storedName);
  });

  // Columns: logo or background, HTTP status, response body, and the link expected in the game,
  // null for a refused upload. The link is accepted under `logo` or `BG`, even `BG` for a logo
  // upload. A 200 without a link counts as a failure too.
  it.each([
    [true, 200, '{"logo":"https://m/new.png"}', 'https://m/new.png'],
    [true, 200, '{"BG":"https://m/bg.png"}', 'https://m/bg.png'],
    [true, 415, '{"error":"Not an image"}', null],
    [true, 200, '{}', null],
    [false, 200, '{"BG":"https://m/bg.png"}', 'https://m/bg.png'],
    [false, 401, '{"error":"Sign-in required"}', null],
  ])('upload (logo %s) answered %i %s stores %j', async (isLogo, status, body, link) => {
    const before = {
      Bytes: 'https://m/old.png',
      IsLogoUpload: true,
      backgroundImageUrl: 'https://m/oldbg.png',
      IsBackgroundUpload: true,
    };
    const game = ownGame({ gameSetting: { ...before } }, 'Trivia');
    const { state } = mount(_GameThemeSettings, { game, callbackfunction: () => {} });
    platform.http.handler = () => ({ status, body, headers: {} });
    const toast = vi.spyOn(Overlays, 'showToast');
    platform.imagePicker.next = { name: 'pic.png', mimeType: 'image/png', data: new Blob(['x']) };
    await state.browse(isLogo);
    const request = platform.http.requests[0] as any;
    expect(request.url).toMatch(/\/ImageUpload\/upload\.php$/);
    // Checks the order of the form fields, which the `toEqual` below does not look at.
    expect(Object.keys(request.body.fields)).toEqual(['gameid', 'userid']);
    expect(request.body.fields).toEqual({ gameid: 'G1', userid: UID });
    expect(request.body.files[0].field).toBe(isLogo ? 'theFile' : 'theBGFile');
    expect(request.headers.Authorization).toMatch(/^Bearer /);
    expect(Overlays.isLoading).toBe(false);
    const key = isLogo ? 'Bytes' : 'backgroundImageUrl';
    if (link === null) {
      // A refused upload leaves the old links and both flags as they were, writes nothing and
      // tells the user by a toast.
      expect(game.contentDictionary.gameSetting).toEqual(before);
      expect(stored('Trivia')).toBeUndefined();
      expect(toast).toHaveBeenCalled();
    } else {
      expect(stored(`Trivia/G1/gameSetting/${key}`)).toBe(link);
      expect(TriviaManager.gameObject.contentDictionary.gameSetting[key]).toBe(link);
    }
  });

  it('gives a game of another owner no working controls', async () => {
    const game = ownGame({ email: 'someone-else', gameSetting: { IsFontFamily: 'Lato' } }, 'Trivia');
    const { state } = mount(_GameThemeSettings, { game, callbackfunction: () => {} });
    state.handleDropdownChange('Roboto');
    state.resetColors();
    platform.imagePicker.next = { name: 'pic.png', mimeType: 'image/png', data: new Blob(['x']) };
    await state.browse(true);
    await state.saveAllData();
    // The font handler is not awaited, so a forbidden save would show up only after some turns;
    // checking at once could pass by mistake.
    await flush();
    expect(game.getFontFamily()).toBe('Lato');
    expect(platform.http.requests).toHaveLength(0);
    expect(stored('Trivia')).toBeUndefined();
    // All six sections are opened first. In a closed section the buttons might be absent for that
    // reason alone, and the two checks below would prove nothing.
    state.expandFlags = [true, true, true, true, true, true];
    const html = renderToStaticMarkup(state.build(state.context));
    expect(html).not.toContain('Reset Color');
    expect(html).not.toContain('Delete logo');
  });

  it('Save writes the working copy, refreshes the saved copy and goes back', async () => {
    const game = ownGame({ gameSetting: { fontColor: 'a' } }, 'Trivia');
    const back = vi.fn();
    const { state } = mount(_GameThemeSettings, { game, callbackfunction: back });
    // Changes only the page's working copy; the database and `TriviaManager.gameObject` follow
    // when `saveAllData` succeeds.
    game.saveFontColor('b');
    await state.saveAllData();
    expect(stored('Trivia/G1/gameSetting/fontColor')).toBe('b');
    expect(TriviaManager.gameObject.getFontColor()).toBe('b');
    expect(back).toHaveBeenCalledOnce();
  });
});

describe('category chooser', () => {
  it('stores the ticks in the fixed order, a new tick last, and pops true', async () => {
    const game = ownGame({ Category: ['Music', 'Cooking', 'Math'] }, 'Trivia');
    const { state, popped } = mount(_ChooseCategory, { object: game });
    // "Cooking" is not among the offered categories and drops out. The other two come in the
    // chooser's order, Math before Music, not in the stored order.
    expect(state.categoryItems.filter(([, on]) => on).map(([n]) => n)).toEqual(['Math', 'Music']);
    state.tap('Bible');
    await state.save();
    expect(await popped).toBe(true);
    // `Object.values` makes the check work whether the database dump gives the list as an array or
    // as an object with index keys.
    expect(Object.values(stored('Trivia/G1/Category'))).toEqual(['Math', 'Music', 'Bible']);
  });

  it('back stores nothing and answers false', async () => {
    const game = ownGame({}, 'Trivia');
    const { state, popped } = mount(_ChooseCategory, { object: game });
    state.tap('Math');
    state.gotoBack();
    expect(await popped).toBe(false);
    // Ticks live in the screen's state until Save, so leaving by back has nothing to undo in the
    // game.
    expect(game.getCategoryList()).toEqual([]);
  });
});

describe('tags editor', () => {
  it('adds up to five trimmed tags, toasts at the limit keeping the text, deletes and saves', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const game = ownGame({ Tags: ['a', 'b', 'c', 'd'] }, 'Trivia');
    const { state, popped } = mount(_EditTags, { object: game });
    const toast = vi.spyOn(Overlays, 'showToast');
    state.tagController.text = ' quiz ';
    state.addParticipant();
    // The field is cleared by a short timer rather than within `addParticipant`, so the clock must
    // move before the text is read.
    vi.advanceTimersByTime(100);
    expect(state.tagController.text).toBe('');
    state.tagController.text = 'six';
    state.addParticipant();
    expect(toast).toHaveBeenCalledWith('You can add upto 5 tags per game!');
    expect(state.tagController.text).toBe('six');
    // Removing "a" brings the list down to four. The refused "six" is still in the field, so
    // adding again takes it without retyping.
    state.deleteTag(0);
    state.addParticipant();
    expect(state.tagsList).toEqual(['b', 'c', 'd', 'quiz', 'six']);
    // The editor works on a list of its own; the game's four tags stay until `save`.
    expect(game.getTags()).toEqual(['a', 'b', 'c', 'd']);
    vi.useRealTimers();
    await state.save();
    expect(await popped).toBe(true);
    expect(Object.values(stored('Trivia/G1/Tags'))).toEqual(['b', 'c', 'd', 'quiz', 'six']);
  });
});

describe('embed options popup', () => {
  beforeEach(() => {
    platform.databases.database().seed('Trivia/G1', { id: 'G1', email: UID, name: 'Quiz' });
  });

  it('stores the record at a switch change and the address once, 3 s after the last keystroke', async () => {
    const { state } = mount(_EmbedOptionPopupScreenState, { embedId: 'E1', gameId: 'G1' });
    await flush();
    state.onSwitch('collect', true);
    await flush();
    expect(state.resultFieldsHeight).toBe(220);
    // The switches are stored as the texts 'true' and 'false', not as booleans, so a reader must
    // compare strings: 'false' is truthy.
    expect(stored('SoloEmbedSettings/G1')).toEqual({
      Email: 'false',
      Name: 'false',
      adminemail: '',
      collectresults: 'true',
      game: 'G1',
      type: 'Trivia',
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The spy still calls the real `saveResult`, which is why the address can be checked in the
    // database afterwards.
    const save = vi.spyOn(state, 'saveResult');
    // Keystrokes fall at 0, 1000 and 2000 ms and the loop ends at 3000. That is 3 s after the
    // first one, yet nothing is saved, because each keystroke restarts the wait. The next 2000 ms
    // reach 5000, 3 s after the last, and one save runs.
    for (const text of ['a', 'a@', 'a@b.c ']) {
      state.emailController.text = text;
      state.onAddressChanged();
      vi.advanceTimersByTime(1000);
    }
    expect(save).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2000);
    expect(save).toHaveBeenCalledOnce();
    vi.useRealTimers();
    await flush();
    // The last text typed ended in a space; the stored address is trimmed.
    expect(stored('SoloEmbedSettings/G1/adminemail')).toBe('a@b.c');
  });

  it('reopening reads the switches and the address, so the next change keeps the address', async () => {
    await platform.databases.database().ref('SoloEmbedSettings/G1').set({
      collectresults: 'true',
      Name: 'true',
      Email: 'false',
      adminemail: 'x@y.z',
      game: 'G1',
      type: 'Trivia',
    });
    const { state } = mount(_EmbedOptionPopupScreenState, { embedId: 'E1', gameId: 'G1' });
    await flush();
    expect([state.collectResults, state.isNameRequired, state.isEmailRequired]).toEqual([true, true, false]);
    expect([state.emailController.text, state.resultFieldsHeight]).toEqual(['x@y.z', 220]);
    // Changing one switch stores the address along with it. Had the popup not read the address on
    // opening, this save would overwrite it with an empty one.
    state.onSwitch('email', true);
    await flush();
    expect(stored('SoloEmbedSettings/G1')).toMatchObject({ Email: 'true', adminemail: 'x@y.z' });
  });

  it('copies the codes and rewrites the frame for a chosen size', async () => {
    const { state } = mount(_EmbedOptionPopupScreenState, { embedId: 'E1', gameId: 'G1' });
    const toast = vi.spyOn(Overlays, 'showToast');
    await state.copy(1);
    expect(await platform.clipboard.read()).toMatch(
      /^<script type="text\/javascript" src=".*\/embed\/E1\.js"> <\/script>$/,
    );
    expect(toast).toHaveBeenCalledWith('Code Copied!');
    // The frame code starts at 1920 × 1080. Choosing a size rewrites the code with that entry's
    // width and height, keeps the embed id, and records the entry's `number` as `selectedSize`.
    expect(state.iframeController.text).toContain('/embedded/id/E1" width="1920" height="1080"');
    state.chooseSize({ number: 2, labelKey: 'cap_medium', english: 'Medium', width: '1280', height: '720' });
    expect(state.iframeController.text).toContain('gm=E1" width="1280" height="720"');
    expect(state.selectedSize).toBe(2);
  });
});
