// Random cases judged by the local back-end (as the server judges them), by our evaluator over a
// plain tree and by targaryen over the committed rule files: a state of the instance, a caller and
// one read, query, set or multi-path update. A disagreement fails with the smallest case that
// fast-check shrinks it to. The one intended difference is the local back-end's own follower check
// (a collection lists each follower once), which the rules language cannot say.
//
// QUORVEL_RULES_SEED picks another seed and QUORVEL_RULES_RUNS the number of cases per rules file.
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import type { AuthContext } from '../../src/platform/ruleEngine';
import { utcTicks } from '../../src/platform/services';
import {
  type Entries,
  evaluatorJudge,
  localJudge,
  NOW,
  type Query,
  targaryenJudge,
} from '../testing/ruleEngines';
import { STYLE_KEYS } from './rules';

/**
 * The same seed yields the same sequence of cases, so a failure can be replayed by setting the
 * variable to the seed that the run prints. Only an unset variable falls back to 4020: `??` lets
 * an empty text through, and `Number` turns that into 0.
 */
const SEED = Number(process.env.QUORVEL_RULES_SEED ?? 4020);
/**
 * Counts the cases of one instance, so the suite judges four times this many. A large value also
 * has to fit the time limit given to each test at the end of the file.
 */
const RUNS = Number(process.env.QUORVEL_RULES_RUNS ?? 4000);

// ---- Values ---------------------------------------------------------------------------------------

const UIDS = ['u1', 'u2', 'u3'];
/**
 * "null" and "true" are real record ids here because rules join values into paths. With `equalTo`
 * true, the path 'teamlist/' + query.equalTo + '/owner' can meet a stored team named "true", so
 * engines that differ in turning such values into text are told apart.
 */
const GAME_IDS = ['g1', 'g2', 'null', 'true'];
const TEAM_IDS = ['t1', 't2', 'null', 'true'];
const ADDRESSES = ['u1@example.com', 'u2@example.com', 'm@example.com'];
/** Texts that rules build paths from: ids, ids of another kind, slashes, empty and odd keys. */
const ODD_TEXTS = ['', 'g1/', '/g1', 'g1//email', 't1/', 'Trivia/g1', 'u1', 'null', 'a.b', 'x y'];

/** Stands for the caller's uid (u1 for a signed-out caller), so that cases often meet the caller's own records. */
const CALLER = '<caller>';
/**
 * With the placeholder weighted in, an id is the caller's own in about 1/3 + 2/3 × 1/3 = 5/9 of
 * the draws, against 1/3 from the three ids alone. Owner rules need such matches before they can
 * grant anything.
 */
const uid = fc.oneof(
  { weight: 2, arbitrary: fc.constantFrom(...UIDS) },
  { weight: 1, arbitrary: fc.constant(CALLER) },
);
/**
 * Uniform over the four ids, for places where meeting a stored game matters less than variety;
 * `likelyGame` is the one that favours a single id.
 */
const gameId = fc.constantFrom(...GAME_IDS);
const teamId = fc.constantFrom(...TEAM_IDS);
const style = fc.constantFrom(...STYLE_KEYS);
/** The style and id of a game that a state holds more often than others. */
const likelyStyle = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom('Trivia', 'GameData') },
  { weight: 1, arbitrary: style },
);
/**
 * Gives "g1" in about 2/3 + 1/3 × 1/4 = 3/4 of the draws. States and operations both draw from it,
 * so a write usually lands on a game that the state holds.
 */
const likelyGame = fc.oneof({ weight: 2, arbitrary: fc.constant('g1') }, { weight: 1, arbitrary: gameId });
/**
 * The lists overlap, so some texts come up more often: "null" stands in three of them and has 3
 * chances in 24.
 */
const text = fc.constantFrom(...ODD_TEXTS, ...UIDS, ...GAME_IDS, ...TEAM_IDS, ...ADDRESSES);
const scalar = fc.oneof(text, fc.integer({ min: -2, max: 9 }), fc.boolean());
/** A value of the wrong type or shape. */
const odd = fc.oneof(scalar, fc.constant({ x: 1 }));
/**
 * Mostly a plausible owner id, else a value that can never equal `auth.uid`, such as a number or
 * an object, or a text that may still happen to be an id.
 */
const owned = fc.oneof({ weight: 6, arbitrary: uid }, { weight: 1, arbitrary: odd });
/**
 * The odd values test how the rules read a count that is no whole number. A stored '3' or true is
 * not a number and counts as 0, so the next vote must write 1, while a stored 1.5 is a number and
 * must become 2.5.
 */
