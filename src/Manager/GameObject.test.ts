/*
 * Checks the behaviour of GameObject, the in-memory document of one quiz game, for each game
 * style: creation from a template, loading with its migration, saving, and the accessors that read
 * and edit questions and settings. Before each test the platform is replaced by an in-memory one
 * and user-1 is signed in, so a save ends in a database tree the test can inspect. Most cases
 * build a document with the game helper, change it through GameObject and then compare
 * contentDictionary, the stored tree or both. An edit reaches the database only through a save, so
 * the two can differ in between. Routines that save report through a callback, which small helpers
 * turn into promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/index';
import { memoryPlatform, signInAs } from '../testing/appState';
import { type GameMap, GameObject } from './GameObject';
import { Globals } from './globals';
import { TriviaManager } from './TriviaManager';

/**
 * Kept at module level so a test can spy on the assets, make the database fail through failWith,
 * or read back what was written. It is reassigned before each test, so neither stored games nor a
 * failWith setting carry over into the next one.
 */
let platform: MemoryPlatform;

// The signed-in id equals the email that the game helper gives its documents. Change one without
// the other and the documents no longer belong to the user, which turns off the Grid migration and
// makes isCanEditGame false.
beforeEach(() => {
  platform = memoryPlatform();
  signInAs('user-1');
});

// Several tests freeze Date.now or replace loadString. Without the restore, a fixed clock or a
// malformed template would leak into the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Gives the whole tree, keyed by style and then by game id, as in stored().Trivia.g1. An empty
 * database gives null, which is how the refusal tests prove that nothing was written.
 */
const stored = () => platform.databases.database().dump() as any;

/**
 * Goes through setGameData and not a plain assignment, so the document is copied, and a GameData
 * document is also migrated and gains name and QuestionAndAnswers. Because doc is spread last, it
 * can override both type and email.
 */
function game(doc: GameMap, type = 'GameData'): GameObject {
  const g = new GameObject();
  g.setGameData({ type, email: 'user-1', ...doc });
  return g;
}

/**
 * Resolves with the flag saveGame hands to its callback, so a failed save appears as false and not
 * as a rejection. If the callback never came, the awaiting test would time out.
 */
const save = (g: GameObject) => new Promise<boolean>((resolve) => g.saveGame(resolve));
/**
 * Waits for the callback but drops its outcome. Many games below have no id, so their save is
 * refused; the callback still arrives, and the test goes on to check the document in memory.
 */
const settle = (start: (done: () => void) => void) => new Promise<void>((resolve) => start(resolve));

