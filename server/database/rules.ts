/**
 * The access rules of every database instance, in the Realtime Database rules language. The cloud
 * project's rule files (database.rules.json and database.<instance>.rules.json) are written from
 * this table by `npm run rules`, and the local server enforces the same table.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { RuleNode } from '../../src/platform/ruleEngine';
import { VOTERS_NODE } from '../../src/platform/services';

export const STYLE_KEYS = ['Trivia', 'GameData', 'FamilyFued', 'WOF', 'TicTacToe', 'Fusion', 'HangMan'];

/** Database nodes of the featured channels (the "channel" values of `FeaturedGames/channels`). */
export const CHANNEL_NODES = [
  'eastergames',
  'blackhistorymonthgames',
  'valentinegames',
  'memorialdaygames',
  'summerfungames',
  'independencedaygames',
  'surveygames',
  'kpopgames',
  'fallfungames',
  'halloweengames',
  'thanksgivinggames',
  'christmasgames',
  'gatherroundgames',
  'stpatricksdaygames',
];

const signedIn = 'auth != null';
const self = (v: string) => `${signedIn} && auth.uid === ${v}`;
/** `field` of the stored value and of the new value belongs to the caller (creation and removal allowed). */
const ownerCheck = (field: string) =>
  `(!data.exists() || data.child('${field}').val() === auth.uid) && (!newData.exists() || newData.child('${field}').val() === auth.uid)`;
const ownedBy = (field: string) => `${signedIn} && ${ownerCheck(field)}`;

// A vote is one multi-path write: the caller's new voter entry, the matching count raised by exactly
// one and, optionally, the game's "ModifiedAt". Each half is refused without the other.
const voterEntry = (style: string) => `'${VOTERS_NODE}/${style}/' + $gameId + '/' + auth.uid`;
const countOf = (style: string, count: string) => `'${style}/' + $gameId + '/gameSetting/${count}'`;
/** A stored count as the vote reads it: a number, else 0. */
const storedCount = (snap: string) => `(${snap}.isNumber() ? ${snap}.val() : 0)`;
/** The count at `gameSetting/<count>` raised by one, with the caller's new voter entry of `choice`. */
const raisedByVote = (style: string, choice: 'up' | 'down') =>
  `newData.isNumber() && newData.val() === ${storedCount('data')} + 1 && !root.child(${voterEntry(style)}).exists() && newData.parent().parent().parent().parent().child(${voterEntry(style)}).val() === '${choice}'`;
const raisedWithVote = (style: string, choice: 'up' | 'down') =>
  `${signedIn} && data.parent().parent().child('email').exists() && ${raisedByVote(style, choice)}`;
/**
 * The counts change only by a vote, for the game's owner too: a write keeps the stored count, sets a
 * missing or odd one to 0 (a new game), or raises it by one with the caller's vote.
 */
const countKept = (style: string, choice: 'up' | 'down') =>
  `newData.val() === data.val() || (newData.isNumber() && !data.isNumber() && newData.val() === 0) || (${signedIn} && ${raisedByVote(style, choice)})`;
/** How far a voter's stamp may be from the server's clock, in seconds. */
const VOTE_STAMP_SLACK_SECONDS = 10;
const ticksOfNow = (seconds: number) =>
  `now * 10000 + 621355968000000000 ${seconds < 0 ? '-' : '+'} ${Math.abs(seconds) * 10_000_000}`;
// A voter's stamp is the server's time in ticks, within the slack.
const stampedByVote = (style: string) =>
  `${signedIn} && data.parent().child('email').exists() && newData.isNumber() && newData.val() >= ${ticksOfNow(-VOTE_STAMP_SLACK_SECONDS)} && newData.val() <= ${ticksOfNow(VOTE_STAMP_SLACK_SECONDS)} && !root.child(${voterEntry(style)}).exists() && newData.parent().parent().parent().child(${voterEntry(style)}).exists()`;
const countRaised = (style: string, count: string) =>
  `newData.parent().parent().parent().parent().child(${countOf(style, count)}).val() === (root.child(${countOf(style, count)}).isNumber() ? root.child(${countOf(style, count)}).val() : 0) + 1`;
/** A game's vote counts, at `gameSetting/<count>`. */
const COUNTS = ['likes', 'dislikes'];
/** A stored count stays while its game does. */
const countsStay = COUNTS.map(
  (count) =>
    `(!data.child('gameSetting/${count}').exists() || newData.child('gameSetting/${count}').exists())`,
).join(' && ');