const count = fc.oneof(
  { weight: 4, arbitrary: fc.nat(6) },
  { weight: 1, arbitrary: fc.constantFrom('3', -1, 1.5, true) },
);
/** "ModifiedAt" past, now and ahead of the clock, and odd. */
const stamp = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .constantFrom(-86400, -60, -11, -10, -5, 0, 5, 10, 11, 3600, 86400)
      .map((s) => utcTicks(NOW + s * 1000)),
  },
  { weight: 1, arbitrary: fc.constantFrom(-1e300, 0, 9, '1') },
);
const names = fc.array(fc.constantFrom('Ann', 'Bo', ''), { maxLength: 3 });

/**
 * With no required keys, any field may be absent, which is how the rules come to read missing
 * children. The cast to `never[]` lets this one object serve records with different keys.
 * `noNullPrototype` asks for ordinary objects.
 */
const optional = { requiredKeys: [] as never[], noNullPrototype: true };
const gameSetting = fc.record({ likes: count, dislikes: count, isAutoSubmit: fc.boolean() }, optional);
/**
 * `email` holds a user id here, not an address, since the game rules compare it with `auth.uid`.
 * It is the one field that is always present; without `gameSetting`, a game's counts read as 0.
 */
const game = fc.record(
  {
    id: gameId,
    email: owned,
    name: text,
    isDiscoverable: fc.boolean(),
    ModifiedAt: stamp,
    gameSetting,
    Played: fc.oneof(fc.nat(9), odd),
  },
  { requiredKeys: ['email'] },
);
/**
 * The keyed form makes lists with gaps and keys that are no index. The rules ask only for the
 * entry just before a new one: with "0" and "3" stored, the caller may add "1" or "4", but not
 * "2", because "1" is absent.
 */
const followers = fc.oneof(
  fc.array(uid, { maxLength: 4 }),
  fc.dictionary(fc.constantFrom('0', '1', '3', 'zz'), fc.oneof(uid, odd), {
    maxKeys: 3,
    noNullPrototype: true,
  }),
);
const gameEntry = fc.record({ gameId, gameName: text, gameType: style }, optional);
/**
 * `followers` may name the same user twice, and `Gamedetails` may be a plain value or hold one,
 * which the `.validate` rules refuse in a write because they ask for children at both levels.
 */
const collection = fc.record(
  {
    id: text,
    email: owned,
    name: text,
    discoverable: fc.boolean(),
    followers,
    TotalFollowers: fc.nat(3),
    Gamedetails: fc.oneof(
      fc.array(fc.oneof({ weight: 4, arbitrary: gameEntry }, { weight: 1, arbitrary: odd }), {
        maxLength: 2,
      }),
      odd,
    ),
  },
  { requiredKeys: ['email'] },
);
const team = fc.record(
  { id: teamId, owner: owned, name: text, count: fc.nat(3) },
  { requiredKeys: ['owner'] },
);
/**
 * `teamid` may be absent, of another type, or a text with slashes. The rules join it into a path
 * below "teamlist" after an `isString` test, so a new record without a text `teamid` is refused.
 */
const details = fc.record({ teamid: fc.oneof(teamId, odd), participants: names }, optional);
/**
 * The entry rule builds a path from `type` and `gameid`, so a `type` naming another node could
 * reach a foreign record. "QVUsers" with `gameid` "u1" leads to QVUsers/u1/email, which may well
 * equal u1's id; the rule's list of styles is what refuses that entry.
 */
const embedType = fc.oneof(
  { weight: 4, arbitrary: style },
  { weight: 1, arbitrary: fc.constantFrom('QVUsers', 'teamlist', 'Trivia/g1', '') },
);
const embed = fc.record(
  { gameid: fc.oneof(gameId, odd), ownerid: owned, type: embedType, email: fc.constantFrom(...ADDRESSES) },
  optional,
);
const soloSettings = fc.record(
  { collectresults: fc.constantFrom('true', 'false'), game: gameId, type: style },
  optional,
);
/**
 * `email` is sometimes a user id rather than an address, so that a path ending in "/email" outside
 * the style nodes can hold the caller's id too. The odd values of `embedType` depend on this to be
 * a real test.
 */