describe('creation from a template', () => {
  it('loads the style template of the chosen theme and stamps the new document', async () => {
    const load = vi.spyOn(platform.assets, 'loadString');
    // Fixes the clock so that the creation stamp can be computed exactly: 1,700,000,000,000 ms
    // times 10,000 ticks per ms gives the 17,000,000,000,000,000 added to the epoch offset below.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const g = new GameObject();
    // The index must be set before the creation routine runs, because it becomes the number in the
    // template's file name: 2 leads to Trivia_2.json.
    g.themeIndex = 2;
    await g.newTriviaGame('My quiz');
    expect(load).toHaveBeenCalledWith('assets/jsonTemplate/Trivia_2.json');
    const doc = g.contentDictionary;
    expect(g.gameType).toBe('Trivia');
    // Tick values exceed the range in which a number holds every integer exactly. The sum is
    // therefore made with BigInt and converted once, at the end, so the expected value is rounded
    // a single time.
    expect(doc.CreatedAt).toBe(Number(621355968000000000n + 17_000_000_000_000_000n));
    expect(doc.ModifiedAt).toBe(doc.CreatedAt);
    expect(doc).toMatchObject({
      name: 'My quiz',
      email: 'user-1',
      platform: 'Android',
      platformCreated: 'Android',
    });
    // The id is checked by form only, as 18 to 26 digits. Since it holds nothing but digits, it
    // can be used as a single database key.
    expect(doc.id).toMatch(/^\d{18,26}$/);
    expect(doc.Questions.length).toBeGreaterThan(0);
  });

  // The style key and the template's file name are separate spellings and must not be derived from
  // each other: a List game has the key FamilyFued but reads Feud_1, and a Grid game has GameData
  // but reads Grid_1.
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

  // Both failures leave contentDictionary empty and the promise resolved. A caller can't tell from
  // the promise that creation failed; it has to look at the document.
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
  // Holds two generations of old keys. Name and questionAndAnswers supply the values of the
  // current keys, while the underscore keys are dropped without being read, which is why their
  // values differ here.
  const legacy = () => ({
    type: 'GameData',
    email: 'user-1',
    Name: 'Old name',
    _name: 'older',
    questionAndAnswers: { a: 1 },
    _questionAndAnswers: [1],
  });

  // The caller's map is changed too, not just the copy kept in contentDictionary, so both are
  // compared with the same result. The gameName field is separate from the document's name and
  // stays empty after a load.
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

  // A current name wins over the old one, and the old key is removed either way. The second load
  // shows that a document with neither gets an empty name, not one left from the load before.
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

  // The migration needs the raw type to be exactly GameData: the short type "grid" still gives the
  // key GameData, yet its old keys stay. The owner must also match a non-empty user id, so an
  // empty email with nobody signed in doesn't count as a match.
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

  // Copies are deep in both directions. Adding 'b' to the source after loading, or 'c' to the
  // result of getUpdateData, must leave the document's own list at ['a']; with a shallow copy all
  // three would share one answersList.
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
    // The clock moves on between loading and saving, which proves that the stamp is taken at the
    // save: 2,000 ms times 10,000 gives the 20,000,000 ticks expected below, not the 10,000,000 of
    // the load.
    now.mockReturnValue(2_000);
    expect(await save(g)).toBe(true);
    const expectedTicks = Number(621355968000000000n + 20_000_000n);
    expect(stored().Trivia.g1).toEqual({
      id: 'g1',
      name: 'Quiz',
      email: 'user-1',
      ModifiedAt: expectedTicks,
    });
    // The type is left out of the stored document because the node it lies under already tells the
    // style. It has to be back in memory afterwards, or the next save would be refused for lacking
    // one. It returns as the mapped key Trivia, not the "trivia" that was loaded.
    expect(g.contentDictionary.type).toBe('Trivia');
    expect(g.contentDictionary.Name).toBeUndefined();
  });

  // A failure doesn't roll the document back: the new ModifiedAt stays and the old Name stays
  // removed. Only the type, taken out for the write, is restored, so the same document can be
  // saved again.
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
    // Lets one more round of the event loop pass, so a second, late call of the callback would
    // land in results and break the comparison with a single false.
    await new Promise((r) => setTimeout(r, 0));
    expect(results).toEqual([false]);
    expect(g.contentDictionary.ModifiedAt).not.toBe(5);
    expect(g.contentDictionary.Name).toBeUndefined();
    expect(g.contentDictionary.type).toBe('Trivia');
  });

  // The type and the id become parts of the database path. An id with slashes would address a node
  // deeper in the tree, and a type that isn't a style would address a branch that holds no games,
  // so both are refused before any write.
  it.each([
    ['no id', { type: 'Trivia' }],
    ['an empty id', { type: 'Trivia', id: '' }],
    ['an id holding a path', { type: 'Trivia', id: 'x/QVUsers/u' }],
    ['no type', { id: 'g1' }],
    ['a type that is no style', { type: 'QVUsers', id: 'g1' }],
  ])('refuses a document with %s and writes nothing', async (_label, doc) => {
    const g = new GameObject();
    // Assigned directly, so that the incomplete document reaches saveGame as it stands, without
    // passing through setGameData.
    g.contentDictionary = { ...doc };
    expect(await save(g)).toBe(false);
    expect(stored()).toBeNull();
  });

  it('hands a newly created game to the database at its style node', async () => {
    const g = new GameObject();
    await g.newHangManGame('Words');
    // Set explicitly because saveGame picks the node from the document's own type and refuses a
    // document without one.
    g.contentDictionary.type = 'HangMan';
    expect(await save(g)).toBe(true);
    const doc = stored().HangMan[g.contentDictionary.id];
    expect(doc.name).toBe('Words');
    expect(doc.type).toBeUndefined();
  });
});

