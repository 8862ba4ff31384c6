// Writes and reads that the rules once let a signed-in user make and must refuse, with the nearest
// ones that must stay allowed, each judged by the local back-end, by our evaluator over a plain tree
// and by targaryen over the committed rule files.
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

const mal = user('mal');
const owner = user('owner');
const stamp = (secondsFromNow: number) => utcTicks(NOW + secondsFromNow * 1000);

const state = {
  Trivia: {
    g1: { id: 'g1', email: 'owner', name: 'One', gameSetting: { likes: 5, dislikes: 1, isAutoSubmit: true } },
    g2: { id: 'g2', email: 'owner', name: 'No counts', gameSetting: { isAutoSubmit: true } },
    null: { id: 'null', email: 'mal', name: 'Null' },
  },
  GameData: { g3: { id: 'g3', email: 'owner', name: 'Grid', gameSetting: { likes: 0, dislikes: 0 } } },
  GameVoters: { Trivia: { g1: { bob: 'up' } } },
  QVUsers: { mal: { email: 'mal', UserName: 'Mal' } },
  Collections: {
    c1: { id: 'c1', email: 'owner', name: 'Set', followers: { 0: 'anna', 1: 'bob', 2: 'cara' } },
    c2: { id: 'c2', email: 'owner', name: 'New' },
    c3: { id: 'c3', email: 'owner', name: 'Gaps', followers: { 0: 'anna', 2: 'cara' } },
  },
  teamlist: {
    t1: { id: 't1', owner: 'owner', name: 'Reds' },
    t9: { id: 't9', owner: 'mal', name: 'Mine' },
    null: { id: 'null', owner: 'mal', name: 'Null' },
    true: { id: 'true', owner: 'mal', name: 'True' },
  },
  teamdetails: {
    d1: { teamid: 't1', participants: { 0: 'A' } },
    d3: { participants: { 0: 'C' } },
    d4: { teamid: true, participants: { 0: 'D' } },
    d5: { teamid: { t: 1 }, participants: { 0: 'E' } },
    d7: { teamid: 't7', participants: { 0: 'F' } },
  },
  embedded: { e1: { gameid: 'g1', ownerid: 'owner', type: 'Trivia', email: 'o@example.com' } },
  SoloEmbedSettings: { g1: { collectresults: 'true', game: 'g1', type: 'Trivia' } },
  DeletedGameIds: { g7: 'Trivia' },
  DeletedTeamIds: { t7: true },
};

type Op = { write: Entries } | { read: string; query?: Query; instance?: 'organisation' };

