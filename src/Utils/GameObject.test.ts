/*
 * Exercises the game document held by GameObject against an in-memory platform: creating it from a
 * template, loading it, saving it, and reading or changing its settings. Setup gives each test a
 * fresh platform and the signed-in id 'user-1', which is compared with the document's "email" to
 * decide ownership. Tests either load a map through setGameData, which may migrate and copies it,
 * or assign contentDictionary directly to skip that step. Results are read from contentDictionary
 * or, after a save, from a dump of the database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseManager } from '../Manager/FirebaseManager';
import { Globals } from '../Manager/globals';
import { TriviaManager } from '../Manager/TriviaManager';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/index';
import { type GameMap, GameObject } from './GameObject';

let platform: MemoryPlatform;

// The manager and the user id are static state that outlives a test, so both are reset along with
// the platform; otherwise a manager made in an earlier test could carry over.
beforeEach(() => {
  platform = installMemoryPlatform();
  FirebaseManager.firebaseManager = null;
  Globals.signedInUserId = 'user-1';
});

// Undoes the Date.now and asset spies, so a frozen clock does not leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  Globals.signedInUserId = '';
});

/**
 * The dump is indexed by style node, then by game id, and is null as long as nothing has been
 * written.
 */
const stored = () => platform.databases.database().dump() as any;

/**
 * The document is spread last, so it can override the type and the owner. With the defaults the
 * game is a Grid game owned by the signed-in user, which means loading it also runs the migration.
 */
function game(doc: GameMap, type = 'GameData'): GameObject {
  const g = new GameObject();
  g.setGameData({ type, email: 'user-1', ...doc });
  return g;
}

/**
 * Resolves with the flag given to the callback. A promise settles once, so a second callback would
 * go unnoticed here; the failed-write test counts the calls itself.
 */
const save = (g: GameObject) => new Promise<boolean>((resolve) => g.saveGame(resolve));
const settle = (start: (done: () => void) => void) => new Promise<void>((resolve) => start(resolve));

describe('creation from a template', () => {
  it('loads the style template of the chosen theme and stamps the new document', async () => {
    const load = vi.spyOn(platform.assets, 'loadString');
    // A fixed clock makes the stamps predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const g = new GameObject();
    g.themeIndex = 2;
    await g.newTriviaGame('My quiz');
    expect(load).toHaveBeenCalledWith('assets/jsonTemplate/Trivia_2.json');
    const doc = g.contentDictionary;
    expect(g.gameType).toBe('Trivia');
    // Stamps are 100-nanosecond ticks since year 1: 1,700,000,000,000 ms times 10,000 gives
    // 17,000,000,000,000,000, added to the ticks of 1970. The sum is done in BigInt because it
    // lies beyond the integers a number holds exactly, and is converted once at the end.
    expect(doc.CreatedAt).toBe(Number(621355968000000000n + 17_000_000_000_000_000n));
    expect(doc.ModifiedAt).toBe(doc.CreatedAt);
    expect(doc).toMatchObject({
      name: 'My quiz',
      email: 'user-1',
      platform: 'Android',
      platformCreated: 'Android',
    });
    // The bounds match CommonFunctions.generateID: 14 digits of date and time, 3 of milliseconds,
    // 0 or 3 of microseconds and 1 to 6 random ones, so 18 to 26 in all.
    expect(doc.id).toMatch(/^\d{18,26}$/);
    expect(doc.Questions.length).toBeGreaterThan(0);
  });

  // Template names differ from the style keys, for example FamilyFued reads Feud_1, so each row
  // pins both. The const assertion keeps the routine names literal, which lets g[routine]
  // type-check.
  it.each([
    ['newGridGame', 'GameData', 'Grid_1'],
    ['newListGame', 'FamilyFued', 'Feud_1'],
    ['newWofGame', 'WOF', 'Wof_1'],
    ['newTicTacGame', 'TicTacToe', 'Tictac_1'],
    ['newFusionGame', 'Fusion', 'Fusion_1'],
    ['newHangManGame', 'HangMan', 'HangMan_1'],
  ] as const)('%s sets %s and reads %s', async (routine, key, template) => {
    const load = vi.spyOn(platform.assets, 'loadString');
    const g = new GameObject();
    g.themeIndex = 1;
    await g[routine]('x');
    expect(g.gameType).toBe(key);
    expect(load).toHaveBeenCalledWith(`assets/jsonTemplate/${template}.json`);
    expect(g.contentDictionary.id).toBeTruthy();
  });

  // Both failures must resolve rather than reject and leave the document empty: first a theme
  // number without a template, then a text that JSON cannot parse.
  it('ends quietly when the template is missing or malformed', async () => {
    const g = new GameObject();
    g.themeIndex = 99;
    await expect(g.newGridGame('x')).resolves.toBeUndefined();
    expect(g.contentDictionary).toEqual({});
    vi.spyOn(platform.assets, 'loadString').mockResolvedValue('{not json');
    await g.newGridGame('x');
    expect(g.contentDictionary).toEqual({});
  });
});