const userRecord = fc.record(
  { email: fc.oneof(uid, fc.constantFrom(...ADDRESSES)), UserName: text },
  optional,
);
const question = fc.record({ question: text, type: fc.constantFrom('trivia', 'grid') }, optional);
const choice = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('up', 'down') },
  { weight: 1, arbitrary: odd },
);

/**
 * Two keys at most unless told otherwise, which keeps states small and makes it likely that an
 * operation drawn from the same few keys meets a stored record.
 */
const map = <T>(key: fc.Arbitrary<string>, value: fc.Arbitrary<T>, maxKeys = 2) =>
  fc.dictionary(key, value, { maxKeys, noNullPrototype: true });

// ---- States ---------------------------------------------------------------------------------------

const defaultState = fc.record(
  {
    ...Object.fromEntries(STYLE_KEYS.map((s) => [s, map(likelyGame, game)])),
    GameVoters: map(style, map(gameId, map(uid, choice))),
    Collections: map(fc.constantFrom('c1', 'c2'), collection),
    teamlist: map(teamId, team, 3),
    teamdetails: map(fc.constantFrom('d1', 'd2', 'd3'), details, 3),
    embedded: map(fc.constantFrom('e1', 'e2'), embed),
    SoloEmbedSettings: map(gameId, soloSettings),
    QVUsers: map(uid, userRecord),
    QuestionLibrary: map(uid, map(fc.constantFrom('q1', 'q2'), question)),
    DeletedGameIds: map(gameId, style),
    DeletedTeamIds: map(teamId, fc.constant(true)),
    SoftwareUpdate: fc.constant({ Android: '1.0.0' }),
    Theme: fc.constant({ v4: { Trivia: { 1: { name: 'Blue' } } } }),
  },
  { requiredKeys: ['Trivia', 'GameData'] as never[], noNullPrototype: true },
);

/**
 * The address is drawn apart from the caller's token, so the look-up rule meets matching, foreign
 * and odd addresses. The rule judges the query against the token and never reads these records.
 */
const member = fc.record(
  {
    email: fc.oneof(fc.constantFrom(...ADDRESSES), odd),
    name: text,
    status: fc.constantFrom('invited', 'accepted'),
  },
  optional,
);
const organisationState = fc.record(
  { corporates: map(fc.constantFrom('acme', 'b2'), fc.record({ user: map(uid, member, 3) }, optional)) },
  optional,
);
/**
 * Odd owners and game ids are stored freely here: the rules of this instance judge a read by its
 * query alone and grant no write at all.
 */
const challenge = fc.record(
  { ownerid: owned, gameid: fc.oneof(gameId, odd), enddate: fc.nat(9), email: fc.constantFrom(...ADDRESSES) },
  optional,
);
const assignmentsState = fc.record(
  { Challenge: map(fc.constantFrom('a1', 'a2', 'a3'), challenge, 3) },
  optional,
);
/**
 * The rules of this instance refuse everything, so its states exist to show that stored data
 * changes no verdict.
 */
const secondaryState = fc.record({ apps: map(uid, fc.record({ name: text }, optional)) }, optional);

// ---- Callers --------------------------------------------------------------------------------------

const caller: fc.Arbitrary<AuthContext | null> = fc.oneof(
  { weight: 1, arbitrary: fc.constant(null) },
  {
    weight: 6,
    arbitrary: fc
      .record({
        uid: fc.constantFrom(...UIDS),
        email: fc.option(fc.constantFrom(...ADDRESSES)),
        verified: fc.boolean(),
      })
      .map(({ uid, email, verified }) => ({
        uid,
        provider: 'password',
        token: email === null ? {} : { email, email_verified: verified },
      })),
  },
);

// ---- Operations -----------------------------------------------------------------------------------

/** A count written as the stored one plus `raise` (so that votes meet the state they are made on). */
type Raise = { raise: number };
/**
 * A write with one entry stands for a set and one with several for a multi-path update. `unknown |
 * Raise` is just `unknown` to the compiler, so a `Raise` has to be recognised at run time, which
 * `resolved` does.
 */
type Op = { read: string; query?: Query } | { write: [string, unknown | Raise][] };

/**
 * Draws each part on its own and joins them with "/", so a part may itself hold a slash, as
 * 'gameSetting/likes' does.
 */
const path = (...parts: fc.Arbitrary<string>[]) => fc.tuple(...parts).map((p) => p.join('/'));
const fixed = (p: string) => fc.constant(p);
/**
 * Repeating 1 serves as a weight: 4 draws in 7 are a proper vote. The others are near misses that
 * leave the count as it is, skip a number or lower it.
 */
