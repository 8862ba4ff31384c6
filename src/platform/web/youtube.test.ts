/*
 * Checks how `YouTubeLinks` reads video ids out of links and builds embed and thumbnail addresses,
 * then drives `IframeYouTubePlayer` against a fake frame. The fake records what the player posts
 * and lets a test deliver reports back, with an origin and source of its choice. A driven player
 * first announces itself, waits for the ready report, and only then sends commands, so the order
 * of the steps matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { YouTubeLinks } from './youtube';
import { IframeYouTubePlayer } from './youtubePlayer';

/**
 * The embed host given here is also accepted when links are read, beside YouTube's own hosts.
 */
const hosts = () => ({ embedHost: 'https://embed.example', thumbnailHost: 'https://img.example' });

describe('YouTube links', () => {
  const yt = new YouTubeLinks(hosts);
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=10', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=x', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/shorts/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ@12:47', 'dQw4w9WgXcQ'],
    ['https://embed.example/embed/QvTutorial1@0:185', 'QvTutorial1'],
    ['youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://example.com/watch?v=dQw4w9WgXcQ', null],
    ['https://example.com/embed/dQw4w9WgXcQ', null],
    ['https://www.youtube.com/watch?v=short', null],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ%22%3E@1:2', null],
    ['not a link', null],
  ])('%s → %s', (url, id) => {
    expect(yt.videoIdFromUrl(url)).toBe(id);
  });

  it('reads the start and end seconds of a stored clip link', () => {
    // The part after "@" is start and end in seconds, so "12:47" means from 12 to 47, not a clock
    // time.
    expect(yt.clipFromLink('https://www.youtube.com/embed/dQw4w9WgXcQ@12:47')).toEqual({
      videoId: 'dQw4w9WgXcQ',
      startSeconds: 12,
      endSeconds: 47,
    });
    expect(yt.clipFromLink('https://youtu.be/dQw4w9WgXcQ')).toEqual({ videoId: 'dQw4w9WgXcQ' });
    expect(yt.clipFromLink('https://www.youtube.com/embed/nope@12:47')).toBeNull();
  });

  it('builds addresses on the configured hosts with a checked id and whole seconds only', () => {
    // Fractions of a second are cut off, not rounded: 5.7 becomes 5.
    expect(yt.embedUrl({ videoId: 'dQw4w9WgXcQ', startSeconds: 5.7, endSeconds: 20 })).toBe(
      'https://embed.example/embed/dQw4w9WgXcQ?start=5&end=20',
    );
    // A negative or NaN time is left out of the address instead of being set to 0.
    expect(yt.embedUrl({ videoId: 'dQw4w9WgXcQ', startSeconds: -3, endSeconds: Number.NaN })).toBe(
      'https://embed.example/embed/dQw4w9WgXcQ',
    );
    expect(yt.thumbnailUrl('dQw4w9WgXcQ')).toBe('https://img.example/vi/dQw4w9WgXcQ/hqdefault.jpg');
    // These ids are empty, too short, too long or carry path and query characters. A bad id
    // throws, so it never becomes part of an address.
    for (const bad of ['', 'dQw4w9WgXc', '../../x/abcd', 'dQw4w9WgXcQ?a', 'dQw4w9WgXcQQ'])
      expect(() => yt.embedUrl({ videoId: bad })).toThrow();
    expect(() => yt.thumbnailUrl('a/b')).toThrow();
  });

  it('asks the player to speak its message protocol when it is driven', () => {
    const url = new URL(yt.embedUrl({ videoId: 'dQw4w9WgXcQ' }, { autoplay: true, controls: false }));
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      autoplay: '1',
      controls: '0',
      enablejsapi: '1',
    });
    // The captions parameter is absent, not "0", when no language is asked for.
    expect(url.searchParams.has('cc_load_policy')).toBe(false);
  });

  it('turns captions on in the asked language', () => {
    const url = new URL(
      yt.embedUrl({ videoId: 'dQw4w9WgXcQ' }, { autoplay: true, controls: true, captions: 'en' }),
    );
    expect([url.searchParams.get('cc_load_policy'), url.searchParams.get('cc_lang_pref')]).toEqual([
      '1',
      'en',
    ]);
  });
});