/** Server-written record of the ids of deleted games, which no one may take again. */
export const DELETED_GAMES = 'DeletedGameIds';
/** Server-written record of the ids of deleted teams, which no one may take again. */
export const DELETED_TEAMS = 'DeletedTeamIds';

/**
 * A game id belongs to one style: a new game may not take an id stored in another style (also in
 * the same write) nor the id of a deleted game.
 */
const gameIdFree = (style: string) =>
  `(data.exists() || !newData.exists() || (!root.child('${DELETED_GAMES}/' + $gameId).exists()${STYLE_KEYS.filter(
    (other) => other !== style,
  )
    .map((other) => ` && !newData.parent().parent().child('${other}/' + $gameId).exists()`)
    .join('')}))`;

function gameRules(style: string): RuleNode {
  return {
    '.read': signedIn,
    // "isDiscoverable": the public library's query of each style node.
    '.indexOn': ['email', 'isDiscoverable'],
    $gameId: {
      // Discoverable games are open to signed-out visitors too (sample, trending and public cards).
      '.read': `data.child('isDiscoverable').val() === true`,
      '.write': `${ownedBy('email')} && ${gameIdFree(style)}`,
      '.validate': countsStay,
      ModifiedAt: { '.write': stampedByVote(style) },
      gameSetting: {
        likes: { '.write': raisedWithVote(style, 'up'), '.validate': countKept(style, 'up') },
        dislikes: { '.write': raisedWithVote(style, 'down'), '.validate': countKept(style, 'down') },
      },
    },
  };
}

/** Voter entries: read by signed-in users; each user adds their own once, together with the count. */
function voterRules(): RuleNode {
  const rules: RuleNode = {};
  for (const style of STYLE_KEYS)
    rules[style] = {
      $gameId: {
        '.read': signedIn,
        $uid: {
          '.write': `${signedIn} && auth.uid === $uid && !data.exists() && root.child('${style}/' + $gameId + '/email').exists() && ((newData.val() === 'up' && ${countRaised(style, 'likes')}) || (newData.val() === 'down' && ${countRaised(style, 'dislikes')}))`,
        },
      },
    };
  return rules;
}

/** Keys of a list as the app writes them: whole numbers of at most this many digits. */
const LIST_INDEX_DIGITS = 6;

/** `key` is a list index: a whole number written without leading zeros. */
const isListIndex = (key: string) =>
  `${key}.length <= ${LIST_INDEX_DIGITS} && ${key}${[...'0123456789'].map((d) => `.replace('${d}', '')`).join('')} === '' && (${key} === '0' || !${key}.beginsWith('0'))`;

/**
 * The text of the index before the list index `key` (not "0"), with texts alone: in "^<key>#" the
 * last digit d > 0 followed by m zeros becomes d - 1 followed by m nines, and a leading "1" before
 * zeros goes ("1000" gives "999"). A replaced ending is marked "%", so no later step matches it.
 */
function previousIndex(key: string): string {
  let text = `('^' + ${key} + '#')`;
  for (let m = 1; m < LIST_INDEX_DIGITS; m++) text += `.replace('^1${'0'.repeat(m)}#', '${'9'.repeat(m)}%')`;
  for (let m = 0; m < LIST_INDEX_DIGITS; m++)
    for (let d = 1; d <= 9; d++) text += `.replace('${d}${'0'.repeat(m)}#', '${d - 1}${'9'.repeat(m)}%')`;
  return `${text}.replace('^', '').replace('%', '')`;
}

/**
 * Collections: the owner writes the whole record; any signed-in user adds their own id as one new
 * "followers" entry, at the index after a stored one (or at 0), or removes their own entry, and
 * nothing else.
 */
function collectionRules(): RuleNode {
  const collectionExists = "root.child('Collections/' + $collectionId + '/email').exists()";
  return {
    // Public collections are listed to everyone; the rest to signed-in users (shared links).
    '.read': `${signedIn} || (query.orderByChild === 'discoverable' && query.equalTo === true)`,
    '.indexOn': ['email', 'discoverable'],
    $collectionId: {
      '.write': ownedBy('email'),
      followers: {
        '.validate': 'newData.hasChildren()',
        $index: {
          '.write': `${signedIn} && ${collectionExists} && ((!data.exists() && newData.val() === auth.uid && ${isListIndex('$index')} && ($index === '0' || data.parent().child(${previousIndex('$index')}).exists())) || (data.val() === auth.uid && !newData.exists()))`,
          '.validate': 'newData.isString()',
        },
      },
      Gamedetails: {
        '.validate': 'newData.hasChildren()',
        $index: { '.validate': 'newData.hasChildren()' },
      },
    },
  };
}