describe('ownership and style', () => {
  // Two empty ids are equal but don't make an owner: with nobody signed in, a document whose email
  // is empty can't be edited.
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

  // A document without a type gives an empty key, not an error. Short forms are mapped on reading,
  // so "feud" gives FamilyFued while the document keeps its own text.
  it('reads the style key with short forms mapped', () => {
    const g = new GameObject();
    expect(g.getGameType()).toBe('');
    g.contentDictionary = { type: 'feud' };
    expect(g.getGameType()).toBe('FamilyFued');
  });

  // Looks at the shared current game. The other tests here work on GameObjects of their own, which
  // keeps this one at its initial state.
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
    // Each result is a map of its own with one key, and the list isn't sorted by percentage. The
    // comparison fixes this order.
    expect(g.getSoloModeResults()).toEqual([
      { '67%': 'Excellent' },
      { '0%': 'Beginner' },
      { '100%': 'Master' },
      { '33%': 'Good' },
    ]);
  });

  // An empty text counts as a missing setting, and an empty Results map gives the same four
  // defaults as no map at all. Once one result is saved, the defaults are gone: the list holds
  // just '50%' and isn't filled up to four.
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

  // The background starts with a link but a false flag, so it counts as absent; saving a link sets
  // the flag as well. For the logo an empty link turns the flag off, and deleting it stores null,
  // not an empty text. Music follows another rule: its flag is set even with an empty link.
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

  // Changing the result of getTags edits the game itself, while a change to the result of
  // getCategoryList is lost unless it is saved back.
  it('returns the stored tag list but a copy of the categories', () => {
    const g = game({ Tags: ['a'], Category: ['Math'] });
    g.getTags().push('b');
    g.getCategoryList().push('Science');
    expect(g.contentDictionary.Tags).toEqual(['a', 'b']);
    expect(g.contentDictionary.Category).toEqual(['Math']);
  });

  // The document starts without a gameSetting map, so the first setter has to create it and the
  // next has to add to it: Description and likes end up side by side.
  it('saves the name without the legacy key and writes settings into a missing settings map', () => {
    const g = new GameObject();
    g.contentDictionary = { Name: 'old' };
    g.saveGameName('New');
    g.saveDescription('About');
    g.setLike(3);
    expect(g.contentDictionary).toEqual({ name: 'New', gameSetting: { Description: 'About', likes: 3 } });
  });

  // Colours compare as 32-bit numbers with alpha first. RGBA components run from 0 to 1, so
  // 1.0,0.0,0.0,1.0 gives 0xffff0000. The HangMan reader takes that form as well as six hex
  // digits, to which it adds full opacity. A missing colour reads as opaque black.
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

describe('Trivia questions', () => {
  // Each question covers one case: the first has a list of correct answers, a timer and an id; the
  // second has a plain text where that list would be, and an image flag without a link; the third
  // has media but no answers.
  const trivia = () =>
    game(
      {
        Questions: [
          { multipleCorrectAnswer: ['Red', 'Blue'], correctAnswer: 'Red', answerTimer: 20, qid: 123456 },
          { multipleCorrectAnswer: 'Red', correctAnswer: 'Green', IsImage: true, ImageLink: '' },
          {
            IsVideo: true,
            VideoLink: 'https://youtu.be/x',
            isExplanationImage: true,
            explanationImgLink: 'e.png',
          },
        ],
      },
      'Trivia',
    );

  // A list of correct answers is joined with a comma and takes precedence; if
  // multipleCorrectAnswer is no list, correctAnswer is read, hence 'Green' for the second
  // question. A missing timer reads as '30', also for positions outside the list such as 3 and -1.
  // An image flag without a link counts as no image.
  it('reads correct answers, timers, ids and media with their defaults', () => {
    const g = trivia();
    expect([0, 1, 2].map((i) => g.getTriviaCorrectAnswer(i))).toEqual(['Red, Blue', 'Green', '']);
    expect([0, 2, 3, -1].map((i) => g.getTriviaQuestionTimer(i))).toEqual(['20', '30', '30', '30']);
    expect([g.getTriviaQID(0), g.getTriviaQID(1)]).toEqual([123456, 0]);
    expect([g.isTriviaQuestionImage(1), g.isTriviaQuestionVideo(2), g.isTriviaExplanationImage(2)]).toEqual([
      false,
      true,
      true,
    ]);
    expect([g.getTriviaQuestionVideoLink(2), g.getTriviaExplanationVideoLink(2)]).toEqual([
      'https://youtu.be/x',
      '',
    ]);
  });

  it('clears media on a working copy and replaces questions whole', () => {
    const g = trivia();
    // A shallow copy is enough here because the media keys lie at the question's top level.
    // Clearing them leaves the game unchanged until saveTriviaQuestion puts the copy in the
    // question's place.
    const copy = { ...g.getTriviaQuestions()[2] };
    g.deleteTriviaQuestionMedia(copy);
    g.deleteTriviaExplanationMedia(copy);
    expect(copy).toMatchObject({ IsVideo: false, VideoLink: '', AudioLink: '', explanationImgLink: '' });
    expect(g.isTriviaQuestionVideo(2)).toBe(true);
    g.saveTriviaQuestion(2, copy);
    expect(g.isTriviaQuestionVideo(2)).toBe(false);
    g.saveTriviaQuestionTimer(0, 'No Timer');
    expect(g.getTriviaQuestionTimer(0)).toBe('No Timer');
  });

  it('adds a blank question to a game without questions and calls back after the save', async () => {
    const g = game({ id: 'g1' }, 'Trivia');
    await settle((done) => g.addTriviaBlankQuestion(done));
    const [blank] = g.contentDictionary.Questions;
    // Compares an ordered list, so the order in which the keys are created is checked as well as
    // their presence.
    expect(Object.keys(blank)).toEqual([
      'question',
      'IsImage',
      'answersList',
      'IsVideo',
      'explanation',
      'explanationImgLink',
      'explanationVideo',
      'ImageLink',
      'VideoLink',
      'isExplanationImage',
      'isExplanationVideo',
      'answerCount',
      'qid',
    ]);
    expect(blank.answersList).toEqual(['']);
    expect(blank.answerCount).toBe(1);
    expect(blank.qid).toBeGreaterThanOrEqual(100000);
    expect(Object.keys(stored().Trivia.g1.Questions)).toEqual(['0']);
  });
});

