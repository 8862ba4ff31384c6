/**
 * The publisher's read-only records that the app needs to start: the theme catalogue "Theme/v4"
 * (from server/seed/themes.json when present), "SoftwareUpdate", the featured channels with one node
 * each, "featuredgames", "trending", and the sample games those lists point at.
 * `npm run seed` writes them into the data folder; the server does so itself on an empty one.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Json } from '../../src/platform/database';
import { CHANNEL_NODES, indexedNames } from '../database/rules';
import { TreeStore, toStored, type WriteOp } from '../database/store';
import { runtimePath } from '../runtimeFiles';

/** Owner id of the sample games: the publisher, not a user account. */
export const PUBLISHER_UID = 'quorvel-publisher';
/** Owner id of the seeded teachers' games: a teacher of the publisher's teachers' channel. */
export const TEACHER_UID = 'quorvel-teacher';
/**
 * The accounts whose discoverable games make the teachers' channel ("<uid>": true), as the
 * publisher's service knows its teachers. Clients can neither read nor write it.
 */
export const TEACHER_ACCOUNTS_NODE = 'TeacherAccounts';

const ticks = (ms: number) => ms * 10000 + 621355968000000000;

interface SampleGame {
  style: string;
  id: string;
  name: string;
  color: string;
  questions: [string, string[], string][];
  /** Library metadata: the public search and the teachers' channel filter on these. */
  category?: string[];
  tags?: string[];
  difficulty?: string;
  age?: string;
  /** The owner's id; the publisher's by default. */
  owner?: string;
}

const SAMPLES: SampleGame[] = [
  {
    style: 'Trivia',
    id: 'sample-trivia-capitals',
    name: 'World Capitals',
    color: '#2d6cdf',
    questions: [
      ['What is the capital of France?', ['Paris', 'Lyon', 'Nice', 'Lille'], 'Paris'],
      ['What is the capital of Japan?', ['Osaka', 'Tokyo', 'Kyoto', 'Nagoya'], 'Tokyo'],
      ['What is the capital of Canada?', ['Toronto', 'Ottawa', 'Montreal', 'Vancouver'], 'Ottawa'],
    ],
  },
  {
    style: 'Trivia',
    id: 'sample-trivia-science',
    name: 'Science Basics',
    color: '#1f9d55',
    questions: [
      ['Which planet is known as the Red Planet?', ['Venus', 'Mars', 'Jupiter', 'Saturn'], 'Mars'],
      ['What gas do plants take in?', ['Oxygen', 'Nitrogen', 'Carbon dioxide', 'Helium'], 'Carbon dioxide'],
      ['How many legs does an insect have?', ['Four', 'Six', 'Eight', 'Ten'], 'Six'],
    ],
  },
  {
    style: 'Trivia',
    id: 'sample-trivia-sports',
    name: 'Sports Quiz',
    color: '#e3342f',
    questions: [
      ['How many players does a football team field?', ['Nine', 'Ten', 'Eleven', 'Twelve'], 'Eleven'],
      ['In which sport is a shuttlecock used?', ['Tennis', 'Badminton', 'Squash', 'Golf'], 'Badminton'],
    ],
  },
  {
    style: 'Trivia',
    id: 'sample-trivia-office',
    name: 'Office Icebreaker',
    color: '#f6993f',
    questions: [
      ['Which day comes after Friday?', ['Saturday', 'Sunday', 'Monday', 'Thursday'], 'Saturday'],
      ['How many hours are in a day?', ['12', '20', '24', '36'], '24'],
    ],
  },
];

