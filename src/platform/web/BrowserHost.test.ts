/*
 * Drives `BrowserHost` with a fake window opener, following a launch from the tap that opens a
 * blank window to the message that sends it to the game's link, and also through a cancel and a
 * refusal.
 */
import { describe, expect, it } from 'vitest';
import { BrowserHost, type PlayWindow } from './BrowserHost';

/**
 * The link is the part before the first separator; the single "@" inside the JSON must not split
 * the message.
 */
const message = 'https://site.test/trivia/g1CR?uid=u@data@{"a":"x@y"}@data@Trivia@data@false@data@#000000';

function windows(block = false) {
  const opened: (PlayWindow & { url: string })[] = [];
  const open = (url: string) => {
    if (block) return null;
    // `url` keeps the address first opened, while `location.href` takes the later one.
    const w = { url, closed: false, opener: {}, location: { href: url }, close: () => (w.closed = true) };
    opened.push(w);
    return w;
  };
  return { opened, open };
}

describe('BrowserHost launches', () => {
  it('the window opened at the tap gets the link with the message after "#launch="', async () => {
    const { opened, open } = windows();
    const host = new BrowserHost(open);
    host.prepareLaunch();
    expect(opened[0].url).toBe('about:blank');
    expect(await host.send(message)).toBe('ok');
    // The waiting window is reused, not joined by a second.
    expect(opened).toHaveLength(1);
    const href = new URL(opened[0].location.href);
    expect(href.pathname).toBe('/trivia/g1CR');
    expect(decodeURIComponent(href.hash.slice('#launch='.length))).toBe(message);
  });

  it('a cancelled launch closes its window; a refused window shows the link to open by hand', async () => {
    const first = windows();
    const host = new BrowserHost(first.open);
    host.prepareLaunch();
    host.cancelLaunch();
    expect(first.opened[0].closed).toBe(true);
    const shown: string[] = [];
    const blocked = new BrowserHost(windows(true).open, (address) => shown.push(address));
    blocked.prepareLaunch();
    // With no window waiting, `send` tries to open one itself before it reports the refusal.
    expect(await blocked.send(message)).toBe('blocked');
    expect(shown[0]).toContain('/trivia/g1CR?uid=u#launch=');
  });
});