describe('TicTacToe rounds', () => {
  // The position passed in counts from 0 and is stored as the text RoundNo, while the name counts
  // from 1: position 2 gives '2' and 'Round 3'.
  it('adds rounds of nine blank multiple-choice cells, each with its own id', async () => {
    const g = game({ id: 't1' }, 'TicTacToe');
    await settle((done) => g.addNewTicTacRound(0, done));
    await settle((done) => g.addNewTicTacRound(1, done));
    await settle((done) => g.addNewTicTacRound(2, done));
    const third = g.contentDictionary.Rounds[2];
    expect([third.RoundNo, third.RoundName]).toEqual(['2', 'Round 3']);
    expect(g.contentDictionary.Rounds[0].RoundName).toBe('Round 1');
    expect(third.QuestionAndAnswers).toHaveLength(9);
    // The set drops duplicates, so a size of 9 proves that no two cells of the round share an id.
    const ids = new Set(third.QuestionAndAnswers.map((c: GameMap) => c.qid));
    expect(ids.size).toBe(9);
    for (const id of ids) expect(String(id)).toMatch(/^\d{6}$/);
    expect(g.isTicTacSingleAnswer(2, 0)).toBe(false);
  });

  // In both cells answer and correctAnswer differ, so the value returned shows which key was read.
  // The first cell lacks the mode flag; the second is marked single-answer.
  const board = () =>
    game(
      {
        Rounds: [
          {
            QuestionAndAnswers: [
              { answer: 'A', correctAnswer: 'C', answersList: ['C', 'D'], answerCount: 2, isAnsImg: true },
              {
                isAnswerSingle: true,
                answer: 'A',
                correctAnswer: 'C',
                answersList: ['C'],
                isImg: true,
                imgLink: '',
              },
            ],
          },
        ],
      },
      'TicTacToe',
    );

  // The mode picks the key for reading and for writing: saving 'D' to the multiple-choice cell
  // changes correctAnswer and leaves answer at 'A'. Grid cells have the opposite default when the
  // flag is missing. The image check looks at the flag alone, so an empty link still counts as an
  // image.
  it('treats a cell without the flag as multiple choice', () => {
    const g = board();
    expect([g.getTicTacCorrectAnswer(0, 0), g.getTicTacCorrectAnswer(0, 1)]).toEqual(['C', 'A']);
    g.saveTicTacCorrectAnswer(0, 0, 'D');
    expect(g.contentDictionary.Rounds[0].QuestionAndAnswers[0]).toMatchObject({
      answer: 'A',
      correctAnswer: 'D',
    });
    expect(
      game({ Rounds: [{ QuestionAndAnswers: [{}] }] }, 'TicTacToe').getTicTacAnswerOptions(0, 0),
    ).toEqual(['']);
    expect(g.isTicTacQuestionImage(0, 1)).toBe(true);
  });

  // A multiple-choice cell loses its answer media but keeps answer; a single-answer cell loses
  // correctAnswer and the options. Question media stay.
  it('removes the keys of the unused mode', () => {
    const g = board();
    g.removeAnswerChoice(0, 0);
    g.removeAnswerChoice(0, 1);
    const [multi, single] = g.contentDictionary.Rounds[0].QuestionAndAnswers;
    expect(multi).toEqual({ answer: 'A', correctAnswer: 'C', answersList: ['C', 'D'], answerCount: 2 });
    expect(single).toEqual({ isAnswerSingle: true, answer: 'A', isImg: true, imgLink: '' });
  });
});