describe('loading and the Grid migration', () => {
  // Builds a new map on every call, because the migration changes the map it is given.
  const legacy = () => ({
    type: 'GameData',
    email: 'user-1',
    Name: 'Old name',
    _name: 'older',
    questionAndAnswers: { a: 1 },
    _questionAndAnswers: [1],
  });

  // "Name" becomes "name", "questionAndAnswers" becomes "QuestionAndAnswers", and the underscore
  // variants are dropped. Comparing the caller's own map shows that the change happens in place,
  // and gameName stays empty although the document now has a name.
  it("migrates the owner's Grid game in place before copying it", () => {
    const map: GameMap = legacy();
    const g = new GameObject();
    g.setGameData(map);
    const expected = { type: 'GameData', email: 'user-1', name: 'Old name', QuestionAndAnswers: { a: 1 } };
    expect(map).toEqual(expected);
    expect(g.contentDictionary).toEqual(expected);
    expect(g.gameType).toBe('GameData');
    expect(g.gameName).toBe('');
  });

  // "name" wins over "Name", which is removed either way; with neither present the name becomes an
  // empty text.
  it('keeps an existing name and fills missing ones with empty values', () => {
    const g = new GameObject();
    g.setGameData({ type: 'GameData', email: 'user-1', name: 'Kept', Name: 'Old' });
    expect(g.contentDictionary).toEqual({
      type: 'GameData',
      email: 'user-1',
      name: 'Kept',
      QuestionAndAnswers: {},
    });
    g.setGameData({ type: 'GameData', email: 'user-1' });
    expect(g.contentDictionary.name).toBe('');
  });

  // Each row breaks one condition of the migration. Two empty ids are equal and still do not count
  // as ownership, and the raw type must be "GameData": "grid" is left alone even though it maps to
  // the same style key.
  it.each([
    ['another user', { ...legacy(), email: 'user-2' }, 'user-1', 'GameData'],
    ['a missing owner', { ...legacy(), email: undefined }, 'user-1', 'GameData'],
    ['a signed-out user', { ...legacy(), email: '' }, '', 'GameData'],
    ['the short type "grid"', { ...legacy(), type: 'grid' }, 'user-1', 'GameData'],
    ['another style', { ...legacy(), type: 'Trivia' }, 'user-1', 'Trivia'],
  ])('leaves the game of %s unmigrated', (_label, map, user, key) => {
    Globals.signedInUserId = user;
    const g = new GameObject();
    g.setGameData(map);
    expect(g.contentDictionary.Name).toBe('Old name');
    expect(g.contentDictionary.questionAndAnswers).toEqual({ a: 1 });
    expect(g.gameType).toBe(key);
  });

  // Nested lists and maps must be copied in both directions. The loaded map is changed after
  // loading and the copy after it is handed out, and neither change may reach the document.
  it('shares no nested value with the loaded map or with copies', () => {
    const map: GameMap = {
      type: 'Trivia',
      gameSetting: { Results: { '0%': 'x' } },
      Questions: [{ answersList: ['a'] }],
    };
    const g = new GameObject();
    g.setGameData(map);
    map.Questions[0].answersList.push('b');
    const copy = g.getUpdateData();
    copy.Questions[0].answersList.push('c');
    copy.gameSetting.Results['100%'] = 'y';
    expect(g.contentDictionary.Questions[0].answersList).toEqual(['a']);
    expect(g.contentDictionary.gameSetting.Results).toEqual({ '0%': 'x' });
    expect(copy.Questions[0].answersList).toEqual(['a', 'c']);
  });
});