const raise = fc.constantFrom(1, 1, 1, 1, 0, 2, -1).map((by): Raise => ({ raise: by }));
/** Mostly null (the usual value), now and then one of `arb`. */
const seldom = <T>(arb: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 5, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: arb });
/**
 * The fields are written with owner-like values whatever their own type. Null at `email` removes
 * the whole game if nothing else is stored in it; otherwise it would leave a game without its
 * owner, which the owner check refuses.
 */
const GAME_FIELDS = ['email', 'name', 'isDiscoverable', 'gameSetting/isAutoSubmit'];

/** One entry of a write: a path and a value that fits it, or a value of the wrong kind. */
const entry: fc.Arbitrary<[string, unknown]> = fc.oneof(
  fc.tuple(path(likelyStyle, likelyGame), fc.oneof(game, fc.constant(null))),
  fc.tuple(
    path(likelyStyle, likelyGame, fc.constantFrom(...GAME_FIELDS)),
    fc.oneof(owned, fc.constant(null)),
  ),
  fc.tuple(path(likelyStyle, likelyGame, fixed('ModifiedAt')), fc.oneof(stamp, fc.constant(null))),
  fc.tuple(path(likelyStyle, likelyGame, fixed('gameSetting')), fc.oneof(gameSetting, fc.constant(null))),
  fc.tuple(
    path(likelyStyle, likelyGame, fixed('gameSetting'), fc.constantFrom('likes', 'dislikes')),
    fc.oneof(count, raise, fc.constant(null)),
  ),
  fc.tuple(path(fixed('GameVoters'), likelyStyle, likelyGame, uid), fc.oneof(choice, fc.constant(null))),
  fc.tuple(path(fixed('Collections'), fc.constantFrom('c1', 'c2')), fc.oneof(collection, fc.constant(null))),
  fc.tuple(
    path(
      fixed('Collections'),
      fc.constantFrom('c1', 'c2'),
      fixed('followers'),
      fc.constantFrom('0', '1', '2', '3', '4', 'zz', '03', '10', '99999999'),
    ),
    fc.oneof(uid, odd, fc.constant(null)),
  ),
  fc.tuple(
    path(fixed('Collections'), fc.constantFrom('c1', 'c2'), fc.constantFrom('name', 'followers', 'email')),
    fc.oneof(text, followers),
  ),
  fc.tuple(path(fixed('teamlist'), teamId), fc.oneof(team, fc.constant(null))),
  fc.tuple(
    path(fixed('teamlist'), teamId, fc.constantFrom('name', 'owner')),
    fc.oneof(owned, fc.constant(null)),
  ),
  fc.tuple(
    path(fixed('teamdetails'), fc.constantFrom('d1', 'd2', 'd3', 'd4')),
    fc.oneof(details, fc.constant(null)),
  ),
  fc.tuple(path(fixed('teamdetails'), fc.constantFrom('d1', 'd2'), fixed('participants')), names),
  fc.tuple(path(fixed('embedded'), fc.constantFrom('e1', 'e2', 'e3')), fc.oneof(embed, fc.constant(null))),
  fc.tuple(path(fixed('SoloEmbedSettings'), gameId), fc.oneof(soloSettings, fc.constant(null))),
  fc.tuple(path(fixed('QVUsers'), uid), fc.oneof(userRecord, fc.constant(null))),
  fc.tuple(
    path(fixed('QuestionLibrary'), uid, fc.constantFrom('q1', 'q3')),
    fc.oneof(question, fc.constant(null)),
  ),
  fc.tuple(path(fixed('DeletedGameIds'), gameId), fc.oneof(style, fc.constant(null))),
  fc.tuple(path(fixed('DeletedTeamIds'), teamId), fc.constantFrom(true, null)),
  fc.tuple(
    fc.constantFrom('SoftwareUpdate', 'Theme/v4', 'featuredgames', 'eastergames'),
    fc.constant({ x: 1 }),
  ),
);

