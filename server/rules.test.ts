// The committed rule files match the table, and the table grants what the data's owners need and
// refuses what they must not allow.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Json } from '../src/platform/database';
import { type AuthContext, canRead, canWrite, TreeView } from '../src/platform/ruleEngine';
import { RULES, ruleFileName, ruleFileText } from './rules';

const user = (uid: string, email = `${uid}@example.com`): AuthContext => ({
  uid,
  provider: 'password',
  token: { email },
});

/**
 * Stands in for the store: a path that leads nowhere reads as null, which the rules take as
 * absent. Arrays also read as null below their top, so the fixtures write lists as maps with the
 * keys 0, 1 and so on.
 */
function view(tree: Json): TreeView {
  return new TreeView((parts) => {
    let v: Json = tree;
    for (const p of parts)
      v = v && typeof v === 'object' && !Array.isArray(v) ? ((v as Record<string, Json>)[p] ?? null) : null;
    return v;
  });
}

/**
 * The uid that the cases sign in with is in `email`; `owner` holds another text, 'Olive'.
 * Followers become a map by position: ['anna', 'bob'] gives 0: 'anna', 1: 'bob'. Without the
 * argument the field is absent, not empty.
 */
const collection = (followers?: string[]) => ({
  id: 'c1',
  name: 'Set',
  email: 'owner',
  owner: 'Olive',
  createdAt: 1,
  modifiedAt: 1,
  discoverable: true,
  downloadable: false,
  TotalFollowers: 0,
  Gamedetails: {
    0: { gameId: 'g1', gameName: 'One', gameType: 'Trivia' },
    1: { gameId: 'g2', gameName: 'Two', gameType: 'Trivia' },
  },
  ...(followers ? { followers: Object.fromEntries(followers.map((f, i) => [String(i), f])) } : {}),
});

/**
 * What the cases depend on: `g2` is marked discoverable and `g1` is not; `c1` has anna, bob and
 * cara at 0 to 2, so dan is no follower and 3 is the next free place; `d2` names a team that is
 * not in `teamlist`. In `teamlist`, unlike in a collection, `owner` does hold the uid.
 */
const tree = {
  Trivia: {
    g1: { id: 'g1', email: 'owner', name: 'One' },
    g2: { id: 'g2', email: 'owner', name: 'Two', isDiscoverable: true, Questions: { 0: { q: 'x' } } },
  },
  Collections: { c1: collection(['anna', 'bob', 'cara']) },
  teamlist: { t1: { id: 't1', owner: 'owner', name: 'Reds' } },
  teamdetails: {
    d1: { teamid: 't1', participants: { 0: 'A' } },
    d2: { teamid: 'gone', participants: { 0: 'B' } },
  },
  embedded: { e1: { gameid: 'g1', ownerid: 'owner', type: 'Trivia', email: 'o@example.com' } },
} as unknown as Json;

/**
 * Judges a single write; a null value is a removal. canWrite only decides and stores nothing, and
 * each call gets its own view, so the cases do not affect each other and their order is free.
 */
const write = (who: AuthContext | null, path: string, value: unknown) =>
  canWrite(RULES.default, [{ path: path.split('/'), value: value as Json }], who, view(tree));

describe('rule files', () => {
  it('are the ones generated from the table', () => {
    // Starts from the instances in the table, so each of them must have its committed file. Both
    // sides are parsed before the comparison, so spacing and line breaks cannot fail it, and the
    // message names the command that writes the files anew.
    for (const instance of Object.keys(RULES)) {
      const committed = readFileSync(resolve(import.meta.dirname, '..', ruleFileName(instance)), 'utf8');
      expect(JSON.parse(committed), `${ruleFileName(instance)}: run npm run rules`).toEqual(
        JSON.parse(ruleFileText(instance)),
      );
    }
  });
});

