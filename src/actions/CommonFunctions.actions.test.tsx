/*
 * Exercises the shared UI actions against an in-memory platform that records shares and launched
 * links and can be told to be offline or to refuse. beforeEach creates that platform and writes
 * fixed hosts into the configuration, and afterEach puts the configuration back and removes the
 * spies. Results are read where a user would meet them: the loading overlay, toasts, the dialog or
 * web page on top of a navigator, and the shared text. Dialogs use the context's text table,
 * whereas toasts follow TriviaManager.locale.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config';
import { type BuildContext, createBuildContext, withScope } from '../framework/context';
import { NavigatorState, PageRoute, TransparentRoute } from '../framework/navigator';
import { Overlays } from '../framework/overlays';
import { type AppLocalizations, AppLocalizationsScope } from '../l10n/AppLocalizations';
import { TriviaManager } from '../Manager/TriviaManager';
import type { MemoryPlatform } from '../platform/index';
import { memoryPlatform } from '../testing/appState';
import { shownTexts } from '../testing/mountScreen';
import { CommonFunctions } from './CommonFunctions';

let platform: MemoryPlatform;

/** A screen's context with its own navigator. */
const screenContext = () =>
  createBuildContext({
    navigator: new NavigatorState(new PageRoute({ name: 'Screen', builder: () => null })),
  });

/** The texts of the dialog on top of the context's navigator: title, message and buttons. */
function topDialogText(context: BuildContext): string[] {
  // The dialog is built with the caller's context, so a text table scoped to that context reaches
  // its texts.
  const route = context.navigator!.top!;
  expect(route).toBeInstanceOf(TransparentRoute);
  return shownTexts(route.builder(context), context);
}
/**
 * The cast gives write access to the live configuration object, so changes outlast a test unless
 * they are put back.
 */
const env = AppConfig._env as Record<string, string | undefined>;
/**
 * Any key a test changes must be listed here, or its value leaks into the next test. The two media
 * host keys are listed because the rewrite tests at the end set them.
 */
const envKeys = [
  'VITE_DYNAMIC_LINK_HOST',
  'VITE_WEBSITE_HOST',
  'VITE_PLAY_STORE_URL',
  'VITE_APP_STORE_URL',
  'VITE_ANDROID_PACKAGE',
  'VITE_IOS_BUNDLE_ID',
  'VITE_SUPPORT_EMAIL',
  'VITE_LEGACY_MEDIA_HOST',
  'VITE_MEDIA_HOST_NAME',
];
let saved: Record<string, string | undefined>;

beforeEach(() => {
  platform = memoryPlatform();
  // The snapshot has to come before the assignment below, or the example values would be saved as
  // the originals.
  saved = Object.fromEntries(envKeys.map((k) => [k, env[k]]));
  Object.assign(env, {
    VITE_DYNAMIC_LINK_HOST: 'https://link.example/',
    VITE_WEBSITE_HOST: 'https://site.example',
    VITE_PLAY_STORE_URL: 'https://play.example/app',
    VITE_APP_STORE_URL: 'https://apps.example/app',
    VITE_ANDROID_PACKAGE: 'com.example.app',
    VITE_IOS_BUNDLE_ID: 'com.example.ios',
    VITE_SUPPORT_EMAIL: 'help@site.example',
  });
});

afterEach(() => {
  for (const k of envKeys) {
    // A key that was unset is deleted, since assigning undefined would leave the key present.
    if (saved[k] === undefined) delete env[k];
    else env[k] = saved[k];
  }
  vi.restoreAllMocks();
});

describe('loading overlay', () => {
  it('shows one overlay however often it is asked; one hide removes it', () => {
    CommonFunctions.showLoadingDialog(null);
    const first = Overlays.state.loading;
    CommonFunctions.showLoadingDialog(null);
    // toBe compares identity: the second request must keep the first overlay, not replace it.
    // Requests aren't counted, so a single hide is enough after two shows.
    expect(Overlays.state.loading).toBe(first);
    expect(Overlays.isLoading).toBe(true);
    CommonFunctions.hideloadingDialog();
    expect(Overlays.isLoading).toBe(false);
    expect(Overlays.state.loading).toBeNull();
    // Hiding with nothing shown must be harmless.
    CommonFunctions.hideloadingDialog();
    expect(Overlays.isLoading).toBe(false);
  });
});