describe('saving', () => {
  it('stamps, drops "Name", stores without "type" and puts the mapped key back', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000);
    const g = game({ id: 'g1', Name: 'legacy', name: 'Quiz', ModifiedAt: 5 }, 'trivia');
    // The clock moves between loading and saving, so the expected stamp proves that the time of
    // the save is used: 2,000 ms is 20,000,000 ticks after 1970.
    now.mockReturnValue(2_000);
    expect(await save(g)).toBe(true);
    const expectedTicks = Number(621355968000000000n + 20_000_000n);
    expect(stored().Trivia.g1).toEqual({
      id: 'g1',
      name: 'Quiz',
      email: 'user-1',
      ModifiedAt: expectedTicks,
    });
    expect(g.contentDictionary.type).toBe('Trivia');
    expect(g.contentDictionary.Name).toBeUndefined();
  });

  // A failed write does not roll the document back: the new stamp and the removal of "Name" stay,
  // and the type is put back as after a successful save.
  it('reports a failed write with false, keeping the stamps and the type', async () => {
    platform.databases.database().failWith = new Error('offline');
    const g = game({ id: 'g1', Name: 'legacy', ModifiedAt: 5 }, 'Trivia');
    const results: boolean[] = [];
    await new Promise<void>((resolve) =>
      g.saveGame((ok) => {
        results.push(ok);
        resolve();
      }),
    );
    // Waits one more timer turn, so that a late second callback would show up in the results.
    await new Promise((r) => setTimeout(r, 0));
    expect(results).toEqual([false]);
    expect(g.contentDictionary.ModifiedAt).not.toBe(5);
    expect(g.contentDictionary.Name).toBeUndefined();
    expect(g.contentDictionary.type).toBe('Trivia');
  });

  // The type and the id form the storage path, so an id with slashes would reach below the game's
  // own node. The null dump proves that nothing was written anywhere, not just under the style.
  it.each([
    ['no id', { type: 'Trivia' }],
    ['an empty id', { type: 'Trivia', id: '' }],
    ['an id holding a path', { type: 'Trivia', id: 'x/QVUsers/u' }],
    ['no type', { id: 'g1' }],
    ['a type that is no style', { type: 'QVUsers', id: 'g1' }],
  ])('refuses a document with %s and writes nothing', async (_label, doc) => {
    const g = new GameObject();
    g.contentDictionary = { ...doc };
    expect(await save(g)).toBe(false);
    expect(stored()).toBeNull();
  });

  it('hands a newly created game to the database at its style node', async () => {
    const g = new GameObject();
    await g.newHangManGame('Words');
    // Saving refuses a document without a type, so the type is set here whatever the template
    // holds.
    g.contentDictionary.type = 'HangMan';
    expect(await save(g)).toBe(true);
    const doc = stored().HangMan[g.contentDictionary.id];
    expect(doc.name).toBe('Words');
    expect(doc.type).toBeUndefined();
  });
});

describe('ownership and style', () => {
  // A signed-out user owns nothing, even when the owner field is empty too and the two texts are
  // equal.
  it.each([
    ['user-1', 'user-1', true],
    ['user-1', 'user-2', false],
    ['user-1', undefined, false],
    ['', '', false],
    ['', undefined, false],
  ])('signed in as %j, owner %j: %s', (user, email, expected) => {
    Globals.signedInUserId = user;
    const g = new GameObject();
    g.contentDictionary = email === undefined ? {} : { email };
    expect(g.isCanEditGame()).toBe(expected);
  });

  it('reads the style key with short forms mapped', () => {
    const g = new GameObject();
    expect(g.getGameType()).toBe('');
    g.contentDictionary = { type: 'feud' };
    expect(g.getGameType()).toBe('FamilyFued');
  });

  // This reads the shared current game, so it holds as long as no earlier test here has filled it.
  it('starts the app with an empty current game', () => {
    expect(TriviaManager.gameObject.gameType).toBe('');
    expect(TriviaManager.gameObject.contentDictionary).toEqual({});
    expect(TriviaManager.gameObject.themeIndex).toBe(0);
  });
});