describe('List, Wheel and HangMan items', () => {
  // A new round holds its position as the text '0' in answerCount, and saveListQuestion replaces
  // it with the number 3. That edit is in memory only, so the stored round still shows '0' until
  // the next save.
  it('adds a List round with its position as text count until the editor saves it', async () => {
    const g = game({ id: 'l1' }, 'FamilyFued');
    await settle((done) => g.addNewListRound(0, done));
    expect(g.contentDictionary.rounds[0]).toEqual({
      answerCount: '0',
      answersList: [''],
      answersScoreList: [''],
      name: 'Round 1',
      question: '',
      roundNo: 1,
    });
    g.saveListQuestion(0, 'Name a fruit', 3);
    expect(g.contentDictionary.rounds[0].answerCount).toBe(3);
    expect(stored().FamilyFued.l1.rounds[0].answerCount).toBe('0');
  });

  // The old spelling is moved to the new key before the round is appended, so the first round
  // isn't lost. This game has no id, so the check covers the document in memory. A round without
  // answers reads as an empty list, whereas a newly added one holds one empty text.
  it('appends to legacy "Rounds" and stores them as "rounds"', async () => {
    const g = game({ Rounds: [{ name: 'Round 1' }] }, 'FamilyFued');
    await settle((done) => g.addNewListRound(1, done));
    expect(g.contentDictionary.rounds.map((r: GameMap) => r.name)).toEqual(['Round 1', 'Round 2']);
    expect(g.getListGameAnswerTextList(0)).toEqual([]);
    expect(g.getListGameAnswerScoreList(1)).toEqual(['']);
  });

  it('adds Wheel and HangMan questions, creating the list when missing', async () => {
    const wheel = game({}, 'WOF');
    await settle((done) => wheel.addNewWheelRound(done));
    expect(wheel.contentDictionary.Questions[0].answergrid).toHaveLength(64);
    const hang = game({}, 'HangMan');
    await settle((done) => hang.addNewHangManQuestion(done));
    // The Wheel accessor also serves HangMan, since both styles keep their items in Questions with
    // the same answer key.
    hang.saveWheelAnswer('JUPITER', 0);
    expect(hang.contentDictionary.Questions).toEqual([{ question: '', answer: 'JUPITER' }]);
  });

  // The board of 64 empty cells is made for the caller and isn't attached to the question, so
  // filling it in changes nothing in the game until it is saved.
  it('gives a new empty board without storing it', () => {
    const g = game({ Questions: [{ question: 'q' }] }, 'WOF');
    const grid = g.getWheelAnswerGrid(0);
    expect(grid).toEqual(Array(64).fill(''));
    expect(g.contentDictionary.Questions[0].answergrid).toBeUndefined();
  });

  // The defaults for writing and for reading differ: a new option gets white text on black, while
  // an option stored without colours is read as black text on white. Storing the colours with an
  // option avoids the switch.
  it('adds options white on black and reads missing colours the other way round', () => {
    const g = game({}, 'WOF');
    expect(g.getWheelOptions()).toEqual([]);
    g.addOption();
    expect(g.getOption()).toEqual({ fontcolor: 'FFFFFF', bgcolor: '000000', text: '' });
    g.saveOptionText(0, '$500');
    expect(g.contentDictionary.wheelsetting.Options[0].text).toBe('$500');
    g.saveWheelOptions([{ text: 'BANKRUPT' }]);
    expect([g.getOptionBackGroundColor(0), g.getOptionFontColor(0)]).toEqual(['FFFFFF', '000000']);
  });
});