describe('offline check', () => {
  it('online: false and nothing shown', async () => {
    const context = screenContext();
    expect(await CommonFunctions.checkInternetAlert(context)).toBe(false);
    // The one route is the screen itself, so no dialog was pushed.
    expect(context.navigator!.routes).toHaveLength(1);
  });

  it('offline: true with the no-connection notice, in the English literals or the table', async () => {
    platform.connectivity.setOnline(false);
    const context = screenContext();
    expect(await CommonFunctions.checkInternetAlert(context)).toBe(true);
    expect(topDialogText(context)).toEqual([
      'No Internet Connection',
      'Unable to connect to Quorvel. Please check your internet connection and try again.',
      'OK',
    ]);
    const table = {
      cap_no_internet: 'Offline',
      cap_unable_to_connect: 'No link',
      cap_ok: 'Fine',
    } as AppLocalizations;
    // The same action with a table in scope takes its texts from there; the first context had none
    // and fell back to the English literals.
    const french = withScope(screenContext(), AppLocalizationsScope, table);
    await CommonFunctions.checkInternetAlert(french);
    expect(topDialogText(french)).toEqual(['Offline', 'No link', 'Fine']);
  });
});

describe('share links', () => {
  // The page path, including its "?", stays unencoded at the end of the link; only what follows it
  // is encoded as one component.
  const prefix = (page: string) =>
    'https://link.example/?afl=https://play.example/app&hl=en_IN&amv=0&apn=com.example.app' +
    `&ibi=com.example.ios&ifl=https://apps.example/app&ipfl=&link=https://site.example${page}`;

  it('a game link maps the style and encodes the whole query as one component', () => {
    // 'grid' becomes GameData, and the joined query is then encoded as a whole. Its separators and
    // the "&" inside the name therefore both turn into %26, "=" into %3D and blanks into %20.
    CommonFunctions.shareGame('grid', '123', 'Tom & Jerry quiz');
    expect(platform.share.shared).toEqual([
      {
        text: `${prefix('/game-preview/?')}game%3DGameData%26gameid%3D123%26quizname%3DTom%20%26%20Jerry%20quiz`,
      },
    ]);
  });

  it('a collection link starts its component with "&"; an unencodable name shares the bare prefix', () => {
    CommonFunctions.shareCollection('c1', 'My set');
    // A lone surrogate makes encodeURIComponent throw; the action catches that and shares the
    // prefix with an empty component.
    CommonFunctions.shareCollection('c1', 'bad \ud800');
    expect(platform.share.shared.map((s) => s.text)).toEqual([
      `${prefix('/collection-game-lists/?')}%26collectionid%3Dc1%26collectionname%3DMy%20set`,
      prefix('/collection-game-lists/?'),
    ]);
  });
});

describe('a share without a share sheet', () => {
  it.each([
    ['shared', 'en', []],
    ['copied', 'en', ['Link Copied']],
    ['copied', 'ar', ['تم نسخ الرابط']],
    ['refused', 'en', ['Something went wrong, Please try again!']],
    ['refused', 'ar', ['حدث خطأ ما، يرجى المحاولة مرة أخرى!']],
  ] as const)('%s (%s) tells %j', async (outcome, locale, notices) => {
    const toast = vi.spyOn(Overlays, 'showToast');
    platform.share.outcome = outcome;
    TriviaManager.locale = { languageCode: locale };
    CommonFunctions.shareGame('grid', '123', 'Quiz');
    // shareGame returns nothing to await, and its toast is shown from a promise callback. The zero
    // timer lets that callback run before the notices are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.share.shared).toHaveLength(1);
    expect(toast.mock.calls.map((call) => call[0])).toEqual(notices);
  });
});

describe('a link opened outside the app', () => {
  // A launch that returns false and one that throws must end in the same notice, and openLink
  // itself must not reject.
  it.each([
    ['opens', async (): Promise<boolean> => true, []],
    ['is refused', async (): Promise<boolean> => false, ['Something went wrong, Please try again!']],
    [
      'fails',
      async (): Promise<boolean> => {
        throw new Error('no browser');
      },
      ['Something went wrong, Please try again!'],
    ],
  ] as const)('%s: tells %j', async (_what, launch, notices) => {
    const toast = vi.spyOn(Overlays, 'showToast');
    vi.spyOn(platform.launcher, 'launch').mockImplementation(launch);
    TriviaManager.locale = { languageCode: 'en' };
    await CommonFunctions.openLink('https://example.com/page');
    expect(platform.launcher.launch).toHaveBeenCalledWith('https://example.com/page');
    expect(toast.mock.calls.map((call) => call[0])).toEqual(notices);
  });
});

/** The address of the web page screen on top of the navigator. */
function shownAddress(navigator: NavigatorState): string {
  const route = navigator.top!;
  expect(route.name).toBe('LoadWebView');
  // The page isn't rendered: the route's builder is called and the address is read from the props
  // of the element it returns.
  const element = route.builder(createBuildContext({ navigator, route })) as ReactElement<{
    answerlink: string;
  }>;
  return element.props.answerlink;
}

