/**
 * The access rules of every database instance, in the Realtime Database rules language. The cloud
 * project's rule files (database.rules.json and database.<instance>.rules.json) are written from
 * this table by `npm run rules`, and the local server enforces the same table.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { RuleNode } from './ruleEngine';

export const STYLE_KEYS = ['Trivia', 'GameData', 'FamilyFued', 'WOF', 'TicTacToe', 'Fusion', 'HangMan'];

/** Database nodes of the featured channels (the "channel" values of `FeaturedGames/channels`). */
export const CHANNEL_NODES = ['educationgames', 'partygames', 'officegames', 'sportsgames'];

/**
 * How many entries of a collection's "followers" and "Gamedetails" lists the follower checks cover
 * one by one (the rules language has no loops); longer lists are covered more coarsely.
 */
export const LIST_CHECK_LIMIT = 100;

const signedIn = 'auth != null';
const self = (v: string) => `${signedIn} && auth.uid === ${v}`;
/** `field` of the stored value and of the new value belongs to the caller (creation and removal allowed). */
const ownerCheck = (field: string) =>
  `(!data.exists() || data.child('${field}').val() === auth.uid) && (!newData.exists() || newData.child('${field}').val() === auth.uid)`;
const ownedBy = (field: string) => `${signedIn} && ${ownerCheck(field)}`;

function gameRules(): RuleNode {
  return {
    '.read': signedIn,
    '.indexOn': ['email'],
    $gameId: { '.write': ownedBy('email') },
  };
}

/** True for the collection's owner, and for a collection that does not exist yet. */
const collectionOwner =
  "(!root.child('Collections/' + $collectionId).exists() || root.child('Collections/' + $collectionId + '/email').val() === auth.uid)";
const unchanged = 'newData.val() === data.val()';
const COLLECTION_FIELDS = [
  'id',
  'name',
  'discription',
  'email',
  'owner',
  'createdAt',
  'modifiedAt',
  'discoverable',
  'downloadable',
  'TotalFollowers',
];

function followerEntry(i: number): RuleNode {
  // A follower may leave an entry as it was, append their own id, or drop their own entry (the later
  // entries move up by one).
  const next = `data.parent().child('${i + 1}').val()`;
  const shift =
    i === 0
      ? `(newData.val() === ${next} && data.val() === auth.uid)`
      : `(newData.val() === ${next} && (data.val() === auth.uid || newData.parent().child('${i - 1}').val() === data.val()))`;
  return {
    '.validate': `${collectionOwner} || ${unchanged} || (!data.exists() && newData.val() === auth.uid) || ${shift}`,
  };
}

function collectionRules(): RuleNode {
  const n = LIST_CHECK_LIMIT;
  const followers: RuleNode = {};
  const kept: string[] = [];
  for (let i = 0; i < n; i++) followers[String(i)] = followerEntry(i);
  followers.$index = {
    '.validate': `${collectionOwner} || ${unchanged} || (!data.exists() && newData.val() === auth.uid)`,
  };
  for (let i = 1; i < n; i++) {
    kept.push(
      `(!data.child('${i}').exists() || newData.child('${i}').exists() || newData.child('${i - 1}').val() === data.child('${i}').val() || data.child('${i}').val() === auth.uid)`,
    );
  }
  followers['.validate'] = `${collectionOwner} || (${kept.join(' && ')})`;

  const games: RuleNode = {
    $index: {
      '.validate': `${collectionOwner} || (newData.child('gameId').val() === data.child('gameId').val() && newData.child('gameName').val() === data.child('gameName').val() && newData.child('gameType').val() === data.child('gameType').val())`,
      $field: { '.validate': `${collectionOwner} || ${unchanged}` },
    },
  };
  const gamesKept: string[] = [];
  for (let i = 0; i < n; i++)
    gamesKept.push(`(!data.child('${i}').exists() || newData.child('${i}').exists())`);
  games['.validate'] = `${collectionOwner} || (${gamesKept.join(' && ')})`;

  const record: RuleNode = {
    // The owner writes the whole record; anyone signed in may write it back with only their own
    // follower entry changed (checked by the .validate rules below).
    '.write': `${signedIn} && ((${ownerCheck('email')}) || (data.exists() && newData.exists() && newData.child('email').val() === data.child('email').val()))`,
    '.validate': `${collectionOwner} || (${[...COLLECTION_FIELDS, 'Gamedetails']
      .map((k) => `(!data.child('${k}').exists() || newData.child('${k}').exists())`)
      .join(
        ' && ',
      )} && (!data.child('followers').exists() || newData.child('followers').exists() || (data.child('followers/0').val() === auth.uid && !data.child('followers/1').exists())))`,
    followers,
    Gamedetails: games,
    $other: { '.validate': `${collectionOwner} || ${unchanged}` },
  };
  for (const k of COLLECTION_FIELDS) record[k] = { '.validate': `${collectionOwner} || ${unchanged}` };
  return {
    // Public collections are listed to everyone; the rest to signed-in users (shared links).
    '.read': `${signedIn} || (query.orderByChild === 'discoverable' && query.equalTo === true)`,
    '.indexOn': ['email', 'discoverable'],
    $collectionId: record,
  };
}