describe('Grid categories and cells', () => {
  // The two answers differ on purpose: 'A' shows that the single-answer key was read, 'C' the
  // multiple-choice one.
  const cell = (extra: GameMap = {}) => ({ question: 'q', answer: 'A', correctAnswer: 'C', ...extra });

  // For Grid a missing flag means single answer, the reverse of TicTacToe. Scores come back as
  // text, so 300 reads as '300' and a missing score as an empty text.
  it('reads a cell without the flag as single answer', () => {
    const g = game({
      categories: [{ QuestionAndAnswers: [cell({ Score: 300 }), cell({ isAnswerSingle: false })] }],
    });
    expect([g.getGridCorrectAnswer(0, 0), g.getGridCorrectAnswer(0, 1)]).toEqual(['A', 'C']);
    g.saveGridCorrectAnswer(0, 0, 'B');
    expect(g.contentDictionary.categories[0].QuestionAndAnswers[0].answer).toBe('B');
    expect([g.getGridQuestionScore(0, 0), g.getGridQuestionScore(0, 1)]).toEqual(['300', '']);
  });

  // Each call builds a new pair, so the pushed 'x' appears neither in the next result nor in the
  // document.
  it('gives two fresh empty options for a cell without options', () => {
    const g = game({ categories: [{ QuestionAndAnswers: [cell()] }] });
    const options = g.getGridAnswerOptions(0, 0);
    expect(options).toEqual(['', '']);
    options.push('x');
    expect(g.getGridAnswerOptions(0, 0)).toEqual(['', '']);
    expect(g.contentDictionary.categories[0].QuestionAndAnswers[0].answersList).toBeUndefined();
  });

  // The single-answer cell loses correctAnswer, the options and their count but keeps its answer
  // media. The multiple-choice cell loses the answer media and keeps answer.
  it('cleans up a cell by its mode', () => {
    const media = { ansImgLink: 'i', ansVideoLink: 'v', AnsAudioLink: 'a', isAnsAudio: true, isAnsImg: true };
    const choices = { answersList: ['C', 'D'], answerCount: 2 };
    const g = game({
      categories: [
        {
          QuestionAndAnswers: [
            cell({ ...media, ...choices, isAnswerSingle: true }),
            cell({ ...media, ...choices, isAnswerSingle: false }),
          ],
        },
      ],
    });
    g.removeAnswerChoice2(0, 0);
    g.removeAnswerChoice2(0, 1);
    const [single, multi] = g.contentDictionary.categories[0].QuestionAndAnswers;
    expect(single).toEqual({ question: 'q', answer: 'A', isAnswerSingle: true, ...media });
    expect(multi).toEqual({
      question: 'q',
      answer: 'A',
      correctAnswer: 'C',
      isAnswerSingle: false,
      ...choices,
    });
  });

  // Saving an image link sets only the image flag, so image and video can both be on. A caller
  // that wants one kind has to clear the slot first; removeGridQuestionMedia clears links and
  // flags together.
  it('attaches media kinds without clearing the others, and clears whole slots', () => {
    const g = game({ categories: [{ QuestionAndAnswers: [cell({ isVideo: true, videoLink: 'v' })] }] });
    g.saveGridQuestionImageLink(0, 0, 'img');
    expect([g.isGridQuestionImage(0, 0), g.isGridQuestionVideo(0, 0)]).toEqual([true, true]);
    g.removeGridQuestionMedia(0, 0);
    expect([
      g.isGridQuestionImage(0, 0),
      g.isGridQuestionVideo(0, 0),
      g.getGridQuestionImageLink(0, 0),
    ]).toEqual([false, false, '']);
  });

  // With no category to measure, the first one gets a single blank cell. The number and name come
  // from the argument, not from the list's length: 3 gives CatNo '3' and 'Category4' although it
  // is the second entry. Its five cells match the first category, padded just before.
  it('adds categories named after their position with as many cells as the first one', async () => {
    const g = game({ id: 'c1' });
    await settle((done) => g.addCategory(0, done));
    expect(g.contentDictionary.categories).toEqual([
      { CatNo: '0', Name: 'Category1', QuestionAndAnswers: [g.addGridBlankQuestion()] },
    ]);
    g.addGridMultipleQuestions(5);
    await settle((done) => g.addCategory(3, done));
    const added = g.contentDictionary.categories[1];
    expect([added.CatNo, added.Name, added.QuestionAndAnswers.length]).toEqual(['3', 'Category4', 5]);
    // Each add is saved: the stored game holds both categories as the editor does.
    const saved = await platform.databases.database().ref('GameData/c1/categories').get();
    expect(saved.val()).toEqual(g.contentDictionary.categories);
  });

  // Padding appends blank cells and cutting drops them from the end, along with their content: of
  // the questions 1 to 4, only 1 and 2 remain. Choosing a larger count later can't bring the
  // others back.
  it('pads and cuts every category to the chosen count', () => {
    const g = game({
      categories: [
        { QuestionAndAnswers: [cell({ question: 'a' })] },
        { QuestionAndAnswers: ['1', '2', '3', '4'].map((q) => cell({ question: q })) },
      ],
    });
    g.addGridMultipleQuestions(2);
    const [first, second] = g.getGridCategories();
    expect(first.QuestionAndAnswers.map((c: GameMap) => c.question)).toEqual(['a', '']);
    expect(second.QuestionAndAnswers.map((c: GameMap) => c.question)).toEqual(['1', '2']);
    expect(g.getCategoryQuestionCount()).toBe(2);
  });

  it('drops legacy keys from the first saved cell only', () => {
    const g = game({ categories: [{ QuestionAndAnswers: [] }] });
    const legacy = { _answer: 'a', _question: 'q', _videolink: 'v', question: 'kept' };
    // Spread copies keep the two cells apart from each other and from legacy, which must stay
    // whole to serve as the expected value of the second.
    g.saveGridQuestions([{ ...legacy }, { ...legacy }], 0);
    const [first, second] = g.getGridQuestions(0);
    expect(first).toEqual({ question: 'kept' });
    expect(second).toEqual(legacy);
  });
});

