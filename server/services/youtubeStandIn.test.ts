// The YouTube stand-in: checked ids, seconds and origins; the page's protocol settings; clip and thumbnail.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness';

/**
 * Starts one server with an extra allowed origin and checks the embed page's parameters, headers
 * and settings, then the clip and thumbnail. The player script is not run; its settings are read
 * from the page text.
 */
let server: TestServer;
let origin: string;

beforeAll(async () => {
  server = await startTestServer({ QUORVEL_ALLOWED_ORIGINS: 'https://app.example' }, false);
  origin = new URL(server.url).origin;
});
afterAll(() => server.stop());

const embed = (path: string) => fetch(`${server.url}/__/youtube/embed/${path}`);

function pageConfig(html: string): Record<string, unknown> {
  // The lazy match stops at the first `};`, which ends the config because the nested durations
  // object is followed by a comma. Without a match the result is null, so the comparison fails
  // instead of the parser.
  const json = /const config = (\{.*?\});/.exec(html)?.[1];
  return JSON.parse(json ?? 'null');
}

describe('YouTube stand-in', () => {
  it('serves a player page that talks only to the origin it was opened for', async () => {
    const res = await embed(`QvTutorial1?start=12&end=47&autoplay=1&origin=${encodeURIComponent(origin)}`);
    expect(res.status).toBe(200);
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain(`frame-ancestors ${origin}`);
    // Framing is governed by `frame-ancestors` alone; an X-Frame-Options header could not name the
    // app's origin.
    expect(res.headers.get('x-frame-options')).toBeNull();
    expect(/script-src ([^;]*)/.exec(csp)?.[1]).toMatch(/^'nonce-[^']+'$/);
    const html = await res.text();
    expect(html).toContain('<video src="/__/youtube/clip.webm"');
    expect(pageConfig(html)).toMatchObject({
      videoId: 'QvTutorial1',
      duration: 185,
      start: 12,
      end: 47,
      origin,
      autoplay: true,
    });
  });

  it('takes a configured origin, and clamps the clip to the video', async () => {
    // This id has no listed length, so it lasts 60 seconds: the end of 999 is cut to 60 and the
    // start of 50 stays.
    const res = await embed('abcdefghijk?start=50&end=999&origin=https%3A%2F%2Fapp.example');
    expect(res.status).toBe(200);
    expect(pageConfig(await res.text())).toMatchObject({ duration: 60, start: 50, end: 60, autoplay: false });
  });

  // `ORIGIN` is a placeholder because the table is built before `beforeAll` knows the server's
  // address. Rows that use it send an accepted origin, leaving the id or the seconds as the sole
  // reason for the 400.
  it.each([
    ['an id of another length', 'QvTutorial?origin=ORIGIN'],
    ['an id with markup', '%3Cscript%3Ealert1?origin=ORIGIN'],
    ['seconds that are not whole', 'QvTutorial1?start=1.5&origin=ORIGIN'],
    ['negative seconds', 'QvTutorial1?end=-3&origin=ORIGIN'],
    ['a foreign origin', 'QvTutorial1?origin=https%3A%2F%2Fevil.example'],
    ['no origin', 'QvTutorial1'],
  ])('refuses %s', async (_case, path) => {
    const res = await embed(path.replace('ORIGIN', encodeURIComponent(origin)));
    expect(res.status).toBe(400);
  });

  it('serves our clip and the thumbnail of any well-formed id', async () => {
    const clip = await fetch(`${server.url}/__/youtube/clip.webm`);
    expect(clip.headers.get('content-type')).toBe('video/webm');
    const bytes = new Uint8Array(await clip.arrayBuffer());
    // These four bytes are the EBML signature that opens a WebM file.
    expect([...bytes.slice(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    expect(bytes.length).toBeLessThan(100_000);
    const thumb = await fetch(`${server.url}/__/youtube/vi/QvTutorial1/hqdefault.jpg`);
    expect(thumb.headers.get('content-type')).toBe('image/jpeg');
    // A malformed id matches no thumbnail route and gives 404, whereas the embed page answers 400.
    expect((await fetch(`${server.url}/__/youtube/vi/bad/hqdefault.jpg`)).status).toBe(404);
    expect((await fetch(`${server.url}/__/youtube/clip.webm`, { method: 'POST' })).status).toBe(405);
  });
});