/** Discoverable games of the public library, with the categories and grades that its filters use. */
const LIBRARY_GAMES: SampleGame[] = [
  {
    style: 'Trivia',
    id: 'library-trivia-times-tables',
    name: 'Times Tables',
    owner: TEACHER_UID,
    color: '#6a1b9a',
    category: ['Math'],
    tags: ['Grade 3'],
    difficulty: 'Easy',
    age: 'Kids',
    questions: [
      ['What is 7 x 8?', ['54', '56', '58', '64'], '56'],
      ['What is 9 x 6?', ['54', '56', '45', '63'], '54'],
      ['What is 12 x 12?', ['124', '144', '132', '148'], '144'],
    ],
  },
  {
    style: 'Trivia',
    id: 'library-trivia-solar-system',
    name: 'Our Solar System',
    owner: TEACHER_UID,
    color: '#0d47a1',
    category: ['Science'],
    tags: ['Grade 5'],
    difficulty: 'Medium',
    age: 'Kids',
    questions: [
      ['Which planet is the largest?', ['Earth', 'Saturn', 'Jupiter', 'Neptune'], 'Jupiter'],
      ['Which planet is closest to the Sun?', ['Venus', 'Mercury', 'Mars', 'Earth'], 'Mercury'],
    ],
  },
  {
    style: 'Trivia',
    id: 'library-trivia-ancient-egypt',
    name: 'Ancient Egypt',
    owner: TEACHER_UID,
    color: '#bf360c',
    category: ['History'],
    tags: ['Grade 6'],
    difficulty: 'Medium',
    age: 'Youth',
    questions: [
      ['Which river runs through Egypt?', ['Nile', 'Amazon', 'Danube', 'Tigris'], 'Nile'],
      ['What were Egyptian kings called?', ['Emperors', 'Pharaohs', 'Sultans', 'Tsars'], 'Pharaohs'],
    ],
  },
  {
    style: 'Trivia',
    id: 'library-trivia-spelling',
    name: 'Spelling Bee',
    owner: TEACHER_UID,
    color: '#2e7d32',
    category: ['English'],
    tags: ['Grade 2'],
    difficulty: 'Easy',
    age: 'Kids',
    questions: [
      ['Which is spelt right?', ['Freind', 'Friend', 'Frend', 'Frined'], 'Friend'],
      ['Which is spelt right?', ['Necessary', 'Neccessary', 'Necesary', 'Neccesary'], 'Necessary'],
    ],
  },
  {
    style: 'Trivia',
    id: 'library-trivia-movie-night',
    name: 'Movie Night',
    color: '#ad1457',
    category: ['Entertainment', 'Pop Culture'],
    tags: ['movies'],
    difficulty: 'Hard',
    age: 'Adults',
    questions: [
      ['Who directed Jaws?', ['Spielberg', 'Lucas', 'Scott', 'Cameron'], 'Spielberg'],
      ['Which film features the ship Titanic?', ['Titanic', 'Avatar', 'Alien', 'Heat'], 'Titanic'],
    ],
  },
];

function gameDocument(g: SampleGame, at: number): Record<string, unknown> {
  return {
    id: g.id,
    name: g.name,
    email: g.owner ?? PUBLISHER_UID,
    CreatedAt: ticks(at),
    ModifiedAt: ticks(at),
    platform: 'Android',
    platformCreated: 'Android',
    isDiscoverable: true,
    isDownloadable: true,
    Played: 0,
    Tags: g.tags ?? ['sample'],
    Category: g.category ?? ['General'],
    ...(g.difficulty ? { Difficulty: g.difficulty } : {}),
    ...(g.age ? { AgeLevel: g.age } : {}),
    language: 'en',
    gameSetting: {
      Description: `${g.name}: a sample game.`,
      backgroundColor: 'RGBA(0.12,0.16,0.35,1)',
      buttonColor: 'RGBA(1,0.8,0.2,1)',
      fontColor: 'RGBA(1,1,1,1)',
      IsBackgroundUpload: false,
      IsLogoUpload: false,
      IsMusicUpload: false,
      likes: 0,
      dislikes: 0,
    },
    Questions: g.questions.map(([question, answers, correct], i) => ({
      question,
      IsImage: false,
      answersList: answers,
      IsVideo: false,
      explanation: '',
      explanationImgLink: '',
      explanationVideo: '',
      ImageLink: '',
      VideoLink: '',
      isExplanationImage: false,
      isExplanationVideo: false,
      answerCount: answers.length,
      correctAnswer: correct,
      qid: 100001 + i,
    })),
  };
}

const entry = (g: SampleGame) => ({
  id: g.id,
  name: g.name,
  type: g.style.toLowerCase() === 'trivia' ? 'trivia' : g.style,
  bgcolor: g.color,
  bgimage: '',
  logoimage: '',
});

