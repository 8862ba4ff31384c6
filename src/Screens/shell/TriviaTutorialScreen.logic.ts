import { AppConfig } from '../../config';

/** YouTube's short-link prefix: scheme, host and "/". */
export const YOUTUBE_SHORT_LINK = 'https://youtu.be/';

/** One tutorial: a video ("youtube") or a page of the knowledge base ("link"). */
export interface TutorialEntry {
  title: string;
  youtube?: string;
  link: string;
}

const video = (title: string, id: string) => ({ title, video: id });
const page = (title: string, path: string) => ({ title, path });

// The video ids stand for the publisher's tutorial videos.
const rows: readonly ({ title: string; video: string } | { title: string; path: string })[] = [
  video('Using Mobile Devices To "Buzz In" In Trivia Games', 'quorvelTu01'),
  video('My Teams - Adding pre-made lists of names to games', 'quorvelTu02'),
  video('Creating TICTAC (Tic Tac Toe) Style Games With Quorvel', 'quorvelTu03'),
  video('Creating a Custom Logo with a Free Online Logo Maker', 'quorvelTu04'),
  video('Creating TRIVIA (Multiple Choice) Style Games With Quorvel', 'quorvelTu05'),
  video('Creating LIST Style Games with Quorvel', 'quorvelTu06'),
  video('Using Quorvel to host trivia games on Zoom', 'quorvelTu07'),
  page(
    'Mirroring an iOS game with a Wired Connection to a TV or Projector',
    '/kb/mirroring-an-ios-game-with-a-wired-connection-to-a-tv-or-projector/',
  ),
  video('Creating WHEEL Style Games with Quorvel', 'quorvelTu09'),
  video('Creating GRID Style Games with Quorvel', 'quorvelTu10'),
  video('Using Presenter with iOS and a Projector', 'quorvelTu11'),
  page("Sharing Your Game's URL", '/kb/sharing-your-games-url/'),
  page('Presenter View Tutorial', '/presenter-view-tutorial/'),
  video('Basic App Tutorial', 'quorvelTu14'),
  page(
    'Using CSV Files to create / edit LIST Style Games',
    '/kb/using-csv-files-to-create-edit-feud-style-games/',
  ),
  page("Quorvel's Advantages Over PowerPoint", '/kb/what-does-quorvel-do-that-powerpoint-cant-do/'),
];

const site = () => AppConfig.webSiteHost.replace(/\/+$/, '');

/** The tutorial list `l`, in its fixed order. */
export function tutorialList(): TutorialEntry[] {
  return rows.map((row) =>
    'video' in row
      ? { title: row.title, youtube: YOUTUBE_SHORT_LINK + row.video, link: `${site()}/tutorials/` }
      : { title: row.title, link: site() + row.path },
  );
}

export function isVideoEntry(entry: TutorialEntry): entry is TutorialEntry & { youtube: string } {
  return Object.hasOwn(entry, 'youtube');
}

/** The entry's video id: its short link without the prefix. */
export function videoIdOf(entry: TutorialEntry): string {
  return (entry.youtube ?? '').replaceAll(YOUTUBE_SHORT_LINK, '');
}

/** YouTube's high-quality default picture of the video. */
export function thumbnailUrl(videoId: string): string {
  return `${AppConfig.youtubeThumbnailHost.replace(/\/+$/, '')}/vi/${encodeURIComponent(videoId)}/hqdefault.jpg`;
}

/** The entries whose title contains the text, letter case aside; all of them for an empty text. */
export function searchTutorials(list: readonly TutorialEntry[], text: string): TutorialEntry[] {
  if (text === '') return [...list];
  const needle = text.toLowerCase();
  return list.filter((entry) => entry.title.toLowerCase().includes(needle));
}