describe('Fusion items', () => {
  // Carries the keys of every answer mode at once, so that a cleanup shows exactly what it
  // removes. The explanation has its image flag set but an empty link, which separates the
  // accessors that check the link from those that don't.
  const item = (extra: GameMap) => ({
    question: 'q',
    answer: 'A',
    correctAnswer: 'C',
    answersList: ['C', 'D'],
    answersScoreList: ['10', '5'],
    answerCount: 2,
    answerScore: '100',
    explanation: 'e',
    isExplanationImage: true,
    explanationImgLink: '',
    isImg: true,
    imgLink: 'i',
    QueAudioLink: 'qa',
    isAnsImg: true,
    ansImgLink: 'ai',
    ...extra,
  });

  // Position 0 is a heading, so the questions start at 1: trivia, grid, list, and one with neither
  // type nor flag.
  const fusion = () =>
    game(
      {
        QuestionAndAnswers: [
          { text: 'Cat', type: 'category' },
          item({ type: 'trivia' }),
          item({ type: 'grid' }),
          item({ type: 'list' }),
          item({}),
        ],
      },
      'Fusion',
    );

  // Without a flag the type decides: trivia and list are not single-answer, grid is, and so is an
  // item that has no type. A missing option list reads as two empty options, but a missing text
  // list as an empty one.
  it('decides the answer mode by the flag or the type', () => {
    const g = fusion();
    expect([1, 2, 3, 4].map((i) => g.isFusionSingleAnswer(i))).toEqual([false, true, false, true]);
    expect([1, 2, 4].map((i) => g.getFusionCorrectAnswer(i))).toEqual(['C', 'A', 'A']);
    expect(game({ QuestionAndAnswers: [{}] }, 'Fusion').getFusionAnswerOptions(0)).toEqual(['', '']);
    expect(game({ QuestionAndAnswers: [{}] }, 'Fusion').getFusionGameAnswerTextList(0)).toEqual([]);
  });

  // The same item gives false and then true: the first accessor wants a link as well as the flag,
  // the second is content with the flag. A position past the end, or a game without items, gives
  // false and doesn't throw.
  it('looks at explanation links only where the accessor says so', () => {
    const g = fusion();
    expect(g.isFusionExplanationImage(1)).toBe(false);
    expect(g.isFusionExplanationMediaAvailable(1)).toBe(true);
    expect([g.isFusionQuestionImage(9), game({}, 'Fusion').isFusionQuestionImage(0)]).toEqual([false, false]);
  });

  it('cleans up each mode before a save', () => {
    const g = fusion();
    // Starts at 1 to skip the heading. A trivia item loses both lists and its answer media; a grid
    // item loses correctAnswer, the lists and the count but keeps its answer media; a list item
    // keeps only type, question, answer, the two lists and the count.
    for (const i of [1, 2, 3]) g.removeFusionAnswerChoice2(i);
    const [, trivia, grid, list] = g.contentDictionary.QuestionAndAnswers;
    expect(Object.keys(trivia).sort()).toEqual(
      [
        'type',
        'question',
        'answer',
        'correctAnswer',
        'answerCount',
        'answerScore',
        'explanation',
        'isExplanationImage',
        'explanationImgLink',
        'isImg',
        'imgLink',
        'QueAudioLink',
      ].sort(),
    );
    expect(Object.keys(grid).sort()).toEqual(
      [
        'type',
        'question',
        'answer',
        'answerScore',
        'explanation',
        'isExplanationImage',
        'explanationImgLink',
        'isImg',
        'imgLink',
        'QueAudioLink',
        'isAnsImg',
        'ansImgLink',
      ].sort(),
    );
    expect(Object.keys(list).sort()).toEqual(
      ['type', 'question', 'answer', 'answersList', 'answersScoreList', 'answerCount'].sort(),
    );
  });

  // This cleanup isn't interchangeable with removeFusionAnswerChoice2. On a grid item it drops the
  // explanation and keeps answerCount, where the other does the reverse; on a trivia item it
  // removes answer and keeps the options.
  it('cleans up an item that became single-answer', () => {
    const g = fusion();
    g.removeFusionAnswerChoiceLocally(2);
    g.removeFusionAnswerChoiceLocally(1);
    const [, trivia, grid] = g.contentDictionary.QuestionAndAnswers;
    expect(grid).not.toHaveProperty('answersList');
    expect(grid).not.toHaveProperty('explanation');
    expect(grid).toMatchObject({ answer: 'A', answerCount: 2, isImg: true, isAnsImg: true });
    expect(trivia).not.toHaveProperty('answer');
    expect(trivia.answersList).toEqual(['C', 'D']);
  });

  // Only 1 and 2 have a type of their own; both 3 and 0 give list.
  it('maps answer type numbers', () => {
    const g = fusion();
    const types = [1, 2, 3, 0].map((n) => {
      g.saveFusionAnswerType(1, n);
      return g.contentDictionary.QuestionAndAnswers[1].type;
    });
    expect(types).toEqual(['grid', 'trivia', 'list', 'list']);
  });

  it('adds headings and blank questions, creating the list when missing', async () => {
    const g = game({}, 'Fusion');
    await settle((done) => g.addFusionCategory(done));
    // Filled inside the callback passed to settle. The assignment is done before the awaiting test
    // resumes, even if the save were to call back at once.
    let added: GameMap = {};
    await settle((done) => {
      added = g.addFusionBlankQuestion(done);
    });
    expect(g.contentDictionary.QuestionAndAnswers[0]).toEqual({ text: 'New Category', type: 'category' });
    // Checks identity, not just equal content: the returned question is the very object in the
    // list, so a caller that edits it edits the game.
    expect(g.contentDictionary.QuestionAndAnswers[1]).toBe(added);
    expect(added).toMatchObject({ isAnswerSingle: true, answer: '' });
    expect(g.isFusionSingleAnswer(1)).toBe(true);
  });
});