/** The writes of the app and near misses of them, as one multi-path update. */
const appUpdate: fc.Arbitrary<Entries> = fc.oneof(
  // A vote: the voter's entry, the matching count raised (or not by one), perhaps the stamp; now and
  // then another choice, the other count or a game of another style.
  {
    weight: 3,
    arbitrary: fc
      .record({
        s: likelyStyle,
        counts: seldom(style),
        g: likelyGame,
        voter: uid,
        up: fc.boolean(),
        choice: seldom(choice),
        counted: seldom(fc.constantFrom('likes', 'dislikes')),
        by: raise,
        at: fc.option(stamp, { freq: 3 }),
      })
      .map(
        ({ s, counts, g, voter, up, choice, counted, by, at }): Entries => [
          [`GameVoters/${s}/${g}/${voter}`, choice ?? (up ? 'up' : 'down')],
          [`${counts ?? s}/${g}/gameSetting/${counted ?? (up ? 'likes' : 'dislikes')}`, by],
          ...(at === null ? [] : ([[`${counts ?? s}/${g}/ModifiedAt`, at]] as Entries)),
        ],
      ),
  },
  // A new team with its details.
  fc.tuple(teamId, fc.constantFrom('d3', 'd4'), team, details).map(
    ([t, d, summary, record]): Entries => [
      [`teamlist/${t}`, summary],
      [`teamdetails/${d}`, record],
    ],
  ),
  // A game removed with its embed entries and solo settings.
  fc
    .tuple(likelyStyle, likelyGame, fc.subarray(['e1', 'e2']), fc.boolean())
    .map(
      ([s, g, embeds, settings]): Entries => [
        [`${s}/${g}`, null],
        ...embeds.map((e): [string, unknown] => [`embedded/${e}`, null]),
        ...(settings ? ([[`SoloEmbedSettings/${g}`, null]] as [string, unknown][]) : []),
      ],
    ),
  // Two follower entries.
  fc
    .tuple(
      fc.constantFrom('c1', 'c2'),
      fc.uniqueArray(fc.constantFrom('0', '1', '2', '3', '4'), { minLength: 2, maxLength: 2 }),
      uid,
      uid,
    )
    .map(
      ([c, [i, j], a, b]): Entries => [
        [`Collections/${c}/followers/${i}`, a],
        [`Collections/${c}/followers/${j}`, b],
      ],
    ),
  fc.array(entry, { minLength: 2, maxLength: 3 }),
);

/** No path of an update may hold another (both back-ends refuse such a request before the rules). */
const apart = (entries: [string, unknown][]) =>
  entries.every(([p], i) => entries.every(([q], j) => i === j || (p !== q && !q.startsWith(`${p}/`))));

/**
 * Includes parents such as "GameVoters" and the root, where no read is granted although a child
 * below may be readable. A grant reaches down the tree and never up, and these paths check that
 * the engines agree on it.
 */
const defaultRead = fc.oneof(
  path(likelyStyle, likelyGame),
  path(likelyStyle, likelyGame, fc.constantFrom('name', 'gameSetting', 'gameSetting/likes')),
  path(fixed('GameVoters'), likelyStyle, likelyGame),
  path(fixed('Collections'), fc.constantFrom('c1', 'c2')),
  path(fixed('teamlist'), teamId),
  path(fixed('teamdetails'), fc.constantFrom('d1', 'd2', 'd3')),
  path(fixed('embedded'), fc.constantFrom('e1', 'e2')),
  path(fixed('SoloEmbedSettings'), gameId),
  path(fixed('QVUsers'), uid),
  path(fixed('QuestionLibrary'), uid),
  fc.constantFrom(
    '',
    'Trivia',
    'Collections',
    'teamlist',
    'teamdetails',
    'embedded',
    'GameVoters',
    'DeletedGameIds',
    'Theme/v4',
    'SoftwareUpdate',
  ),
);
/**
 * Besides ids, this draws null, booleans and a number. The listing rules compare strictly, so true
 * satisfies the "discoverable" query while the text "true" does not.
 */
const equalTo = fc.oneof(uid, gameId, teamId, text, fc.constantFrom(null, true, false, 1));
/**
 * The path and the child are drawn apart, so many pairs do not belong together, such as "teamlist"
 * ordered by "email". The rules name the child they accept, and such a query must be refused.
 */
const query = (paths: string[], children: string[]) =>
  fc.record({
    read: fc.constantFrom(...paths),
    query: fc.record({ orderByChild: fc.constantFrom(...children), equalTo }),
  });

/**
 * Weights of 2, 2, 4 and 4 make about two thirds of the cases writes, where the longest rules are.
 * The `apart` filter drops updates in which one path holds another, such as a game together with
 * its own "name".
 */