describe('game settings', () => {
  it('gives the defaults for a document without settings', () => {
    const g = game({});
    expect([
      g.isPublic(),
      g.isDownloadable(),
      g.getBackgroundColor(),
      g.getFontFamily(),
      g.getLogoLink(),
    ]).toEqual(['OFF', 'OFF', '', '', '']);
    expect([g.getLike(), g.getDislike(), g.getTicTacTeamCount()]).toEqual([0, 0, 0]);
    expect([g.isBackground(), g.isLogo(), g.isTimerLength(), g.isShuffleAnswer()]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(g.getSoloTimerLength()).toBe('0:0');
    expect(g.getTags()).toEqual([]);
    expect(g.getCategoryList()).toEqual([]);
    // The default results are a list of one-entry maps in this fixed order, which is not sorted by
    // percentage.
    expect(g.getSoloModeResults()).toEqual([
      { '67%': 'Excellent' },
      { '0%': 'Beginner' },
      { '100%': 'Master' },
      { '33%': 'Good' },
    ]);
  });

  // An empty Results map counts as missing and gives the four defaults; saving one result replaces
  // them instead of adding to them.
  it('reads empty texts as off and missing', () => {
    const g = game({
      isDiscoverable: true,
      gameSetting: {
        TimerLength: '',
        isTimer: '',
        isShuffle: '',
        isShuffleQue: '',
        isShuffleQuestion: '',
        isShuffleCategory: '',
        Results: {},
      },
    });
    expect(g.isPublic()).toBe('ON');
    expect(g.getSoloTimerLength()).toBe('0:0');
    expect([
      g.isTimerLength(),
      g.isShuffleAnswer(),
      g.isShuffleQuestion(),
      g.isShuffleSoloQuestion(),
    ]).toEqual([false, false, false, false]);
    expect(g.isShuffleFusionCategory()).toBe(false);
    expect(g.getSoloModeResults()).toHaveLength(4);
    g.saveSoloModeResult({ '50%': 'Half' });
    expect(g.getSoloModeResults()).toEqual([{ '50%': 'Half' }]);
  });

  // The flag and the link must agree: a link with a false flag is not attached. Saving an empty
  // logo link clears its flag, whereas an empty music link still sets IsMusicUpload to true.
  // Deleting the logo stores null, not an empty text.
  it('keeps images attached only with a link and a true flag', () => {
    const g = game({ gameSetting: { backgroundImageUrl: 'https://m/x.png', IsBackgroundUpload: false } });
    expect(g.isBackground()).toBe(false);
    g.saveBackgroundImage('https://m/y.png');
    expect(g.isBackground()).toBe(true);
    g.deleteBackgroundImage();
    expect([g.getBackgroundLink(), g.isBackground()]).toEqual(['', false]);
    g.saveLogoImage('');
    expect(g.contentDictionary.gameSetting).toMatchObject({ Bytes: '', IsLogoUpload: false });
    expect(g.isLogo()).toBe(false);
    g.saveLogoImage('https://m/logo.png');
    expect(g.isLogo()).toBe(true);
    g.deleteLogo();
    expect(g.contentDictionary.gameSetting).toMatchObject({ Bytes: null, IsLogoUpload: false });
    g.saveMusicLink('');
    expect(g.contentDictionary.gameSetting).toMatchObject({ musicLink: '', IsMusicUpload: true });
  });

  // A change to the returned tags reaches the document without a save call; a change to the
  // returned categories is lost.
  it('returns the stored tag list but a copy of the categories', () => {
    const g = game({ Tags: ['a'], Category: ['Math'] });
    g.getTags().push('b');
    g.getCategoryList().push('Science');
    expect(g.contentDictionary.Tags).toEqual(['a', 'b']);
    expect(g.contentDictionary.Category).toEqual(['Math']);
  });

  // The first setter creates the missing settings map and the next one adds to it.
  it('saves the name without the legacy key and writes settings into a missing settings map', () => {
    const g = new GameObject();
    g.contentDictionary = { Name: 'old' };
    g.saveGameName('New');
    g.saveDescription('About');
    g.setLike(3);
    expect(g.contentDictionary).toEqual({ name: 'New', gameSetting: { Description: 'About', likes: 3 } });
  });

  // Values are alpha first, so 0xffff0000 is opaque red, and a missing colour reads as opaque
  // black. HangMan accepts both forms: "00ff00" gets an FF alpha in front and becomes 0xff00ff00,
  // while a blue fraction of 1 becomes 255.
  it('reads team colours in the form of each style', () => {
    const tic = game({ gameSetting: { Team1bgColor: 'RGBA(1.0,0.0,0.0,1.0)' } }, 'TicTacToe');
    expect([tic.getTicTacTeam1Color().value, tic.getTicTacTeam2Color().value]).toEqual([
      0xffff0000, 0xff000000,
    ]);
    const hang = game({ gameSetting: { Team1bgColor: '00ff00', Team2bgColor: 'RGBA(0,0,1,1)' } }, 'HangMan');
    expect(hang.getHangMan1Color().value).toBe(0xff00ff00);
    expect(hang.getHangMan2Color().value).toBe(0xff0000ff);
    expect(game({}, 'HangMan').getHangMan1Color().value).toBe(0xff000000);
    // A HangMan hex colour handed to the RGBA reader reads as black rather than failing.
    expect(hang.getTicTacTeam1Color().value).toBe(0xff000000);
  });
});