describe('answer keys and web pages', () => {
  // TicTacToe is the one style here whose printed page and summary link have different names, so
  // the two columns can't be merged.
  it.each([
    ['TicTacToe', 'TicTacGamePDF.php', 'TTTGamePDF.php'],
    ['FamilyFued', 'FuedGamePDF.php', 'FuedGamePDF.php'],
    ['GameData', 'GridGamePDF.php', 'GridGamePDF.php'],
  ])('%s: print opens %s, the summary link is %s', (style, printPage, linkPage) => {
    const navigator = new NavigatorState();
    // No ticket is passed, so the address carries only the game id.
    CommonFunctions.printAnswerKey(style, 'g1', createBuildContext({ navigator }));
    expect(shownAddress(navigator)).toBe(`https://site.example/${printPage}?gameid=g1`);
    expect(CommonFunctions.getAnswerLink(style, 'g1')).toBe(`https://site.example/${linkPage}?gameid=g1`);
  });

  it('an unknown style opens an empty page and links nowhere', () => {
    const navigator = new NavigatorState();
    // An unknown style still pushes the web page, with an empty address, so the caller gets a
    // screen and not an error.
    CommonFunctions.printAnswerKey('trivia', 'g1', createBuildContext({ navigator }));
    expect(shownAddress(navigator)).toBe('');
    expect(CommonFunctions.getAnswerLink('Unknown', 'g1')).toBe('');
  });
});

describe('support mail and notices', () => {
  it('opens a mail with the device lines, each value beginning with a blank', async () => {
    await CommonFunctions.gotoTriviaSupport();
    const link = platform.launcher.launched[0];
    expect(link.startsWith('mailto:help@site.example?')).toBe(true);
    // Parsing the part after "?" undoes the percent-encoding, so the expected texts can be written
    // plainly.
    const query = new URLSearchParams(link.slice(link.indexOf('?') + 1));
    expect(query.get('subject')).toBe(' Quorvel Support Request(Android)');
    expect(query.get('body')).toBe(
      ` Device Name : Test \nApp Version : 1.0.0 \nDevice OS : ${await platform.device.osVersion()}`,
    );
  });

  it('tells that a game was not found', () => {
    const context = screenContext();
    CommonFunctions.gameNotFound(context);
    expect(topDialogText(context)).toEqual(['Sorry!', 'Game Not Found.', 'OK']);
  });
});

describe('recently added public games', () => {
  const now = Date.UTC(2025, 5, 1, 12);
  // The inverse of reading ticks as a date, in ordinary numbers. Values of this size are beyond
  // exact integers and fall on steps of 128 ticks, or 12.8 microseconds, which is far below the
  // minutes that separate these cases.
  const ticksAt = (ms: number) => ms * 10000 + 621355968000000000;

  it('counts games created less than 24 whole hours ago, and future ones', () => {
    // A fixed clock keeps the 24-hour boundary from moving between building the list and counting
    // it.
    vi.spyOn(Date, 'now').mockReturnValue(now);
    const list = [
      { created: ticksAt(now - (23 * 60 + 59) * 60000) },
      { created: ticksAt(now - 24 * 3600000) },
      { created: ticksAt(now + 3600000) },
      { created: String(ticksAt(now - 60000)) },
    ];
    // An age of 23:59 counts as 23 whole hours and is included, exactly 24 hours is not, and a
    // future time is. Ticks given as text count too, which makes three. An entry without created
    // throws and isn't skipped.
    expect(CommonFunctions.getLastAddedPublicGames(list)).toBe(3);
    expect(() => CommonFunctions.getLastAddedPublicGames([{ created: ticksAt(now) }, {}])).toThrow();
  });
});

describe('media host rewrite', () => {
  it.each([
    ['https://www.old.example/a.png', 'https://www.new.example/a.png'],
    ['https://old.example/a.png?x=old.example', 'https://www.new.example/a.png?x=www.new.example'],
    ['https://elsewhere.example/a.png', 'https://elsewhere.example/a.png'],
  ])('%s becomes %s', (from, to) => {
    // Set inside the test because beforeEach leaves both media keys alone; afterEach restores
    // them.
    env.VITE_LEGACY_MEDIA_HOST = 'old.example';
    env.VITE_MEDIA_HOST_NAME = 'new.example';
    expect(new CommonFunctions().replaceDomain(from)).toBe(to);
  });

  it('does nothing without a configured former host', () => {
    delete env.VITE_LEGACY_MEDIA_HOST;
    expect(new CommonFunctions().replaceDomain('https://old.example/a')).toBe('https://old.example/a');
  });
});