// The team's owner as stored before the write, or as written by it (a team and its details are
// created in one multi-path update).
const teamOwner = (snap: 'data' | 'newData') =>
  snap === 'data'
    ? `root.child('teamlist/' + data.child('teamid').val() + '/owner').val() === auth.uid`
    : `newData.parent().parent().child('teamlist/' + newData.child('teamid').val() + '/owner').val() === auth.uid`;

function defaultRules(): RuleNode {
  const rules: RuleNode = { '.read': false, '.write': false };
  for (const style of STYLE_KEYS) rules[style] = gameRules();
  rules.QVUsers = { $uid: { '.read': self('$uid'), '.write': self('$uid') } };
  rules.QuestionLibrary = { $uid: { '.read': self('$uid'), '.write': self('$uid') } };
  rules.Collections = collectionRules();
  rules.teamlist = {
    '.read': `${signedIn} && query.orderByChild === 'owner' && query.equalTo === auth.uid`,
    '.indexOn': ['owner'],
    $teamId: { '.read': `${signedIn} && data.child('owner').val() === auth.uid`, '.write': ownedBy('owner') },
  };
  rules.teamdetails = {
    '.read': `${signedIn} && query.orderByChild === 'teamid'`,
    '.indexOn': ['teamid'],
    $detailsKey: {
      // A details record follows its team's owner; one whose team is gone may be removed.
      '.write': `${signedIn} && (!data.exists() || ${teamOwner('data')} || !root.child('teamlist/' + data.child('teamid').val()).exists()) && (!newData.exists() || ${teamOwner('newData')})`,
    },
  };
  rules.embedded = {
    '.read': signedIn,
    '.indexOn': ['gameid'],
    $embedId: {
      '.write': `${signedIn} && (!data.exists() || data.child('ownerid').val() === auth.uid) && (!newData.exists() || (newData.child('ownerid').val() === auth.uid && root.child(newData.child('type').val() + '/' + newData.child('gameid').val() + '/email').val() === auth.uid))`,
    },
  };
  rules.SoloEmbedSettings = {
    '.read': signedIn,
    $gameId: { '.write': `${signedIn} && root.child('Trivia/' + $gameId + '/email').val() === auth.uid` },
  };
  for (const node of [
    'featuredgames',
    'trending',
    'FeaturedGames',
    'Theme',
    'SoftwareUpdate',
    ...CHANNEL_NODES,
  ])
    rules[node] = { '.read': true };
  return rules;
}

function assignmentsRules(): RuleNode {
  return {
    '.read': false,
    '.write': false,
    Challenge: {
      '.read': `${signedIn} && query.orderByChild === 'gameid'`,
      '.indexOn': ['gameid'],
    },
  };
}

function organisationRules(): RuleNode {
  return {
    '.read': false,
    '.write': false,
    corporates: {
      $corporateId: {
        user: {
          // Members look up only their own entry.
          '.read': `${signedIn} && query.orderByChild === 'email' && query.equalTo === auth.token.email`,
          '.indexOn': ['email'],
        },
      },
    },
  };
}

/** Rules per database instance of the local back-end. */
export const RULES: Record<string, RuleNode> = {
  default: defaultRules(),
  assignments: assignmentsRules(),
  organisation: organisationRules(),
  secondary: { '.read': false, '.write': false },
};

/** Every child name that some rule lists in .indexOn (the last segment of each). */
export function indexedNames(rules: Record<string, RuleNode> = RULES): string[] {
  const out = new Set<string>();
  const walk = (node: RuleNode) => {
    for (const [k, v] of Object.entries(node)) {
      if (k === '.indexOn' && Array.isArray(v)) for (const c of v) out.add(c.split('/').pop()!);
      else if (v && typeof v === 'object' && !Array.isArray(v)) walk(v as RuleNode);
    }
  };
  for (const r of Object.values(rules)) walk(r);
  return [...out];
}

export function ruleFileName(instance: string): string {
  return instance === 'default' ? 'database.rules.json' : `database.${instance}.rules.json`;
}

export function ruleFileText(instance: string): string {
  return `${JSON.stringify({ rules: RULES[instance] }, null, 2)}\n`;
}

// Run as a script of its own (not when bundled into the compiled server).
const thisFile = import.meta.filename ?? '';
if (process.argv[1] && thisFile.endsWith('.ts') && resolve(process.argv[1]) === resolve(thisFile)) {
  for (const instance of Object.keys(RULES)) {
    const file = resolve(process.cwd(), ruleFileName(instance));
    writeFileSync(file, ruleFileText(instance));
    console.log(`Wrote ${file}`);
  }
}