/** The seeded channels: node, title (the app's channel texts key on it) and description. */
const CHANNELS: [node: string, title: string, description: string][] = [
  ['eastergames', 'Easter Games', 'Collections of Easter Games.'],
  [
    'blackhistorymonthgames',
    'Black History Month Games',
    'Celebrate Black History Month <3 with games made with our partners.',
  ],
  ['valentinegames', 'Valentine Games', 'Collections of Valentine Games.'],
  ['memorialdaygames', 'Memorial Day Games', 'Patriotic Games for Your Memorial Day Party.'],
  ['summerfungames', 'Summer Fun', 'Collections of Summer Fun Games.'],
  [
    'independencedaygames',
    '4th July Independence Day Games',
    'Celebrate Independence Day with these awesome trivia games.',
  ],
  ['surveygames', 'Crowd Survey Channel', 'Check out our ever growing list of Survey says games.'],
  ['kpopgames', 'K-Pop Channel', 'A fun way to test your knowledge about K-pop groups and their songs.'],
  ['fallfungames', 'Fall Fun', 'Collection of Fall Fun.'],
  ['halloweengames', 'Halloween Games', 'Collection of Halloween Games.'],
  [
    'thanksgivinggames',
    'Thanksgiving Games',
    'Thanksgiving and Fall themed games for work, class or family.',
  ],
  [
    'christmasgames',
    'Christmas Games',
    'A fun collection of the best Christmas / Holidays games for all ages!',
  ],
  ['gatherroundgames', 'Gather Round Games', 'Fun trivia games to play together.'],
  ['stpatricksdaygames', "St. Patrick's Day Games", "Collections of St. Patrick's Day Games."],
];

/** The teachers' channel: its games come from the teachers' channel search, not from a node. */
const TEACHERS_CHANNEL = {
  title: 'Teachers Games',
  channel: 'teachersgames',
  description:
    'Check out our ever growing list of teacher created games to add some fun to your virtual or live classroom.',
};

/** Banner ("image") and small picture ("logo") of a channel, served by the web-site stand-in. */
const channelPictures = (node: string) => ({
  image: `/images/channels/${node}.png`,
  logo: `/images/channels/${node}-logo.png`,
});

/** The theme catalogue, or null when the theme file is not part of this checkout. */
export function loadThemes(file = runtimePath('seed', 'themes.json')): Json {
  if (!existsSync(file)) return null;
  return toStored(JSON.parse(readFileSync(file, 'utf8')));
}

export function seedWrites(options: { appVersion?: string; now?: number } = {}): WriteOp[] {
  const now = options.now ?? Date.now();
  const ops: WriteOp[] = [];
  const set = (path: string, value: unknown) => ops.push({ path, value: toStored(value) });
  [...SAMPLES, ...LIBRARY_GAMES].forEach((g, i) => {
    set(`${g.style}/${g.id}`, gameDocument(g, now - i * 60000));
  });
  set(TEACHER_ACCOUNTS_NODE, { [TEACHER_UID]: true });
  set('featuredgames', SAMPLES.slice(0, 3).map(entry));
  set('trending', SAMPLES.slice(1).map(entry));
  set('FeaturedGames/channels', [
    { ...TEACHERS_CHANNEL, ...channelPictures(TEACHERS_CHANNEL.channel) },
    ...CHANNELS.map(([channel, title, description]) => ({
      title,
      channel,
      description,
      ...channelPictures(channel),
    })),
  ]);
  // Each channel node lists sample games (the publisher's tools fill the real ones).
  CHANNEL_NODES.forEach((node, i) => {
    set(node, [entry(SAMPLES[i % SAMPLES.length]), entry(SAMPLES[(i + 1) % SAMPLES.length])]);
  });
  set('SoftwareUpdate', {
    Android: options.appVersion ?? process.env.QUORVEL_SEED_APP_VERSION ?? '1.0.0',
    IsSkipAndroid: true,
    popupText: 'A new version of Quorvel is available.',
  });
  const themes = loadThemes();
  if (themes !== null) ops.push({ path: 'Theme/v4', value: themes });
  return ops;
}

/** Writes the seed records in one transaction; returns whether the theme catalogue was included. */
export function seed(store: TreeStore, options: { appVersion?: string } = {}): boolean {
  const ops = seedWrites(options);
  store.write('default', ops);
  return ops.some((o) => o.path === 'Theme/v4');
}

export function isEmpty(store: TreeStore): boolean {
  return store.isEmpty('default');
}

// Run as a script of its own (not when bundled into the compiled server).
const thisFile = fileURLToPath(import.meta.url);
if (process.argv[1] && thisFile.endsWith('.ts') && resolve(process.argv[1]) === thisFile) {
  const { dataDir } = await import('../config').then((m) => m.readConfig());
  const { mkdirSync } = await import('node:fs');
  mkdirSync(dataDir, { recursive: true });
  const store = new TreeStore(join(dataDir, 'quorvel.sqlite'), { indexedNames: indexedNames() });
  const withThemes = seed(store);
  store.close();
  console.log(
    `Seeded ${dataDir}${withThemes ? '' : ' (no server/seed/themes.json: theme catalogue skipped)'}`,
  );
}