describe('add routines', () => {
  // Pairs each add routine with the style its game needs, since the save writes to the node of
  // that style. Routines that take a position get 0, which suits a game that has no items yet.
  const routines: [string, string, (g: GameObject, done: (saved: boolean) => void) => void][] = [
    ['addTriviaBlankQuestion', 'Trivia', (g, done) => g.addTriviaBlankQuestion(done)],
    ['addNewTicTacRound', 'TicTacToe', (g, done) => g.addNewTicTacRound(0, done)],
    ['addNewListRound', 'FamilyFued', (g, done) => g.addNewListRound(0, done)],
    ['addNewWheelRound', 'WOF', (g, done) => g.addNewWheelRound(done)],
    ['addNewHangManQuestion', 'HangMan', (g, done) => g.addNewHangManQuestion(done)],
    ['addCategory', 'GameData', (g, done) => g.addCategory(0, done)],
    ['addFusionBlankQuestion', 'Fusion', (g, done) => g.addFusionBlankQuestion(done)],
    ['addFusionCategory', 'Fusion', (g, done) => g.addFusionCategory(done)],
  ];

  it.each(routines)('%s calls back with the outcome of its save', async (_name, style, add) => {
    const outcome = (g: GameObject) => new Promise<boolean>((resolve) => add(g, resolve));
    expect(await outcome(game({ id: 'a1' }, style))).toBe(true);
    // Set after the first save, so the same routine is seen succeeding and then failing. Each
    // routine must pass on the false of its save; one that stayed silent on failure would leave
    // the promise open.
    platform.databases.database().failWith = new Error('offline');
    expect(await outcome(game({ id: 'a2' }, style))).toBe(false);
  });
});
