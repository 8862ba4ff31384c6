// The publisher web-site stand-in (answer keys, help and store pages, pictures, video) and the seeded
// channel records it draws banners for; the answer keys and the seed on both data implementations.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DATA_BACKENDS, type ServiceServer, startServiceServer } from '../testing/backends';
import { signUp, startTestServer, type TestServer, toolkit as toolkitAt } from '../testing/harness';
import { ANSWER_KEY_SCRIPTS } from './website';

// Runs the answer-key and seed checks once per data backend, then checks the static pages,
// pictures and sample games against a separate test server. The first suite's setup stores one
// small game under seven styles plus a private Trivia game, and signs up a user whose token is
// traded for page tickets. Its tests share that server and token, so the cases that delete an
// account or change a password sign up users of their own.
describe.each(DATA_BACKENDS)('on the %s data', (backend) => {
  let server: ServiceServer;
  let token = '';
  const get = (path: string) => fetch(`${server.url}${path}`);

  beforeAll(async () => {
    server = await startServiceServer(backend, {}, true);
    const writes: Promise<void>[] = [];
    // Each put starts at once and only its promise is collected, so the writes overlap; the
    // `Promise.all` below must finish before a test reads a game.
    const put = (path: string, value: unknown) => writes.push(server.put('default', path, value));
    // Question and answers carry `<` so that missing escaping shows. With two choices the page
    // prints both the list of choices and the separate answer line.
    const item = { question: '2 < 3?', answersList: ['<b>yes</b>', 'no'], correctAnswer: '<b>yes</b>' };
    for (const [style, list] of [
      ['Trivia', 'Questions'],
      ['GameData', 'categories'],
      ['FamilyFued', 'rounds'],
      ['WOF', 'Questions'],
      ['TicTacToe', 'Rounds'],
      ['Fusion', 'QuestionAndAnswers'],
      ['HangMan', 'Questions'],
    ]) {
      // Grid and TicTacToe games hold questions one level down, which sends `renderList` into its
      // nested branch; the other styles list the question directly.
      const items =
        list === 'categories' || list === 'Rounds'
          ? [{ CategoryName: 'Cat', QuestionAndAnswers: [item] }]
          : [item];
      put(`${style}/pub`, {
        id: 'pub',
        email: 'owner',
        name: '<script>x</script> Quiz',
        isDiscoverable: true,
        [list]: items,
      });
    }
    // Without `isDiscoverable` this game is refused to anonymous visitors, yet the signed-up user,
    // whose address is not the stored `email`, can still read it.
    put('Trivia/private', { id: 'private', email: 'owner', name: 'Secret', Questions: [item] });
    await Promise.all(writes);
    ({ token } = await signUp(server.url, { email: 'site@example.com', password: 'site-pass-1' }));
  });
  afterAll(() => server.stop());

  describe('answer keys', () => {
    // Eight scripts cover the seven stored styles, because the TTT and TicTac scripts both read
    // TicTacToe.
    it.each(Object.keys(ANSWER_KEY_SCRIPTS))('%s shows name, items and answers, escaped', async (script) => {
      const r = await get(`/${script}?gameid=pub`);
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toContain('text/html');
      const html = await r.text();
      expect(html).toContain('&lt;script&gt;x&lt;/script&gt; Quiz');
      expect(html).toContain('2 &lt; 3?');
      expect(html).toContain('&lt;b&gt;yes&lt;/b&gt;');
      // The name is printed in both the title and the heading, so one escaped copy would satisfy
      // the check above even if the other were raw.
      expect(html).not.toContain('<script>x');
      expect(html).not.toContain('<b>yes');
    });

    // Leaving out `bearer` uses the shared token, while null sends no Authorization header at all.
    // A refused request yields an empty ticket, so callers can check the status alone.
    const ticketFor = async (style: string, gameid: string, bearer: string | null = token) => {
      const r = await fetch(`${server.url}/answerkeyticket.php`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
        },
        body: new URLSearchParams({ style, gameid }),
      });
      return { status: r.status, ticket: r.ok ? ((await r.json()).ticket as string) : '' };
    };

    it('opens a private game only to a signed-in reader, and says so for a missing one', async () => {
      // A game the visitor may not read gets the same 404 as a missing one.
      expect((await get('/TriviaGamePDF.php?gameid=private')).status).toBe(404);
      const { ticket } = await ticketFor('Trivia', 'private');
      const signed = await get(`/TriviaGamePDF.php?gameid=private&ticket=${ticket}`);
      expect(signed.status).toBe(200);
      expect(await signed.text()).toContain('Secret');
      // Shown in the app's own web page: framed by its origin only.
      expect(signed.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      expect(signed.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
      // The last id reaches the lookup as `../..`, since the query parser decodes `%2F`.
      for (const id of ['nope', '__proto__', '', '..%2F..']) {
        const r = await get(`/TriviaGamePDF.php?gameid=${id}`);
        expect(r.status).toBe(404);
        expect(await r.text()).toContain('Game Not Found');
      }
    });

    it('opens a private page by a ticket once, for its own game and only within its lifetime', async () => {
      // The ID token itself no longer opens the page from its address.
      expect((await get(`/TriviaGamePDF.php?gameid=private&auth=${token}`)).status).toBe(404);
      const { ticket } = await ticketFor('Trivia', 'private');
      expect(ticket).toMatch(/^[\w-]{20,}$/);
      expect((await get(`/TriviaGamePDF.php?gameid=private&ticket=${ticket}`)).status).toBe(200);
      // `redeem` removes a ticket as soon as it is found, so repeating the same address fails
      // although the two minutes are not over.
      expect((await get(`/TriviaGamePDF.php?gameid=private&ticket=${ticket}`)).status).toBe(404);
      // This user could read the private game, but the ticket records `pub` as its game and is
      // refused for another id.
      const other = await ticketFor('Trivia', 'pub');
      expect((await get(`/TriviaGamePDF.php?gameid=private&ticket=${other.ticket}`)).status).toBe(404);
      const late = await ticketFor('Trivia', 'private');
      const now = Date.now();
      // The ticket has to be issued before the clock moves: it expires at issue plus 2 minutes,
      // and the request then sees a time about 3 minutes after issue. This works because the
      // server reads the same `Date.now` as the test.
      vi.spyOn(Date, 'now').mockReturnValue(now + 3 * 60 * 1000);
      try {
        expect((await get(`/TriviaGamePDF.php?gameid=private&ticket=${late.ticket}`)).status).toBe(404);
      } finally {
        // Restoring in `finally` keeps a failed expectation from leaving the clock frozen for the
        // tests that follow.
        vi.restoreAllMocks();
      }
      expect((await ticketFor('Trivia', 'private', null)).status).toBe(401);
      // The caller is checked before the fields, so the 400 for an unknown style appears only with
      // a valid token.
      expect((await ticketFor('Nope', 'private')).status).toBe(400);
    });

    // The second column serves as both the toolkit operation and part of the e-mail address, which
    // keeps the two accounts distinct on the shared server.
    it.each([
      ['the account is deleted', 'delete', {}],
      ['its sessions are revoked by a password change', 'update', { password: 'changed-pass-2' }],
    ])('opens nothing by a ticket once %s', async (_name, op, more) => {
      const toolkit = (body: Record<string, unknown>) => toolkitAt(server.url, op, body);
      const { token: idToken } = await signUp(server.url, {
        email: `ticket-${op}@example.com`,
        password: 'site-pass-1',
      });
      // The ticket is taken while the session is still good. It is well within its lifetime when
      // used, so the 404 comes from the session revision no longer matching the one stored at
      // issue.
      const { ticket } = await ticketFor('Trivia', 'private', idToken);
      expect((await toolkit({ idToken, ...more })).status).toBe(200);
      expect((await get(`/TriviaGamePDF.php?gameid=private&ticket=${ticket}`)).status).toBe(404);
    });
  });

  describe('seeded data', () => {
    it('holds the teachers channel, the titled channels and a Black History Month node', async () => {
      const channels = Object.values(
        (await server.get('default', 'FeaturedGames/channels')) as Record<string, Record<string, string>>,
      );
      expect(channels).toContainEqual(
        expect.objectContaining({ title: 'Teachers Games', channel: 'teachersgames' }),
      );
      const bhm = channels.find((c) => c.channel === 'blackhistorymonthgames')!;
      expect(bhm.title).toBe('Black History Month Games');
      expect(bhm.description).toContain('<');
      // Every other channel names a node at the root of the database that must have children. The
      // `?? {}` turns a missing node into a count of 0, reported with the channel's name.
      for (const c of channels.filter((x) => x.channel !== 'teachersgames'))
        expect(Object.keys((await server.get('default', c.channel)) ?? {}).length, c.channel).toBeGreaterThan(
          0,
        );
      expect(await server.get('default', 'SoftwareUpdate')).toMatchObject({ IsSkipAndroid: true });
    });
  });
});