const defaultOp: fc.Arbitrary<Op> = fc.oneof(
  { weight: 2, arbitrary: defaultRead.map((read) => ({ read })) },
  {
    weight: 2,
    arbitrary: query(
      [...STYLE_KEYS, 'Collections', 'teamlist', 'teamdetails', 'embedded'],
      ['email', 'gameid', 'teamid', 'owner', 'discoverable', 'ownerid'],
    ),
  },
  { weight: 4, arbitrary: entry.map((e) => ({ write: [e] })) },
  { weight: 4, arbitrary: appUpdate.filter(apart).map((write) => ({ write })) },
);

/**
 * Half of the draws (3 of 6) are look-ups by address, because a grant needs the right child, the
 * caller's own address and a verified token all at once, which chance alone would seldom bring
 * together.
 */
const organisationOp: fc.Arbitrary<Op> = fc.oneof(
  // Mostly a member's look-up of their own address.
  {
    weight: 3,
    arbitrary: fc.record({
      read: fc.constantFrom('corporates/acme/user', 'corporates/b2/user'),
      query: fc.record({
        orderByChild: fc.constant('email'),
        equalTo: fc.oneof(fc.constantFrom(...ADDRESSES), scalar),
      }),
    }),
  },
  query(['corporates/acme/user', 'corporates', 'corporates/acme'], ['email', 'name', 'status']),
  fc.constantFrom('', 'corporates/acme/user', 'corporates/acme/user/u1').map((read) => ({ read })),
  fc
    .tuple(
      path(fixed('corporates'), fc.constantFrom('acme', 'b2'), fixed('user'), uid),
      fc.oneof(member, fc.constant(null)),
    )
    .map((e) => ({ write: [e] })),
);
/**
 * "a4" is never in a state while "a1" may be, so writes cover both a new and a stored record. The
 * rules refuse either.
 */
const assignmentsOp: fc.Arbitrary<Op> = fc.oneof(
  query(['Challenge', ''], ['ownerid', 'gameid', 'email']),
  fc.constantFrom('', 'Challenge', 'Challenge/a1').map((read) => ({ read })),
  fc
    .tuple(path(fixed('Challenge'), fc.constantFrom('a1', 'a4')), fc.oneof(challenge, fc.constant(null)))
    .map((e) => ({ write: [e] })),
);
const secondaryOp: fc.Arbitrary<Op> = fc.oneof(
  fc.constantFrom('', 'apps', 'apps/u1').map((read) => ({ read })),
  fc.tuple(path(fixed('apps'), uid), fc.record({ name: text })).map((e) => ({ write: [e] })),
);

// ---- Judging --------------------------------------------------------------------------------------

const local = localJudge();
const evaluator = evaluatorJudge();
/**
 * Judges by the rule files on disk, so after a change in rules.ts they have to be written again
 * with `npm run rules`; until then this judge follows the former rules and the engines part.
 */
const targaryen = targaryenJudge();
// The judges are made once and shared by the tests of all instances, so the local one may be
// closed only after the last of them.
afterAll(() => local.close());

/**
 * Returns undefined as soon as a step finds nothing or a plain value. In { Trivia: { g1: {
 * gameSetting: { likes: 3 } } } }, the path "Trivia/g1/gameSetting/likes" gives 3, and
 * "Trivia/g2/gameSetting/likes" gives undefined.
 */
function storedAt(state: unknown, p: string): unknown {
  let v = state;
  for (const key of p.split('/'))
    v = v && typeof v === 'object' ? (v as Record<string, unknown>)[key] : undefined;
  return v;
}

/** The case with CALLER as the caller's uid. */
function withCaller<T>(value: T, uid: string): T {
  // Replaces the placeholder inside longer texts too, as paths need: for u2,
  // "GameVoters/Trivia/g1/<caller>" becomes "GameVoters/Trivia/g1/u2".
  if (typeof value === 'string') return value.split(CALLER).join(uid) as T;
  // Has to come before the object branch, which would turn a follower list into an object with
  // number keys.
  if (Array.isArray(value)) return value.map((v) => withCaller(v, uid)) as T;
  // Keys are replaced as well, since voter and user maps are keyed by id. Two keys may then become
  // one, and the later value wins: for u1, { u1: 'up', '<caller>': 'down' } becomes { u1: 'down'
  // }.
  if (value && typeof value === 'object')
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [withCaller(k, uid), withCaller(v, uid)]),
    ) as T;
  return value;
}

