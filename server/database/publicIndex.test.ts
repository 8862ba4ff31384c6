// The public index answers every search, summary and teachers' channel page exactly as the
// in-memory search over the stored games does, through inserts, edits, removals, failed writes and
// restarts; random games and queries (fast-check).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import {
  type PublicFilters,
  publicGameOf,
  publicSummaryOf,
  searchPublicGames,
  type TeacherFilters,
  teacherIdsOf,
  teachersChannelGames,
} from './publicGames';
import { PublicIndex } from './publicIndex';
import { indexedNames, STYLE_KEYS } from './rules';
import { TreeStore, toStored } from './store';

/**
 * One temporary folder for the whole run; the tests keep apart by using a database file of their
 * own.
 */
const dir = mkdtempSync(join(tmpdir(), 'quorvel-public-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Each run of the property, including those that shrink a failing example, takes the next number
 * and so starts from an empty database.
 */
let files = 0;
/**
 * `isDiscoverable` is added to the indexed names because the in-memory listings below look games
 * up by that field.
 */
const open = (file: string) =>
  new TreeStore(file, { synchronous: 'NORMAL', indexedNames: [...indexedNames(), 'isDiscoverable'] });

// The in-memory listings over the games as the store reads them: every discoverable game of the
// styles asked, style by style (the teachers' channel: teacher by teacher within a style).
const discoverable = (store: TreeStore, styles: string[]) =>
  styles.flatMap((style) =>
    store
      .keysWhere('default', style, 'isDiscoverable', true)
      .map((id) => publicGameOf(style, id, store.read('default', `${style}/${id}`))),
  );

/**
 * The order in which games are gathered matters here. The six orders leave some games equal, such
 * as Trivia/a and WOF/a with the same name, and the sort keeps equal games as they were read:
 * style by style, then teacher by teacher.
 */
function teachersInMemory(store: TreeStore, f: TeacherFilters, order: number, page: number) {
  const teachers = teacherIdsOf(store.read('default', 'TeacherAccounts'));
  const games = f.styles.flatMap((style) => {
    // The store is asked for one field at a time, so the owner's games are cut down to the
    // discoverable ones through this set.
    const shown = new Set(store.keysWhere('default', style, 'isDiscoverable', true));
    return [...teachers].flatMap((uid) =>
      store
        .keysWhere('default', style, 'email', uid)
        .filter((id) => shown.has(id))
        .map((id) => publicGameOf(style, id, store.read('default', `${style}/${id}`))),
    );
  });
  return teachersChannelGames(games, teachers, f, order, page);
}

// Few distinct values, so that names, times and ids tie, and case and accents matter.
const CHARS = ['a', 'A', 'á', 'b', 'B', 'ß', 'İ', 'i', '-', ' ', '"', '*', '(', '\0', '😀', 'x'];
/**
 * Up to five characters and possibly none. An empty `name` makes `publicGameOf` fall back to
 * `Name`.
 */
const word = fc.array(fc.constantFrom(...CHARS), { maxLength: 5 }).map((cs) => cs.join(''));
// Texts that keywords of three characters and more find.
const phrase = fc.oneof(word, fc.constantFrom('Alpha quiz', 'alphabet', 'ÜBER "quiz"', 'a OR b', 'İi quiz'));
const STYLES = ['Trivia', 'GameData', 'FamilyFued', 'WOF', 'TicTacToe', 'Fusion', 'HangMan'];
/**
 * 'é' and 'e' with a combining accent are two keys, but the id collator holds them equal, so two
 * games can tie to the end and only their reading order decides. '10' and '2' are keys that
 * JavaScript objects list before others, in number order.
 */
const IDS = ['a', 'A', 'b', 'a-', 'ab', 'á', '10', '2', 'c', 'C', 'd', 'é', 'e\u0301', 'f'];
/**
 * '10' is a teacher id that looks like a number, and games below may carry the number 10 as
 * `email`, which `publicGameOf` turns into the text '10'.
 */
const OWNERS = ['t1', 't2', 'u1', '10'];
/**
 * Several labels meet once they are compared: 'Math' and 'math' both become "maths" in the
 * teachers' channel, and 'Grade 5' and 'grade5' become the same term.
 */
const LABELS = ['Math', 'math', 'Science', 'Pop Culture', 'Grade 5', 'grade5', 'Easy', 'Hard'];
/**
 * Categories and tags come as lists or as keyed objects, since `texts` reads the values of either.
 */
const labels = fc.oneof(
  fc.array(fc.constantFrom(...LABELS), { maxLength: 3 }),
  fc.dictionary(fc.constantFrom('x', 'y'), fc.constantFrom(...LABELS)),
);
/**
 * The inner lists matter for TicTacToe, whose count adds up `QuestionAndAnswers` over the rounds:
 * two rounds with 2 and 3 entries count 5, where another style would count 2.
 */
const items = fc.array(fc.record({ q: word, QuestionAndAnswers: fc.array(fc.constant({ a: 1 })) }), {
  maxLength: 3,
});

/**
 * Five of seven choices of `isDiscoverable` are true; false and the text 'true' check that other
 * values are told apart. The other fields may be left out or have another type, to reach the
 * conversions: CreatedAt '2' reads as 2, Difficulty 3 as "3", and the colour 'ff8000' as
 * RGBA(1,0.502,0,1).
 */
const gameValue = fc.record(
  {
    isDiscoverable: fc.constantFrom<unknown>(true, true, true, true, true, false, 'true'),
    name: fc.oneof(phrase, fc.integer({ min: 0, max: 3 })),
    Name: word,
    email: fc.constantFrom<unknown>(...OWNERS, 10),
    CreatedAt: fc.oneof(fc.integer({ min: 0, max: 3 }), fc.constant('2')),
    ModifiedAt: fc.integer({ min: 0, max: 3 }),
    Played: fc.integer({ min: 0, max: 2 }),
    Difficulty: fc.constantFrom<unknown>('Easy', 'easy', 'Hard', 3),
    AgeLevel: fc.constantFrom('Kids', 'kids', 'Adults'),
    Category: labels,
    Tags: labels,
    username: word,
    gameSetting: fc.record({
      Description: phrase,
      backgroundColor: fc.constantFrom('RGBA(1,0,0,1)', 'ff8000', 'bad'),
      IsLogoUpload: fc.boolean(),
      Bytes: word,
    }),
    Questions: items,
    categories: items,
    Rounds: items,
    rounds: items,
    QuestionAndAnswers: items,
  },
  { requiredKeys: ['isDiscoverable'] },
);

/**
 * The kinds of change the index has to follow: a whole game, one field of a game (which may create
 * a record holding just that field), a removal, the removal of a whole style, and a new set of
 * teachers.
 */
type Step =
  | { kind: 'put'; style: string; id: string; value: unknown }
  | { kind: 'set'; style: string; id: string; child: string; value: unknown }
  | { kind: 'remove'; style: string; id: string }
  | { kind: 'node'; style: string }
  | { kind: 'teachers'; value: Record<string, boolean> };

const style = fc.constantFrom(...STYLES);
const id = fc.constantFrom(...IDS);
/**
 * Puts take 60 of the 76 parts of weight. With 7 styles and 14 ids there are 98 places, so long
 * runs also overwrite games. Removing a whole style is rare because it would leave little to
 * compare.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 60, arbitrary: fc.record({ kind: fc.constant('put'), style, id, value: gameValue }) },
  {
    weight: 9,
    arbitrary: fc.record({
      kind: fc.constant('set'),
      style,
      id,
      child: fc.constantFrom('name', 'ModifiedAt', 'Tags', 'email', 'Played', 'isDiscoverable'),
      value: fc.oneof(phrase, fc.boolean(), fc.integer({ min: 0, max: 3 })),
    }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('remove'), style, id }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('node'), style }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('teachers'),
      value: fc.dictionary(fc.constantFrom(...OWNERS), fc.boolean()),
    }),
  },
);

/**
 * Commits one step as a write of its own. A null value removes what is at the path, be it a game
 * or a whole style.
 */
function apply(store: TreeStore, s: Step): void {
  const op =
    s.kind === 'put'
      ? { path: `${s.style}/${s.id}`, value: toStored(s.value) }
      : s.kind === 'set'
        ? { path: `${s.style}/${s.id}/${s.child}`, value: toStored(s.value) }
        : s.kind === 'remove'
          ? { path: `${s.style}/${s.id}`, value: null }
          : s.kind === 'node'
            ? { path: s.style, value: null }
            : { path: 'TeacherAccounts', value: toStored(s.value) };
  store.write('default', [op]);
}

// Filters are left out more often than not, so that pages are full.
const rarely = <T>(arb: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 5, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: arb });
/**
 * A filter is null or a list with at least one entry. An empty list is avoided because it would
 * not mean "no filter": `publicMatch` would then let no game through.
 */
const subset = (xs: string[]) => rarely(fc.shuffledSubarray(xs, { minLength: 1 }));
/**
 * Keywords shorter than three characters, and ones with quotes, a star or "or", which a full-text
 * query could read as syntax but the in-memory search takes as plain text. A lone blank is trimmed
 * to nothing and so narrows nothing.
 */
const keyword = fc.oneof(
  fc.constantFrom('', 'a', 'A', 'b', 'i', ' '),
  fc.constantFrom('alp', 'quiz', 'über', 'pha', 'ath', 'grade 5'),
  fc.constantFrom('ab', 'aaa', 'alp', 'quiz', 'über', '"quiz"', 'i̇i', 'a or b', '😀x', 'a*'),
  word,
);
/**
 * The first page is drawn three times out of five, since later pages are often empty with this few
 * games.
 */
const paging = fc.record({
  order: fc.integer({ min: 1, max: 6 }),
  page: fc.constantFrom(0, 0, 0, 1, 2),
});
/**
 * Subsets of styles come shuffled because their order decides which of two equal games is listed
 * first.
 */
const query = fc.record({
  filters: fc.record({
    styles: fc.oneof(fc.constant(STYLE_KEYS), fc.shuffledSubarray(STYLES, { minLength: 1 })),
    difficulties: subset(['easy', 'Hard', 'medium']),
    categories: subset(['math', 'Science', 'Pop Culture']),
    ages: subset(['Kids', 'adults']),
    keyword: fc.oneof(fc.constant(''), keyword),
  }),
  paging,
});
/**
 * The grade 'Kids' is not among the labels games are given, so a query for it alone must give an
 * empty page on both sides.
 */
const channelQuery = fc.record({
  filters: fc.record({
    styles: fc.shuffledSubarray(['GameData', 'FamilyFued', 'Trivia', 'WOF', 'TicTacToe'], { minLength: 1 }),
    subjects: subset(['maths', 'Science', 'pop culture']),
    grades: subset(['grade5', 'Kids']),
    keyword: fc.oneof(fc.constant(''), keyword),
  }),
  paging,
});

type Q<F> = { filters: F; paging: { order: number; page: number } };
/**
 * Compares whole replies, order included, so a page with the right games in another order fails.
 * The expected side is worked out from the store at the moment of the call.
 */
function sameAnswers(store: TreeStore, index: PublicIndex, qs: Q<PublicFilters>[], cs: Q<TeacherFilters>[]) {
  expect(index.summary()).toEqual(publicSummaryOf(discoverable(store, STYLE_KEYS)));
  for (const { filters: f, paging: p } of qs)
    expect(index.search(f, p.order, p.page)).toEqual(
      searchPublicGames(discoverable(store, f.styles), f, p.order, p.page),
    );
  for (const { filters: f, paging: p } of cs)
    expect(index.teachers(f, p.order, p.page)).toEqual(teachersInMemory(store, f, p.order, p.page));
}

describe('public index', () => {
  it('answers as the in-memory search, through writes and after a restart', () => {
    fc.assert(
      fc.property(
        fc.array(step, { minLength: 20, maxLength: 150 }),
        fc.array(query, { minLength: 1, maxLength: 12 }),
        fc.array(channelQuery, { maxLength: 6 }),
        // Small walks and text caps take the other ways to the same page.
        fc.record({ walkFirst: fc.constantFrom(0, 2000), textCap: fc.constantFrom(1, 20_000) }),
        (steps, qs, cs, options) => {
          const file = join(dir, `${files++}.sqlite`);
          let store = open(file);
          let index = new PublicIndex(store, options);
          // The steps are cut in two so that the second half changes an index that has already
          // answered queries; anything it kept from those answers would show up as a difference.
          const half = Math.floor(steps.length / 2);
          for (const s of steps.slice(0, half)) apply(store, s);
          sameAnswers(store, index, qs, cs);
          for (const s of steps.slice(half)) apply(store, s);
          sameAnswers(store, index, qs, cs);
          store.close();
          // Opened again with no steps in between: the new index must give the same answers from
          // what is on disk.
          store = open(file);
          index = new PublicIndex(store, options);
          sameAnswers(store, index, qs, cs);
          store.close();
        },
      ),
      { numRuns: 60 },
    );
  });

  // All these games have the same `ModifiedAt`, so in the summary, which puts the latest first,
  // the name decides the order.
  const game = (name: string) => toStored({ name, email: 't1', isDiscoverable: true, ModifiedAt: 5 });
  const names = (index: PublicIndex) => index.summary().map((g) => g.name);

  it('forgets what a failed write changed, and takes in what a store without it wrote', async () => {
    const file = join(dir, 'failed.sqlite');
    const store = open(file);
    const index = new PublicIndex(store);
    // One record written twice in one write, a node put twice.
    store.write('default', [
      { path: 'Trivia/kept', value: game('Kept') },
      { path: 'Trivia/kept/Played', value: 2 },
    ]);
    for (let i = 0; i < 2; i++) store.write('default', [{ path: 'TeacherAccounts', value: { t1: true } }]);
    // `enqueue` reports through a callback whether the write was committed; the promise carries
    // that verdict to the test.
    const done = new Promise<boolean>((resolve) =>
      store.enqueue(
        'default',
        // The second op fails after the game was stored: the whole write is undone.
        () => [
          { path: 'Trivia/lost', value: game('Lost') },
          { path: 'Trivia/kept/name', value: 'Renamed' },
          { path: '', value: 5 },
        ],
        (ok) => resolve(ok),
      ),
    );
    expect(await done).toBe(false);
    // Gives work left for a later turn of the event loop a chance to run, so that a late effect of
    // the undone write would be seen below.
    await new Promise((r) => setImmediate(r));
    // Neither the game 'Lost' nor the new name 'Renamed' may remain, although both ops came before
    // the one that failed.
    expect(names(index)).toEqual(['Kept']);
    store.close();

    // Written without the index (an older server, a script), each record more than once: taken in
    // when the index opens.
    const bare = open(file);
    // After both rounds w1 is named 'Wheel' and Trivia/kept is gone. The index has to end with
    // that last state, without 'Wheel 1' and without a second entry for w1.
    for (const name of ['Wheel 1', 'Wheel'])
      bare.write('default', [
        { path: 'WOF/w1', value: game(name) },
        { path: 'Trivia/kept', value: null },
      ]);
    bare.close();
    const reopened = open(file);
    expect(names(new PublicIndex(reopened))).toEqual(['Wheel']);
    reopened.close();
  });

  it('answers a search cut into slices as it was when it began, while writes come in between', async () => {
    const store = open(join(dir, 'sliced.sqlite'));
    // Every pause lets other work run.
    const index = new PublicIndex(store, { sliceMs: 0 });
    // The number is padded to four digits so that name order is number order. Numbers 7, 507,
    // 1007, 1507, 2007 and 2507 leave 7 when divided by 500, which gives six games with 'zq'.
    const named = (i: number) => `Game ${String(i).padStart(4, '0')}${i % 500 === 7 ? ' zq' : ''}`;
    store.write(
      'default',
      Array.from({ length: 3000 }, (_, i) => ({ path: `Trivia/s${i}`, value: game(named(i)) })),
    );
    await new Promise((r) => setImmediate(r));
    const all = { styles: STYLE_KEYS, difficulties: null, categories: null, ages: null };
    // A keyword too short for the text rows walks every game; the first page of all is a short walk.
    for (const [keyword, order] of [
      ['zq', 1],
      ['zq', 2],
      ['', 1],
    ] as const) {
      const f = { ...all, keyword };
      // The answer in one go, taken before the writes, is what the sliced search must give
      // although the games change while it runs.
      const before = index.search(f, order, 0);
      const pending = index.sliced.search(f, order, 0);
      await new Promise((r) => setImmediate(r));
      // Each write would change a page if it were seen: s7 is a match that goes, the new game
      // sorts near the front, and 'Renamed zq' moves behind all the names that begin with 'Game'.
      store.write('default', [
        { path: 'Trivia/s7', value: null },
        { path: 'Trivia/new', value: game('Game 0000 zq first') },
        { path: 'Trivia/s2507', value: game('Renamed zq') },
      ]);
      await Promise.resolve();
      expect(await pending).toEqual(before);
      // Afterwards it answers what the writes made.
      expect(await index.sliced.search(f, order, 0)).toEqual(index.search(f, order, 0));
      // Puts the first state back, so that the next round starts from the same 3000 games.
      store.write('default', [
        { path: 'Trivia/s7', value: game(named(7)) },
        { path: 'Trivia/new', value: null },
        { path: 'Trivia/s2507', value: game(named(2507)) },
      ]);
      await new Promise((r) => setImmediate(r));
    }
    // Six again, as before the rounds: the added game has gone and s7 is back, so nothing is left
    // over from the writes in between.
    expect(index.search({ ...all, keyword: 'zq' }, 1, 0).map((g) => g.name)).toHaveLength(6);
    store.close();
  });

  it('built after its start, answers only once built, with the writes made meanwhile', async () => {
    const file = join(dir, 'later.sqlite');
    const first = open(file);
    // This index is made while the store is empty, so the 2500 games reach it through the write
    // that follows.
    new PublicIndex(first);
    first.write(
      'default',
      Array.from({ length: 2500 }, (_, i) => ({ path: `Trivia/l${i}`, value: game(`Later ${i}`) })),
    );
    first.close();
    const store = open(file);
    const index = new PublicIndex(store, { later: true, sliceMs: 0 });
    const all = { styles: STYLE_KEYS, difficulties: null, categories: null, ages: null, keyword: '' };
    // Asked before the index is built, the sliced search waits and answers later, while the direct
    // search on the next line throws at once.
    const asked = index.sliced.search({ ...all, keyword: 'later 1' }, 1, 0);
    expect(() => index.search(all, 1, 0)).toThrow(/still being built/);
    // Between its slices: a game changed, one removed, one new, one stored again under a new row.
    for (const ops of [
      [
        { path: 'Trivia/l1', value: game('Later 1 renamed') },
        { path: 'Trivia/l10', value: null },
        { path: 'Trivia/fresh', value: game('Later 1 fresh') },
        { path: 'Trivia/l5', value: null },
      ],
      [{ path: 'Trivia/l5', value: game('Later 1 again') }],
    ]) {
      // One turn of the event loop before each write lets the build move on, so the writes fall
      // between its slices.
      await new Promise((r) => setImmediate(r));
      store.write('default', ops);
    }
    // Read from the store when called, after the writes, so it already holds the renamed, removed
    // and new games.
    const expected = (f: PublicFilters, order: number) =>
      searchPublicGames(discoverable(store, f.styles), f, order, 0);
    for (const [f, order] of [
      [{ ...all, keyword: 'later 1' }, 1],
      [all, 3],
      [{ ...all, keyword: 'again' }, 2],
    ] as const)
      expect(await index.sliced.search(f, order, 0)).toEqual(expected(f, order));
    // The early question is answered from the finished index, so it is held to the games as they
    // are after the writes, not as they were when it was asked.
    expect((await asked).map((g) => g.name)).toEqual(
      expected({ ...all, keyword: 'later 1' }, 1).map((g) => g.name),
    );
    // The direct call no longer throws, since the awaited answers above came after the build had
    // ended.
    expect(index.summary()).toEqual(publicSummaryOf(discoverable(store, STYLE_KEYS)));
    store.close();
  });

  it('opens a data folder written before the index', () => {
    const file = join(dir, 'older.sqlite');
    const older = open(file);
    older.write('default', [{ path: 'HangMan/h1', value: game('Gallows') }]);
    older.close();
    const store = open(file);
    // Without the `later` option the games already stored are taken in while the index is
    // constructed, so it can be asked straight away.
    expect(names(new PublicIndex(store))).toEqual(['Gallows']);
    store.close();
  });
});
