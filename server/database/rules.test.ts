// The committed rule files match the table, and the table grants what the data's owners need and
// refuses what they must not allow. Every case is judged by the local back-end (our evaluator over
// the record store, with its own checks), by our evaluator over a plain tree (as the in-memory
// database of the unit tests runs it) and by targaryen, an independent evaluator, over the
// committed rule files.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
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
  user,
} from '../testing/ruleEngines';
import { RULES, ruleFileName, ruleFileText } from './rules';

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

const tree = {
  Trivia: {
    g1: { id: 'g1', email: 'owner', name: 'One', ModifiedAt: 5, gameSetting: { likes: 5, dislikes: 1 } },
    g2: { id: 'g2', email: 'owner', name: 'Two', isDiscoverable: true, Questions: { 0: { q: 'x' } } },
  },
  Collections: { c1: collection(['anna', 'bob', 'cara']) },
  teamlist: { t1: { id: 't1', owner: 'owner', name: 'Reds' } },
  teamdetails: {
    d1: { teamid: 't1', participants: { 0: 'A' } },
    d2: { teamid: 'gone', participants: { 0: 'B' } },
  },
  embedded: { e1: { gameid: 'g1', ownerid: 'owner', type: 'Trivia', email: 'o@example.com' } },
  GameVoters: { Trivia: { g1: { bob: 'up' } } },
};

const local = localJudge();
afterAll(() => local.close());
const judges = [local, evaluatorJudge(), targaryenJudge()];

describe('rule files', () => {
  it('are the ones generated from the table', () => {
    for (const instance of Object.keys(RULES)) {
      const committed = readFileSync(
        resolve(import.meta.dirname, '..', '..', ruleFileName(instance)),
        'utf8',
      );
      expect(JSON.parse(committed), `${ruleFileName(instance)}: run npm run rules`).toEqual(
        JSON.parse(ruleFileText(instance)),
      );
    }
  });
});