// The like count cases start from a game without any `gameSetting`. The first vote must therefore
// be 1, and 2 is already a jump. On `g9`, which is not stored, even 1 is refused, so a vote cannot
// bring a game into being.
describe('write rules', () => {
  // Builds the whole record with the given followers, so a case differs from the stored `c1` only
  // in what it is about. Followers are refused even when they change nothing but the list: the
  // last describe block shows the follow that passes, a write of the single entry.
  const c = (followers: string[]) => collection(followers);
  // Each row is name, caller, path, value and expected verdict. Ownership has to hold before and
  // after the write: the owner may rename `g1`, but not store it with `email` set to 'other'.
  // Details of a missing team are the exception, since anna, who owns nothing there, may remove
  // `d2`.
  const cases: [string, AuthContext | null, string, unknown, boolean][] = [
    ['owner saves own game', user('owner'), 'Trivia/g1', { id: 'g1', email: 'owner', name: 'Two' }, true],
    ['owner sets one setting', user('owner'), 'Trivia/g1/gameSetting/isAutoSubmit', true, true],
    ['owner hands game away', user('owner'), 'Trivia/g1', { id: 'g1', email: 'other' }, false],
    ['other user overwrites game', user('other'), 'Trivia/g1', { id: 'g1', email: 'other' }, false],
    ['other user deletes game', user('other'), 'Trivia/g1', null, false],
    ['signed-out write', null, 'Trivia/g9', { id: 'g9', email: 'x' }, false],
    ['own user record', user('anna'), 'QVUsers/anna/Language', 'de_DE', true],
    ["another's user record", user('anna'), 'QVUsers/bob', { UserName: 'x' }, false],
    ["another's question bank", user('anna'), 'QuestionLibrary/bob/q1', { question: 'x' }, false],
    ['publisher node', user('anna'), 'SoftwareUpdate', { Android: '9' }, false],
    ['channel node', user('anna'), 'eastergames', { 0: { id: 'x' } }, false],
    [
      'follower writes the record back',
      user('dan'),
      'Collections/c1',
      c(['anna', 'bob', 'cara', 'dan']),
      false,
    ],
    ['follower turns the followers into a text', user('dan'), 'Collections/c1/followers', 'dan', false],
    ['follower stores a text as a game entry', user('dan'), 'Collections/c1/Gamedetails/2', 'x', false],
    ['follower adds a game entry', user('dan'), 'Collections/c1/Gamedetails/2', { gameId: 'g9' }, false],
    ['follower drops a field', user('dan'), 'Collections/c1/TotalFollowers', null, false],
    ['follower adds a map as own entry', user('dan'), 'Collections/c1/followers/3', { 0: 'dan' }, false],
    ['owner stores a text as a game entry', user('owner'), 'Collections/c1/Gamedetails/2', 'x', false],
    ['follow of a collection that does not exist', user('dan'), 'Collections/c9/followers/0', 'dan', false],
    ['vote raises the like count by one', user('anna'), 'Trivia/g1/gameSetting/likes', 1, true],
    ['vote raises the like count by two', user('anna'), 'Trivia/g1/gameSetting/likes', 2, false],
    ['vote count of a game that does not exist', user('anna'), 'Trivia/g9/gameSetting/likes', 1, false],
    ['other user sets another setting', user('anna'), 'Trivia/g1/gameSetting/isAutoSubmit', true, false],
    ['follower removes another', user('dan'), 'Collections/c1', c(['anna', 'cara', 'dan']), false],
    ['follower drops the last entry', user('dan'), 'Collections/c1', c(['anna', 'bob']), false],
    ['follower replaces an entry', user('dan'), 'Collections/c1', c(['dan', 'bob', 'cara']), false],
    [
      'follower renames',
      user('dan'),
      'Collections/c1',
      { ...c(['anna', 'bob', 'cara', 'dan']), name: 'Mine' },
      false,
    ],
    [
      'follower drops a game',
      user('dan'),
      'Collections/c1',
      {
        ...c(['anna', 'bob', 'cara']),
        Gamedetails: { 0: { gameId: 'g1', gameName: 'One', gameType: 'Trivia' } },
      },
      false,
    ],
    [
      'follower takes over',
      user('dan'),
      'Collections/c1',
      { ...c(['anna', 'bob', 'cara']), email: 'dan' },
      false,
    ],
    ['follower deletes', user('dan'), 'Collections/c1', null, false],
    ['owner edits everything', user('owner'), 'Collections/c1', { ...collection(), name: 'New' }, true],
    [
      'new collection of own',
      user('dan'),
      'Collections/c2',
      { ...collection(), id: 'c2', email: 'dan' },
      true,
    ],
    ['team owner renames', user('owner'), 'teamlist/t1/name', 'Blues', true],
    ['other renames team', user('anna'), 'teamlist/t1/name', 'Blues', false],
    ['team owner sets participants', user('owner'), 'teamdetails/d1/participants', { 0: 'A', 1: 'B' }, true],
    ['other sets participants', user('anna'), 'teamdetails/d1/participants', { 0: 'X' }, false],
    ['orphan details removed', user('anna'), 'teamdetails/d2', null, true],
    [
      'game owner embeds',
      user('owner'),
      'embedded/e2',
      { gameid: 'g1', ownerid: 'owner', type: 'Trivia', email: '' },
      true,
    ],
    [
      "embedding another's game",
      user('anna'),
      'embedded/e3',
      { gameid: 'g1', ownerid: 'anna', type: 'Trivia', email: '' },
      false,
    ],
    [
      'game owner embed settings',
      user('owner'),
      'SoloEmbedSettings/g1',
      { collectresults: 'false', game: 'g1', type: 'Trivia' },
      true,
    ],
    [
      "another's embed settings",
      user('anna'),
      'SoloEmbedSettings/g1',
      { collectresults: 'true', game: 'g1', type: 'Trivia' },
      false,
    ],
  ];
  // The expected verdict goes into the test's name, so a failure says at once whether something
  // was wrongly refused or wrongly allowed.
  for (const [name, who, path, value, allowed] of cases)
    it(`${allowed ? 'allows' : 'refuses'}: ${name}`, () => expect(write(who, path, value)).toBe(allowed));
});