/** The entries with each raised count worked out from the state. */
const resolved = (state: unknown, write: [string, unknown][]): Entries =>
  write.map(([p, v]) => {
    // Any object with a `raise` key is taken for a raised count. Null, plain values, whole records
    // and { x: 1 } pass through unchanged.
    if (!v || typeof v !== 'object' || !('raise' in v)) return [p, v];
    const was = storedAt(state, p);
    // A stored value that is no number counts as 0, just as `storedCount` reads it in the rules;
    // otherwise a proper vote on an odd count would be refused. A stored 4 raised by 1 is written
    // as 5, and a stored '3' as 1.
    return [p, (typeof was === 'number' ? was : 0) + (v as Raise).raise];
  });

/**
 * Matches one entry of the list and nothing above or below it; a write of the whole "followers"
 * node or of the collection does not count.
 */
const isFollowerEntry = (p: string) => /^Collections\/[^/]+\/followers\/[^/]+$/.test(p);

// [instance, states, operations, whether its rules grant anything at all]
const files: [string, fc.Arbitrary<unknown>, fc.Arbitrary<Op>, boolean][] = [
  ['default', defaultState, defaultOp, true],
  ['organisation', organisationState, organisationOp, true],
  ['assignments', assignmentsState, assignmentsOp, true],
  ['secondary', secondaryState, secondaryOp, false],
];

describe('the rules on both engines', () => {
  console.info(
    `Rules differential: seed ${SEED}, ${RUNS} cases per rules file (QUORVEL_RULES_SEED, QUORVEL_RULES_RUNS)`,
  );
  it.each(files)(
    '%s: every case is judged alike, but for the local follower check',
    (instance, state, op, grants) => {
      // Counted per instance, from targaryen's verdicts, to show afterwards that the cases did not
      // all end in refusals.
      let allowed = 0;
      let followerCheck = 0;
      fc.assert(
        fc.property(state, caller, op, (symbolicState, who, symbolicOp) => {
          // State and operation must get the same id, or the caller's own records would not meet
          // the paths written to. A signed-out caller is given u1, so such cases still touch
          // stored records.
          const s = withCaller(symbolicState, who?.uid ?? 'u1');
          const o = withCaller(symbolicOp, who?.uid ?? 'u1');
          const verdicts =
            'read' in o
              ? {
                  local: local.read(instance, s, who, o.read, o.query),
                  evaluator: evaluator.read(instance, s, who, o.read, o.query),
                  targaryen: targaryen.read(instance, s, who, o.read, o.query),
                }
              : (() => {
                  // Worked out once from the state before the write, so the three judges receive
                  // the same numbers.
                  const entries = resolved(s, o.write);
                  const judged = local.judge(instance, s, who, entries);
                  // The local back-end alone refuses a follower id that the list would hold twice.
                  if (judged.byRules && !judged.allowed) {
                    // The rules allowed this write and the local back-end still refused it. That
                    // is expected of a follower entry alone; on any other path it is a real
                    // difference and must fail the case.
                    if (!entries.some(([p]) => isFollowerEntry(p)))
                      throw new Error('A local refusal of no follower entry');
                    followerCheck++;
                  }
                  // Compares `byRules` and not `allowed`, so that a refusal by the follower check
                  // is not taken for a disagreement about the rules.
                  return {
                    local: judged.byRules,
                    evaluator: evaluator.write(instance, s, who, entries),
                    targaryen: targaryen.write(instance, s, who, entries),
                  };
                })();
          if (verdicts.targaryen) allowed++;
          // Comparing both others with targaryen covers the three pairs. The throw fails the
          // property, which sets off the shrinking, and the message shows which engine stands
          // apart.
          if (verdicts.local !== verdicts.targaryen || verdicts.evaluator !== verdicts.targaryen)
            throw new Error(`Judged apart: ${JSON.stringify(verdicts)}`);
        }),
        { seed: SEED, numRuns: RUNS },
      );
      // Reached only if no case failed, since `fc.assert` throws otherwise. A count of allowed
      // cases close to 0 means that the generators seldom reach a grant and the agreement proves
      // little.
      console.info(
        `${instance}: ${allowed} of ${RUNS} allowed, ${followerCheck} refused by the follower check alone`,
      );
      // The cases reach both answers where the rules grant anything.
      if (grants) expect(allowed).toBeGreaterThan(0);
      else expect(allowed).toBe(0);
    },
    120_000,
  );
});