/** A frame whose window records what it is sent; the page's window is an event target. */
function fakeFrame() {
  // Keeps each message, parsed, with the origin it was addressed to, so tests can check both.
  const sent: { message: Record<string, unknown>; origin: string }[] = [];
  const contentWindow = {
    postMessage: (data: string, origin: string) => sent.push({ message: JSON.parse(data), origin }),
  };
  const frame = Object.assign(new EventTarget(), { contentWindow, src: '' });
  const win = new EventTarget();
  // The defaults make a genuine report from the player's own frame; a test overrides the origin or
  // the source to imitate another sender. The data goes through `JSON.stringify`, so broken JSON
  // has to be dispatched on the window directly.
  const deliver = (data: unknown, origin = 'https://embed.example', source: unknown = contentWindow) =>
    win.dispatchEvent(Object.assign(new Event('message'), { data: JSON.stringify(data), origin, source }));
  return {
    frame: frame as unknown as HTMLIFrameElement,
    win: win as unknown as Window,
    sent,
    deliver,
    contentWindow,
  };
}

describe('iframe player', () => {
  const src = 'https://embed.example/embed/QvTutorial1?enablejsapi=1';

  it('announces itself, keeps commands until ready and reads reports of its own frame only', async () => {
    // Installed before the player is created, so that its timers run on the fake clock.
    vi.useFakeTimers();
    try {
      const f = fakeFrame();
      const player = new IframeYouTubePlayer(f.frame, src, f.win);
      expect(f.frame.src).toBe(src);
      f.frame.dispatchEvent(new Event('load'));
      // The player picks the id itself, and reports have to carry the same one to be accepted.
      const id = f.sent[0].message.id;
      expect(f.sent[0]).toEqual({
        message: { event: 'listening', id, channel: 'widget' },
        origin: 'https://embed.example',
      });
      player.play();
      // The play command is held, not lost: it goes out once the ready report arrives.
      expect(f.sent.filter((s) => s.message.event === 'command')).toEqual([]);

      // Reports from another origin, another window or another player change nothing.
      const info = { duration: 185, currentTime: 3, playerState: 1 };
      // Each of the three reports is wrong in one point only, first the origin, then the source
      // window, then the id, so each check is tested alone.
      f.deliver({ event: 'onReady', id }, 'https://evil.example');
      f.deliver({ event: 'infoDelivery', id, info }, 'https://embed.example', {});
      f.deliver({ event: 'infoDelivery', id: 999, info });
      expect(player.isReady).toBe(false);
      expect(player.duration()).toBe(0);

      f.deliver({ event: 'onReady', id });
      await player.ready;
      f.deliver({ event: 'infoDelivery', id, info });
      expect([player.duration(), player.currentTime(), player.state()]).toEqual([185, 3, 1]);
      // A function, because `sent` keeps growing and each use must look at it afresh.
      const commands = () => f.sent.filter((s) => s.message.event === 'command').map((s) => s.message);
      expect(commands().map((c) => c.func)).toEqual(['playVideo']);

      player.pause();
      player.load({ videoId: 'QvShortClip', startSeconds: 2.9, endSeconds: 9 });
      // `slice(1)` skips the earlier play command. The start of 2.9 is sent as 2, the same whole
      // seconds as in an embed address.
      expect(commands().slice(1)).toMatchObject([
        { func: 'pauseVideo', args: [] },
        { func: 'loadVideoById', args: [{ videoId: 'QvShortClip', startSeconds: 2, endSeconds: 9 }] },
      ]);
      // The id is checked when a video is loaded too, so markup never reaches the frame.
      expect(() => player.load({ videoId: 'x"/><script>' })).toThrow();

      // No more "listening" once ready, and nothing at all after dispose.
      const count = f.sent.length;
      // Two seconds pass on the fake clock without a new message, so the announcement is no longer
      // repeated.
      vi.advanceTimersByTime(2000);
      player.dispose();
      player.play();
      f.deliver({ event: 'infoDelivery', id, info: { ...info, currentTime: 50 } });
      expect(f.sent.length).toBe(count);
      // The report delivered after `dispose` said 50; the last accepted value, 3, remains.
      expect(player.currentTime()).toBe(3);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock on for later tests.
      vi.useRealTimers();
    }
  });

  it('ignores malformed reports', () => {
    const f = fakeFrame();
    const player = new IframeYouTubePlayer(f.frame, src, f.win);
    const listener = vi.fn();
    player.subscribe(listener);
    f.frame.dispatchEvent(new Event('load'));
    const id = f.sent[0].message.id;
    // Each value is unusable in its own way: text for a number, a time below 0 and a state the
    // player does not know.
    f.deliver({ event: 'infoDelivery', id, info: { duration: 'long', currentTime: -1, playerState: 7 } });
    f.win.dispatchEvent(
      Object.assign(new Event('message'), {
        data: '{not json',
        origin: 'https://embed.example',
        source: f.contentWindow,
      }),
    );
    // The starting values remain: no duration, time 0 and state -1, which is YouTube's
    // "unstarted".
    expect([player.duration(), player.currentTime(), player.state()]).toEqual([0, 0, -1]);
    player.dispose();
  });
});