// [case, caller, operation, allowed]
const cases: [string, AuthContext, Op, boolean][] = [
  // A rule's path built with "+" from a missing, boolean or map value reads no node.
  ['the owner of teamlist/null reads details without a teamid', mal, { read: 'teamdetails/d3' }, false],
  [
    'the owner of teamlist/null sets participants of details without a teamid',
    mal,
    { write: [['teamdetails/d3/participants', { 0: 'X' }]] },
    false,
  ],
  [
    'the owner of teamlist/null takes details without a teamid over for its own team',
    mal,
    { write: [['teamdetails/d3', { teamid: 't9', participants: { 0: 'X' } }]] },
    false,
  ],
  ['a user removes details without a teamid', mal, { write: [['teamdetails/d3', null]] }, false],
  ['a user removes details whose teamid is true', mal, { write: [['teamdetails/d4', null]] }, false],
  ['a user removes details whose teamid is a map', mal, { write: [['teamdetails/d5', null]] }, false],
  [
    'the owner of Trivia/null queries the embed entries of a null game id',
    mal,
    { read: 'embedded', query: { orderByChild: 'gameid', equalTo: null } },
    false,
  ],
  [
    'the owner of teamlist/null queries the details of a null team id',
    mal,
    { read: 'teamdetails', query: { orderByChild: 'teamid', equalTo: null } },
    false,
  ],
  // An empty segment of a built path is a key of its own, which holds nothing.
  [
    'an embed entry whose gameid ends with a slash',
    owner,
    { write: [['embedded/e5', { gameid: 'g1/', ownerid: 'owner', type: 'Trivia' }]] },
    false,
  ],
  [
    'an embed entry with an empty gameid and the game in its type',
    owner,
    { write: [['embedded/e5', { gameid: '', ownerid: 'owner', type: 'Trivia/g1' }]] },
    false,
  ],
  [
    "a query of a team's details by its id and a slash",
    owner,
    { read: 'teamdetails', query: { orderByChild: 'teamid', equalTo: 't1/' } },
    false,
  ],
  [
    'the nearest allowed: an embed entry of an own game',
    owner,
    { write: [['embedded/e5', { gameid: 'g1', ownerid: 'owner', type: 'Trivia' }]] },
    true,
  ],
  // A voter's stamp is the server's time.
  ...(
    [
      ['far in the past', -1e300, false],
      ['a minute behind', -60, false],
      ['an hour ahead', 3600, false],
      ['a few seconds behind', -5, true],
      ['a few seconds ahead', 5, true],
    ] as const
  ).map(([when, seconds, allowed]): [string, AuthContext, Op, boolean] => [
    `a vote that stamps "ModifiedAt" ${when}`,
    user('anna'),
    {
      write: [
        ['GameVoters/Trivia/g1/anna', 'up'],
        ['Trivia/g1/gameSetting/likes', 6],
        ['Trivia/g1/ModifiedAt', seconds === -1e300 ? -1e300 : stamp(seconds)],
      ],
    },
    allowed,
  ]),
  // The counts follow the vote rule for the owner too.
  ['the owner sets its likes', owner, { write: [['Trivia/g1/gameSetting/likes', 999]] }, false],
  ['the owner lowers its dislikes', owner, { write: [['Trivia/g1/gameSetting/dislikes', 0]] }, false],
  ['the owner removes its likes', owner, { write: [['Trivia/g1/gameSetting/likes', null]] }, false],
  [
    'the owner saves its game without the settings',
    owner,
    { write: [['Trivia/g1', { id: 'g1', email: 'owner', name: 'One' }]] },
    false,
  ],
  [
    'the owner saves its game with more likes',
    owner,
    { write: [['Trivia/g1', { id: 'g1', email: 'owner', gameSetting: { likes: 50, dislikes: 1 } }]] },
    false,
  ],
  [
    'the owner raises its likes by one without a vote',
    owner,
    { write: [['Trivia/g1/gameSetting/likes', 6]] },
    false,
  ],
  [
    'a new game that starts with likes',
    owner,
    { write: [['Trivia/g8', { id: 'g8', email: 'owner', gameSetting: { likes: 5 } }]] },
    false,
  ],
  [
    'the nearest allowed: the owner saves its game with its counts',
    owner,
    {
      write: [
        ['Trivia/g1', { id: 'g1', email: 'owner', name: 'New', gameSetting: { likes: 5, dislikes: 1 } }],
      ],
    },
    true,
  ],
  [
    'the nearest allowed: a new game with counts of 0',
    owner,
    { write: [['Trivia/g8', { id: 'g8', email: 'owner', gameSetting: { likes: 0, dislikes: 0 } }]] },
    true,
  ],
  [
    'the nearest allowed: the owner gives its old game counts of 0',
    owner,
    { write: [['Trivia/g2/gameSetting', { isAutoSubmit: false, likes: 0, dislikes: 0 }]] },
    true,
  ],
  [
    'the nearest allowed: the owner votes on its own game',
    owner,
    {
      write: [
        ['GameVoters/GameData/g3/owner', 'down'],
        ['GameData/g3/gameSetting/dislikes', 1],
      ],
    },
    true,
  ],
  ['the nearest allowed: the owner removes its game', owner, { write: [['Trivia/g1', null]] }, true],
  // A deleted game goes with its embed entries and solo settings, in the owner's one write.
  [
    'the owner removes a game with its embed entries and solo settings',
    owner,
    {
      write: [
        ['Trivia/g1', null],
        ['embedded/e1', null],
        ['SoloEmbedSettings/g1', null],
      ],
    },
    true,
  ],
  [
    'a new game at the id of a deleted game',
    mal,
    { write: [['Trivia/g7', { id: 'g7', email: 'mal' }]] },
    false,
  ],
  // A deleted team's id stays taken.
  [
    'a new team at the id of a deleted team',
    mal,
    {
      write: [
        ['teamlist/t7', { id: 't7', owner: 'mal', name: 'Taken' }],
        ['teamdetails/d8', { teamid: 't7', participants: { 0: 'X' } }],
      ],
    },
    false,
  ],
  ["the old details of a deleted team's id", mal, { read: 'teamdetails/d7' }, false],
  // Follower entries only at the next index.
  [
    'a follower entry at the key "zz"',
    user('dan'),
    { write: [['Collections/c1/followers/zz', 'dan']] },
    false,
  ],
  [
    'a follower entry far past the list',
    user('dan'),
    { write: [['Collections/c1/followers/99999999', 'dan']] },
    false,
  ],
  ['a follower entry past a gap', user('dan'), { write: [['Collections/c1/followers/4', 'dan']] }, false],
  [
    'a follower entry with a leading zero',
    user('dan'),
    { write: [['Collections/c1/followers/03', 'dan']] },
    false,
  ],
  ['a first follower entry at 1', user('dan'), { write: [['Collections/c2/followers/1', 'dan']] }, false],
  [
    'two follower entries in one write',
    user('dan'),
    {
      write: [
        ['Collections/c1/followers/3', 'dan'],
        ['Collections/c1/followers/4', 'dan'],
      ],
    },
    false,
  ],
  [
    'the nearest allowed: the next follower entry',
    user('dan'),
    { write: [['Collections/c1/followers/3', 'dan']] },
    true,
  ],
  [
    'the nearest allowed: a first follower entry',
    user('dan'),
    { write: [['Collections/c2/followers/0', 'dan']] },
    true,
  ],
  [
    'the nearest allowed: the entry after the last of a list with a gap',
    user('dan'),
    { write: [['Collections/c3/followers/3', 'dan']] },
    true,
  ],
  // Embed entries name games.
  [
    'an embed entry that names a user record',
    mal,
    { write: [['embedded/e6', { gameid: 'mal', ownerid: 'mal', type: 'QVUsers' }]] },
    false,
  ],
  [
    'an embed entry with a number as gameid',
    owner,
    { write: [['embedded/e6', { gameid: 1, ownerid: 'owner', type: 'Trivia' }]] },
    false,
  ],
  // Organisation members prove their address.
  [
    'a member looks up their entry by an unproven address',
    user('m', 'm@example.com', false),
    {
      read: 'corporates/c/user',
      query: { orderByChild: 'email', equalTo: 'm@example.com' },
      instance: 'organisation',
    },
    false,
  ],
  [
    'the nearest allowed: a member looks up their entry by a proven address',
    user('m', 'm@example.com', true),
    {
      read: 'corporates/c/user',
      query: { orderByChild: 'email', equalTo: 'm@example.com' },
      instance: 'organisation',
    },
    true,
  ],
];

const local = localJudge();
afterAll(() => local.close());

for (const judge of [local, evaluatorJudge(), targaryenJudge()])
  describe(`rules on ${judge.name}`, () => {
    it.each(cases)('%s', (_case, who, op, allowed) => {
      const verdict =
        'write' in op
          ? judge.write('default', state, who, op.write)
          : judge.read(op.instance ?? 'default', op.instance ? null : state, who, op.read, op.query);
      expect(verdict).toBe(allowed);
    });
  });