describe('read rules', () => {
  // Every instance is read over the same `tree`, which has no `corporates` or `Challenge`. Those
  // cases thus rest on the caller and the query, not on stored data.
  const read = (
    instance: string,
    who: AuthContext | null,
    path: string,
    query?: { orderByChild: string; equalTo: Json },
  ) => canRead(RULES[instance], path.split('/'), who, view(tree), query);
  // The reads run while this list is built, before the first test starts, so an exception here
  // would stop the whole block rather than fail one case. Grants pass downwards only: `Trivia/g2`
  // is open to visitors and so is its `Questions`, yet the list `Trivia` above it stays closed.
  const cases: [string, boolean][] = [
    ['publisher nodes are public', read('default', null, 'Theme/v4')],
    ['games need a sign-in', !read('default', null, 'Trivia/g1') && read('default', user('x'), 'Trivia/g1')],
    [
      'discoverable games are open to signed-out visitors, and nothing else is',
      read('default', null, 'Trivia/g2') &&
        read('default', null, 'Trivia/g2/Questions') &&
        !read('default', null, 'Trivia') &&
        !read('default', null, 'Trivia', { orderByChild: 'email', equalTo: 'owner' }),
    ],
    [
      "another's embed entries and solo settings are private",
      !read('default', user('anna'), 'embedded', { orderByChild: 'gameid', equalTo: 'g1' }) &&
        !read('default', user('anna'), 'embedded/e1') &&
        !read('default', user('anna'), 'SoloEmbedSettings/g1') &&
        !read('default', user('anna'), 'embedded'),
    ],
    [
      'the game owner reads their embed entries and solo settings',
      read('default', user('owner'), 'embedded', { orderByChild: 'gameid', equalTo: 'g1' }) &&
        read('default', user('owner'), 'embedded/e1') &&
        read('default', user('owner'), 'SoloEmbedSettings/g1'),
    ],
    [
      "only the team's owner reads its details",
      read('default', user('owner'), 'teamdetails', { orderByChild: 'teamid', equalTo: 't1' }) &&
        !read('default', user('anna'), 'teamdetails', { orderByChild: 'teamid', equalTo: 't1' }) &&
        !read('default', user('anna'), 'teamdetails/d1'),
    ],
    [
      'public collections are listed to everyone',
      read('default', null, 'Collections', { orderByChild: 'discoverable', equalTo: true }),
    ],
    [
      'other collection lists need a sign-in',
      !read('default', null, 'Collections', { orderByChild: 'email', equalTo: 'x' }),
    ],
    [
      'only own teams are listed',
      read('default', user('owner'), 'teamlist', { orderByChild: 'owner', equalTo: 'owner' }) &&
        !read('default', user('anna'), 'teamlist', { orderByChild: 'owner', equalTo: 'owner' }),
    ],
    ["another's user record is private", !read('default', user('anna'), 'QVUsers/bob')],
    [
      'members look up only themselves',
      read('organisation', user('m', 'm@example.com'), 'corporates/c/user', {
        orderByChild: 'email',
        equalTo: 'm@example.com',
      }) &&
        !read('organisation', user('m', 'm@example.com'), 'corporates/c/user', {
          orderByChild: 'email',
          equalTo: 'other@example.com',
        }),
    ],
    [
      'teachers list only their own assignments',
      read('assignments', user('x'), 'Challenge', { orderByChild: 'ownerid', equalTo: 'x' }) &&
        !read('assignments', user('x'), 'Challenge', { orderByChild: 'ownerid', equalTo: 'y' }) &&
        !read('assignments', user('x'), 'Challenge', { orderByChild: 'gameid', equalTo: 'g1' }) &&
        !read('assignments', user('x'), 'Challenge'),
    ],
    ['the second app reads nothing', !read('secondary', user('x'), '')],
  ];
  // A case may join several reads, so a failure tells which statement broke but not which read;
  // take the expression apart to find it.
  for (const [name, ok] of cases) it(name, () => expect(ok).toBe(true));
});