describe('pages, pictures and the seeded sample games', () => {
  let server: TestServer;
  const get = (path: string) => fetch(`${server.url}${path}`);
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  // Help articles are matched with or without the final slash and take their heading from the
  // address: `getting-started` becomes "Getting started".
  it.each([
    '/privacypolicy/',
    '/terms-of-use/',
    '/kb/using-mobile-devices-to-buzz-in-in-trivia-games',
    '/kb/getting-started/',
    '/presenter-view-tutorial/',
    '/tutorials/',
    '/buzz/',
    '/faq/',
    '/store/android',
    '/store/ios',
    '/closed/',
  ])('%s is a page of its own, not the app', async (path) => {
    const r = await get(path);
    expect(r.status).toBe(200);
    // These pages may not be framed at all, unlike the answer keys, which allow the app's own
    // origin.
    expect(r.headers.get('x-frame-options')).toBe('DENY');
    expect(await r.text()).toMatch(/<h1>[^<]+<\/h1>/);
  });

  it('serves the gallows, the tutorial video and a banner for every seeded channel', async () => {
    const noose = await get('/Quorvel/Theme/v4/HangMan/noose.png');
    expect(noose.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with byte 0x89 followed by the letters PNG, hence bytes 1 to 3.
    expect(
      Buffer.from(await noose.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    const video = await get('/storage/TutorialVideo/tutorial.mp4');
    expect(video.headers.get('content-type')).toBe('video/mp4');
    // An MP4 file opens with a four-byte box size, then the box type `ftyp` in bytes 4 to 7.
    expect(
      Buffer.from(await video.arrayBuffer())
        .subarray(4, 8)
        .toString(),
    ).toBe('ftyp');
    const channels = (await (await get('/db/default/FeaturedGames/channels.json')).json()) as Record<
      string,
      string
    >[];
    expect(channels.length).toBeGreaterThan(10);
    for (const c of channels) {
      for (const picture of [c.image, c.logo]) expect((await get(picture)).status, picture).toBe(200);
    }
    // The encoded slashes keep `fetch` from resolving the dots before sending, and the banner
    // pattern accepts just lowercase letters with an optional `-logo`.
    expect((await get('/images/channels/..%2F..%2Fquorvel.png')).status).toBe(404);
  });
  it('lets signed-out visitors open the seeded sample games, which are discoverable', async () => {
    const featured = (await (await get('/db/default/featuredgames.json')).json()) as { id: string }[];
    const r = await get(`/db/default/Trivia/${featured[0].id}.json`);
    expect(r.status).toBe(200);
    expect((await r.json()).Questions.length).toBeGreaterThan(0);
    // Reading one discoverable game by id is open to visitors, but reading the whole style node is
    // not.
    expect((await get('/db/default/Trivia.json')).status).toBe(401);
  });
});