// The team's owner as stored before the write, or as written by it (a team and its details are
// created in one multi-path update).
const teamOwner = (snap: 'data' | 'newData') =>
  snap === 'data'
    ? `data.child('teamid').isString() && root.child('teamlist/' + data.child('teamid').val() + '/owner').val() === auth.uid`
    : `newData.child('teamid').isString() && newData.parent().parent().child('teamlist/' + newData.child('teamid').val() + '/owner').val() === auth.uid`;

function defaultRules(): RuleNode {
  const rules: RuleNode = { '.read': false, '.write': false };
  for (const style of STYLE_KEYS) rules[style] = gameRules(style);
  rules[VOTERS_NODE] = voterRules();
  rules.QVUsers = { $uid: { '.read': self('$uid'), '.write': self('$uid') } };
  rules.QuestionLibrary = { $uid: { '.read': self('$uid'), '.write': self('$uid') } };
  rules.Collections = collectionRules();
  rules.teamlist = {
    '.read': `${signedIn} && query.orderByChild === 'owner' && query.equalTo === auth.uid`,
    '.indexOn': ['owner'],
    $teamId: {
      '.read': `${signedIn} && data.child('owner').val() === auth.uid`,
      // A new team may not take the id of a deleted one.
      '.write': `${ownedBy('owner')} && (data.exists() || !newData.exists() || !root.child('${DELETED_TEAMS}/' + $teamId).exists())`,
    },
  };
  rules.teamdetails = {
    // Only the team's owner reads its details (participants).
    '.read': `${signedIn} && query.orderByChild === 'teamid' && root.child('teamlist/' + query.equalTo + '/owner').val() === auth.uid`,
    '.indexOn': ['teamid'],
    $detailsKey: {
      '.read': `${signedIn} && ${teamOwner('data')}`,
      // A details record follows its team's owner; one whose team is gone may only be removed.
      '.write': `${signedIn} && (!data.exists() || ${teamOwner('data')} || (!newData.exists() && data.child('teamid').isString() && !root.child('teamlist/' + data.child('teamid').val()).exists())) && (!newData.exists() || ${teamOwner('newData')})`,
    },
  };
  // Embed entries of a game are written only by its owner, so a query by "gameid" reads only their own.
  const ownsQueriedGame = STYLE_KEYS.map(
    (style) => `root.child('${style}/' + query.equalTo + '/email').val() === auth.uid`,
  ).join(' || ');
  // An id that an older server let two users store in two styles reads as no one's.
  const noOtherOwner = STYLE_KEYS.map(
    (style) =>
      `(!root.child('${style}/' + query.equalTo).exists() || root.child('${style}/' + query.equalTo + '/email').val() === auth.uid)`,
  ).join(' && ');
  const embedStyle = STYLE_KEYS.map((style) => `newData.child('type').val() === '${style}'`).join(' || ');
  rules.embedded = {
    '.read': `${signedIn} && query.orderByChild === 'gameid' && (${ownsQueriedGame}) && ${noOtherOwner}`,
    // "ownerid": the account deletion's query of the caller's entries.
    '.indexOn': ['gameid', 'ownerid'],
    $embedId: {
      '.read': `${signedIn} && data.child('ownerid').val() === auth.uid`,
      // An entry names a game of the caller's in one of the style nodes.
      '.write': `${signedIn} && (!data.exists() || data.child('ownerid').val() === auth.uid) && (!newData.exists() || (newData.child('ownerid').val() === auth.uid && (${embedStyle}) && newData.child('gameid').isString() && root.child(newData.child('type').val() + '/' + newData.child('gameid').val() + '/email').val() === auth.uid))`,
    },
  };
  const ownsTrivia = `${signedIn} && root.child('Trivia/' + $gameId + '/email').val() === auth.uid`;
  rules.SoloEmbedSettings = { $gameId: { '.read': ownsTrivia, '.write': ownsTrivia } };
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
      // Teachers read only their own assignments.
      '.read': `${signedIn} && query.orderByChild === 'ownerid' && query.equalTo === auth.uid`,
      '.indexOn': ['gameid', 'ownerid'],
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
          // Members look up only their own entry, by a proven address.
          '.read': `${signedIn} && auth.token.email_verified === true && query.orderByChild === 'email' && query.equalTo === auth.token.email`,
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

/**
 * Every child name that some rule lists in .indexOn (the last segment of each), and the vote counts,
 * which the rules of every game write read inside the stored game: their index rows answer that
 * without the game being loaded.
 */
export function indexedNames(rules: Record<string, RuleNode> = RULES): string[] {
  const out = new Set<string>(COUNTS);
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