describe('multi-path writes of the cloud layer', () => {
  // Hands all entries to one canWrite call, as a multi-path update does. Judged one by one, the
  // details of a new team would be looked at without the team that the same update adds.
  const update = (who: AuthContext, entries: [string, unknown][]) =>
    canWrite(
      RULES.default,
      entries.map(([path, value]) => ({ path: path.split('/'), value: value as Json })),
      who,
      view(tree),
    );
  // Followers start as anna 0, bob 1, cara 2. Dan may add himself at 3, but not over bob at 1. Bob
  // leaves by removing 1, which keeps a gap between 0 and 2; closing it by moving cara to 1 is
  // refused, as that writes another person's entry. One refused path sinks the update: dan's valid
  // follow fails when `name` comes with it.
  const cases: [string, AuthContext, [string, unknown][], boolean][] = [
    ['a follow appends the own id', user('dan'), [['Collections/c1/followers/3', 'dan']], true],
    ['a follow in the place of another', user('dan'), [['Collections/c1/followers/1', 'dan']], false],
    ['removing the last entry of another', user('dan'), [['Collections/c1/followers/2', null]], false],
    ['removing a middle entry of another', user('dan'), [['Collections/c1/followers/1', null]], false],
    [
      'an unfollow that moves the later entries up',
      user('bob'),
      [
        ['Collections/c1/followers/1', 'cara'],
        ['Collections/c1/followers/2', null],
      ],
      false,
    ],
    ['an unfollow of an entry in the middle', user('bob'), [['Collections/c1/followers/1', null]], true],
    [
      'a follow that also changes another field',
      user('dan'),
      [
        ['Collections/c1/followers/3', 'dan'],
        ['Collections/c1/name', 'Mine'],
      ],
      false,
    ],
    ['an unfollow of the last entry', user('cara'), [['Collections/c1/followers/2', null]], true],
    [
      'a new team with its details',
      user('nia'),
      [
        ['teamlist/t9', { id: 't9', owner: 'nia', name: 'Greens' }],
        ['teamdetails/d9', { teamid: 't9', participants: { 0: 'A' } }],
      ],
      true,
    ],
    [
      'details for a team of another',
      user('nia'),
      [['teamdetails/d9', { teamid: 't1', participants: { 0: 'A' } }]],
      false,
    ],
  ];
  // As above, the name carries the expected verdict, and each case gets a new view over the
  // unchanged fixtures.
  for (const [name, who, entries, allowed] of cases)
    it(`${allowed ? 'allows' : 'refuses'}: ${name}`, () => expect(update(who, entries)).toBe(allowed));
});
