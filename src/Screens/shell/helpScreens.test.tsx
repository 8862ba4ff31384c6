// The web page view, the video player and the tutorial list.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../../framework/navigator';
import { memoryPlatform } from '../../testing/appState';
import { mountScreen } from '../../testing/mountScreen';
import { _LoadWebView } from './LoadWebView';
import { _TriviaTutorialScreen } from './TriviaTutorialScreen';
import { tutorialList, videoIdOf } from './TriviaTutorialScreen.logic';

const home = () => new PageRoute({ name: 'Home', builder: () => null });

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('LoadWebView', () => {
  function open(address: string, freshAddress?: () => Promise<string>) {
    vi.stubGlobal('location', { href: 'http://app.test/', origin: 'http://app.test' });
    const back = vi.fn();
    const mounted = mountScreen(
      _LoadWebView,
      { answerlink: address, function: back, freshAddress },
      { below: [home()] },
    );
    const print = vi.fn();
    // Stands in for the loaded frame: the controller is given an object whose
    // `contentWindow.print` is a spy, so printing can be counted without a real page.
    (mounted.state.webViewController as { current: unknown }).current = { contentWindow: { print } };
    return { ...mounted, back, print };
  }

  it('Print does nothing before the page has loaded, and prints it after', async () => {
    const { state, print } = open('http://app.test/GridGamePDF.php?gameid=1');
    // The address is same-origin, so the missing load event is the one thing holding this first
    // call back.
    await state.print();
    expect(print).not.toHaveBeenCalled();
    state.onPageFinished();
    await state.print();
    expect(print).toHaveBeenCalledTimes(1);
  });

  // Browsers forbid calling `print` on a frame of another origin, hence the page is launched
  // externally and the spy stays untouched.
  it('a page of another origin goes to the browser to print', async () => {
    const address = 'https://elsewhere.example/page';
    const { state, print } = open(address);
    state.onPageFinished();
    await state.print();
    expect(print).not.toHaveBeenCalled();
    expect(memoryPlatform().launcher.launched).toEqual([address]);
  });

  it('a page opened by a single-use ticket goes to the browser with a fresh address', async () => {
    const fresh = vi.fn(async () => 'https://elsewhere.example/TriviaGamePDF.php?gameid=g1&ticket=t-2');
    const { state } = open('https://elsewhere.example/TriviaGamePDF.php?gameid=g1&ticket=t-1', fresh);
    state.onPageFinished();
    await state.print();
    expect(fresh).toHaveBeenCalledTimes(1);
    // The launched address must carry `t-2` from the callback; `t-1` was used up by opening the
    // page.
    expect(memoryPlatform().launcher.launched).toEqual([
      'https://elsewhere.example/TriviaGamePDF.php?gameid=g1&ticket=t-2',
    ]);
  });

  it('the chevron and the system back run the callback once and close only this screen', async () => {
    for (const leave of ['chevron', 'system back'] as const) {
      const { state, back, navigator, route } = open('http://app.test/x');
      // The system back yields false from `maybePop` because the screen handles the leaving
      // itself.
      if (leave === 'chevron') state.gotoBack();
      else expect(await navigator.maybePop()).toBe(false);
      // A further call after leaving must change nothing: the callback count stays at 1 and Home
      // remains on the stack.
      state.gotoBack();
      expect(back).toHaveBeenCalledTimes(1);
      expect(route.isActive).toBe(false);
      expect(navigator.routes.map((r) => r.name)).toEqual(['Home']);
    }
  });
});

describe('tutorial list', () => {
  // Turns the visible entries into one-based positions in the full list, so the first entry reads
  // as 1. `indexOf` compares by identity, so `shown` has to hold the same objects as `l`.
  const titles = (state: _TriviaTutorialScreen) => state.shown.map((e) => state.l.indexOf(e) + 1);

  // The two spellings of "ios" must find the same entries, which pins down that case is ignored.
  // The empty text gives 1 to 16 and no clear button.
  it.each([
    ['grid', [10]],
    ['IOS', [8, 11]],
    ['iOs', [8, 11]],
    ['zzz', []],
    ['', Array.from({ length: 16 }, (_, i) => i + 1)],
  ])('%j shows entries %j', (text, entries) => {
    const { state } = mountScreen(_TriviaTutorialScreen, {});
    state.search(text);
    expect(titles(state)).toEqual(entries);
    expect(state.isClearVisible).toBe(text !== '');
  });

  it('clearing shows all 16 again and hides the clear button', () => {
    const { state } = mountScreen(_TriviaTutorialScreen, {});
    // `search` is called directly here, so the field's text has to be set by hand for
    // `clearSearch` to have something to empty.
    state.searchController.text = 'grid';
    state.search('grid');
    state.clearSearch();
    expect([state.shown.length, state.isClearVisible, state.searchController.text]).toEqual([16, false, '']);
  });

  it('a page entry goes to the browser, a video entry plays in the app', () => {
    const { state, navigator } = mountScreen(_TriviaTutorialScreen, {}, { below: [home()] });
    // Index 11 is entry 12, a web page; index 5 below is entry 6, a video.
    state.open(state.l[11]);
    expect(memoryPlatform().launcher.launched).toEqual([
      expect.stringMatching(/\/kb\/sharing-your-games-url\/$/),
    ]);
    state.open(state.l[5]);
    expect(navigator.top?.name).toBe('YoutubePlay');
    // A YouTube id has 11 characters: letters, digits, underscore or hyphen.
    expect(videoIdOf(state.l[5])).toMatch(/^[A-Za-z0-9_-]{11}$/);
  });

  it('entry 4 names no product; titles are the same in every language', () => {
    const list = tutorialList();
    expect(list[3].title.startsWith('Creating a Custom Logo with')).toBe(true);
    // Keeps the title from matching the "grid" and "ios" searches, whose expected results leave
    // out entry 4.
    expect(list[3].title.toLowerCase()).not.toMatch(/grid|ios/);
    // Arabic is mounted to show that the titles on screen equal the untranslated ones in the list.
    const { state, texts } = mountScreen(_TriviaTutorialScreen, {}, { locale: 'ar' });
    expect(texts()).toEqual(expect.arrayContaining(state.l.map((e) => e.title)));
  });
});