const c = (followers: string[]) => collection(followers);
// [case, caller, path, value, allowed]
const writeCases: [string, AuthContext | null, string, unknown, boolean][] = [
  [
    'owner saves own game',
    user('owner'),
    'Trivia/g1',
    { id: 'g1', email: 'owner', name: 'Two', gameSetting: { likes: 5, dislikes: 1 } },
    true,
  ],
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
  [
    'a stranger raises the like count by one without a vote',
    user('anna'),
    'Trivia/g1/gameSetting/likes',
    6,
    false,
  ],
  [
    'a stranger raises the dislike count by one without a vote',
    user('anna'),
    'Trivia/g1/gameSetting/dislikes',
    2,
    false,
  ],
  [
    'a stranger sets the whole game settings',
    user('anna'),
    'Trivia/g1/gameSetting',
    { likes: 6, dislikes: 1 },
    false,
  ],
  ['a stranger adds a voter entry without the count', user('anna'), 'GameVoters/Trivia/g1/anna', 'up', false],
  ['a stranger stamps the game without a vote', user('anna'), 'Trivia/g1/ModifiedAt', 9, false],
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
  ['new collection of own', user('dan'), 'Collections/c2', { ...collection(), id: 'c2', email: 'dan' }, true],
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

// [case, instance, caller, path, query, allowed]
const readCases: [string, string, AuthContext | null, string, Query | undefined, boolean][] = [
  ['a signed-out visitor reads a publisher node', 'default', null, 'Theme/v4', undefined, true],
  ['a signed-out visitor reads a game', 'default', null, 'Trivia/g1', undefined, false],
  ['a signed-in user reads a game', 'default', user('x'), 'Trivia/g1', undefined, true],
  ['a signed-out visitor reads a discoverable game', 'default', null, 'Trivia/g2', undefined, true],
  [
    'a signed-out visitor reads inside a discoverable game',
    'default',
    null,
    'Trivia/g2/Questions',
    undefined,
    true,
  ],
  ['a signed-out visitor reads a whole style node', 'default', null, 'Trivia', undefined, false],
  [
    'a signed-out visitor queries games by owner',
    'default',
    null,
    'Trivia',
    { orderByChild: 'email', equalTo: 'owner' },
    false,
  ],
  [
    "a user queries another's embed entries",
    'default',
    user('anna'),
    'embedded',
    { orderByChild: 'gameid', equalTo: 'g1' },
    false,
  ],
  ["a user reads another's embed entry", 'default', user('anna'), 'embedded/e1', undefined, false],
  ["a user reads another's solo settings", 'default', user('anna'), 'SoloEmbedSettings/g1', undefined, false],
  ['a user reads all embed entries', 'default', user('anna'), 'embedded', undefined, false],
  [
    'the game owner queries their embed entries',
    'default',
    user('owner'),
    'embedded',
    { orderByChild: 'gameid', equalTo: 'g1' },
    true,
  ],
  ['the game owner reads their embed entry', 'default', user('owner'), 'embedded/e1', undefined, true],
  [
    'the game owner reads their solo settings',
    'default',
    user('owner'),
    'SoloEmbedSettings/g1',
    undefined,
    true,
  ],
  [
    "the team's owner queries its details",
    'default',
    user('owner'),
    'teamdetails',
    { orderByChild: 'teamid', equalTo: 't1' },
    true,
  ],
  [
    "another user queries a team's details",
    'default',
    user('anna'),
    'teamdetails',
    { orderByChild: 'teamid', equalTo: 't1' },
    false,
  ],
  ["another user reads a team's details", 'default', user('anna'), 'teamdetails/d1', undefined, false],
  [
    'a signed-out visitor lists public collections',
    'default',
    null,
    'Collections',
    { orderByChild: 'discoverable', equalTo: true },
    true,
  ],
  [
    'a signed-out visitor lists collections by owner',
    'default',
    null,
    'Collections',
    { orderByChild: 'email', equalTo: 'x' },
    false,
  ],
  [
    'the owner lists their teams',
    'default',
    user('owner'),
    'teamlist',
    { orderByChild: 'owner', equalTo: 'owner' },
    true,
  ],
  [
    "a user lists another's teams",
    'default',
    user('anna'),
    'teamlist',
    { orderByChild: 'owner', equalTo: 'owner' },
    false,
  ],
  ["a user reads another's user record", 'default', user('anna'), 'QVUsers/bob', undefined, false],
  [
    'a signed-in user reads the voters of a game',
    'default',
    user('anna'),
    'GameVoters/Trivia/g1',
    undefined,
    true,
  ],
  [
    'a signed-out visitor reads the voters of a game',
    'default',
    null,
    'GameVoters/Trivia/g1',
    undefined,
    false,
  ],
  [
    'a member looks up their own entry',
    'organisation',
    user('m', 'm@example.com'),
    'corporates/c/user',
    { orderByChild: 'email', equalTo: 'm@example.com' },
    true,
  ],
  [
    "a member looks up another's entry",
    'organisation',
    user('m', 'm@example.com'),
    'corporates/c/user',
    { orderByChild: 'email', equalTo: 'other@example.com' },
    false,
  ],
  [
    'a teacher lists their own assignments',
    'assignments',
    user('x'),
    'Challenge',
    { orderByChild: 'ownerid', equalTo: 'x' },
    true,
  ],
  [
    "a teacher lists another's assignments",
    'assignments',
    user('x'),
    'Challenge',
    { orderByChild: 'ownerid', equalTo: 'y' },
    false,
  ],
  [
    'a teacher queries assignments by game',
    'assignments',
    user('x'),
    'Challenge',
    { orderByChild: 'gameid', equalTo: 'g1' },
    false,
  ],
  ['a teacher reads all assignments', 'assignments', user('x'), 'Challenge', undefined, false],
  ['the second app reads its root', 'secondary', user('x'), '', undefined, false],
];

const vote = (uid: string, choice: 'up' | 'down', count: number, extra: [string, unknown][] = []) =>
  [
    [`GameVoters/Trivia/g1/${uid}`, choice],
    [`Trivia/g1/gameSetting/${choice === 'up' ? 'likes' : 'dislikes'}`, count],
    ...extra,
  ] as Entries;

// [case, caller, entries of one multi-path update, allowed]
const updateCases: [string, AuthContext, Entries, boolean][] = [
  ['a vote: own voter entry and the like count raised by one', user('anna'), vote('anna', 'up', 6), true],
  ['a down vote with the dislike count raised by one', user('anna'), vote('anna', 'down', 2), true],
  [
    'a vote that stamps "ModifiedAt"',
    user('anna'),
    vote('anna', 'up', 6, [['Trivia/g1/ModifiedAt', utcTicks(NOW)]]),
    true,
  ],
  ['a vote that raises the count by two', user('anna'), vote('anna', 'up', 7), false],
  [
    'a vote whose count does not match its choice',
    user('anna'),
    [
      ['GameVoters/Trivia/g1/anna', 'up'],
      ['Trivia/g1/gameSetting/dislikes', 2],
    ],
    false,
  ],
  [
    'a vote that raises both counts',
    user('anna'),
    vote('anna', 'up', 6, [['Trivia/g1/gameSetting/dislikes', 2]]),
    false,
  ],
  ['a second vote of a voter', user('bob'), vote('bob', 'up', 6), false],
  ['a vote in the name of another user', user('anna'), vote('cara', 'up', 6), false],
  [
    'a vote recorded under another style',
    user('anna'),
    [
      ['GameVoters/GameData/g1/anna', 'up'],
      ['Trivia/g1/gameSetting/likes', 6],
    ],
    false,
  ],
  [
    'a vote on a game that does not exist',
    user('anna'),
    [
      ['GameVoters/Trivia/g9/anna', 'up'],
      ['Trivia/g9/gameSetting/likes', 1],
    ],
    false,
  ],
  [
    'a vote that also renames the game',
    user('anna'),
    vote('anna', 'up', 6, [['Trivia/g1/name', 'Mine']]),
    false,
  ],
  [
    'a vote with another value as its choice',
    user('anna'),
    [
      ['GameVoters/Trivia/g1/anna', 'sideways'],
      ['Trivia/g1/gameSetting/likes', 6],
    ],
    false,
  ],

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

for (const judge of judges)
  describe(`rules on ${judge.name}`, () => {
    it.each(writeCases)('write: %s', (_case, who, path, value, allowed) => {
      expect(judge.write('default', tree, who, [[path, value]])).toBe(allowed);
    });
    it.each(updateCases)('multi-path update: %s', (_case, who, entries, allowed) => {
      expect(judge.write('default', tree, who, entries)).toBe(allowed);
    });
    it.each(readCases)('read: %s', (_case, instance, who, path, query, allowed) => {
      expect(judge.read(instance, instance === 'default' ? tree : null, who, path, query)).toBe(allowed);
    });
  });
