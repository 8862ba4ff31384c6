// The web player's stand-in pages: play links and assignment results, on both data implementations.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATA_BACKENDS, type ServiceServer, startServiceServer } from '../testing/backends';
import { parsePlayLink } from './playStandIn';

/**
 * Whole seconds, because the server multiplies an assignment's stored dates by 1000 before
 * comparing them with its clock.
 */
const now = Math.floor(Date.now() / 1000);

describe('play links', () => {
  it.each([
    ['/trivia/g1CR?uid=u', { id: 'g1', mode: 'CR', style: 'Trivia' }],
    ['/trivia/k1AS', { id: 'k1', mode: 'AS', style: undefined }],
    ['/list/g1?uid=u', { id: 'g1', mode: 'basic', style: 'FamilyFued' }],
    ['/Play/Grid/?S=splash&gm=GDg1&mode=players', { id: 'g1', mode: 'players', style: 'GameData' }],
    ['/Play/hangman/g1/m=cr/spacin=30px&platform=android', { id: 'g1', mode: 'crowd', style: 'HangMan' }],
    [
      '/controllercode.php?game=TicTacToe&gameid=g1&code=7',
      { id: 'g1', mode: 'controller', style: 'TicTacToe' },
    ],
    ['/Play/Trivia?gm=TRg1&type=TQ', { id: 'g1', mode: 'TQ', style: 'Trivia' }],
  ])('reads %s', (path, link) => {
    // The host only completes the address, since the parser reads just path and query. toEqual
    // treats an undefined style like a missing one, so the AS row checks that no style is claimed.
    expect(parsePlayLink(new URL(path, 'http://x'))).toEqual(link);
  });
});

describe.each(DATA_BACKENDS)('on the %s data', (backend) => {
  let server: ServiceServer;

  beforeAll(async () => {
    // One trusted proxy lets the tests pose as many clients through X-Forwarded-For. Without it
    // the 200 posts of the assignment test would all count against one address and stop at its
    // quota of 60.
    server = await startServiceServer(backend, { QUORVEL_TRUSTED_PROXIES: '1' });
    // Dates are stored as strings of seconds. The extra fields are spread last, so k3 can replace
    // the default gameid.
    const assignment = (startdate: number, enddate: number, more: object = {}) => ({
      startdate: String(startdate),
      enddate: String(enddate),
      gameid: 'g1',
      ownerid: 'o',
      ...more,
    });
    // k1, k3 and k4 are running and k2 ended 100 seconds ago. k4 is kept apart because a later
    // test uses up its whole quota.
    await Promise.all([
      server.put('default', 'Trivia/g1', { id: 'g1', name: '<b>Quiz</b>' }),
      // An id stored in two styles by an older server: the assignment names the Grid one.
      server.put('default', 'Trivia/gg1', { id: 'gg1', name: 'Not this one' }),
      server.put('default', 'GameData/gg1', { id: 'gg1', name: 'Grid quiz' }),
      server.put('assignments', 'Challenge/k1', assignment(now - 100, now + 1000)),
      server.put('assignments', 'Challenge/k2', assignment(now - 1000, now - 100)),
      server.put(
        'assignments',
        'Challenge/k3',
        assignment(now - 100, now + 1000, { gametype: 'Grid', gameid: 'gg1' }),
      ),
      server.put('assignments', 'Challenge/k4', assignment(now - 100, now + 1000)),
    ]);
  });

  afterAll(() => server.stop());

  const post = (path: string, fields: Record<string, string>, client?: string) =>
    fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...(client ? { 'X-Forwarded-For': client } : {}),
      },
      body: new URLSearchParams(fields).toString(),
    });

  describe('play stand-in', () => {
    it('shows the game name escaped and the query as text', async () => {
      const res = await fetch(`${server.url}/trivia/g1CR?uid=%3Ci%3E`);
      const html = await res.text();
      expect(res.status).toBe(200);
      expect(html).toContain('&lt;b&gt;Quiz&lt;/b&gt;');
      expect(html).toContain('&lt;i&gt;');
      expect(html).not.toContain('<i>');
    });

    it('records a finished play of a running assignment and refuses bad ones', async () => {
      // 7 right and 2 wrong out of 10 is accepted with one question unanswered. With 4 wrong the
      // sum is 11 and the post is refused.
      const good = { name: 'Doe, Jane', id: '=SUM(A1)', correct: '7', total: '10', incorrect: '2' };
      expect((await post('/trivia/k1AS', good)).status).toBe(200);
      expect((await post('/trivia/k2AS', good)).status).toBe(409);
      expect((await post('/trivia/k9AS', good)).status).toBe(404);
      expect((await post('/trivia/k1AS', { ...good, incorrect: '4' })).status).toBe(400);
      // 1 + 2 fits into 1001, so only the cap on the total can refuse this one.
      expect((await post('/trivia/k1AS', { ...good, total: '1001', correct: '1' })).status).toBe(400);
      expect((await post('/trivia/k1AS', { ...good, name: 'x'.repeat(201) })).status).toBe(400);
      // Result keys are generated, so only the values are compared. A single entry also shows that
      // the refused posts stored nothing, and that the formula-like id is kept as plain text.
      const results = Object.values((await server.get('assignments', 'Challenge/k1/result')) as object);
      expect(results).toEqual([
        { userid: '=SUM(A1)', username: 'Doe, Jane', result: '7 out of 10', 'No of incorrect Answers': 2 },
      ]);
      expect(await server.get('assignments', 'Challenge/k2/result')).toBeNull();
    });

    it("shows an assignment's game from its own style", async () => {
      // Trivia comes before GameData in the search order, so a lookup that ignored the
      // assignment's gametype would show the wrong name.
      const html = await (await fetch(`${server.url}/trivia/k3AS`)).text();
      expect(html).toContain('<h1>Grid quiz</h1>');
      expect(html).not.toContain('Not this one');
    });
  });

  describe('assignment results over time', () => {
    const play = { name: 'Eve', id: 'e', correct: '1', total: '2', incorrect: '1' };
    // An assignment without results reads as null and counts as 0.
    const results = async (key: string) =>
      Object.keys(((await server.get('assignments', `Challenge/${key}/result`)) as object | null) ?? {})
        .length;

    it('limits one client, then leaves room for another', async () => {
      const before = await results('k3');
      for (let i = 0; i < 60; i++) expect((await post('/trivia/k3AS', play, '10.0.0.1')).status).toBe(200);
      // Post number 61 from the same address, one more than a client may record in a window.
      const flood = await post('/trivia/k3AS', play, '10.0.0.1');
      expect(flood.status).toBe(429);
      expect(await flood.text()).toContain('Too many results');
      // The header names the client only because this server trusts one proxy.
      expect((await post('/trivia/k3AS', play, '10.0.0.1, 10.0.0.2')).status).toBe(200);
      // 60 from the first client and 1 from the second; the refused post adds nothing.
      expect(await results('k3')).toBe(before + 61);
    });

    it('limits one assignment across clients', async () => {
      for (let i = 0; i < 200; i++)
        expect((await post('/trivia/k4AS', play, `10.1.${i >> 4}.${i & 15}`)).status).toBe(200);
      expect((await post('/trivia/k4AS', play, '10.2.0.1')).status).toBe(429);
      expect(await results('k4')).toBe(200);
      // The client refused on k4 is accepted on k1, so the quota belongs to the assignment and not
      // to the server as a whole.
      expect((await post('/trivia/k1AS', play, '10.2.0.1')).status).toBe(200);
    });

    // Relies on the test before it having filled k4 within the same window. The 70 refusals exceed
    // the client quota of 60, so the last post would fail if they were counted.
    it("counts only the posts that are taken against a client's quota", async () => {
      // k4 is full: each of these is refused and costs the client nothing.
      for (let i = 0; i < 70; i++) expect((await post('/trivia/k4AS', play, '10.3.0.1')).status).toBe(429);
      expect((await post('/trivia/k1AS', play, '10.3.0.1')).status).toBe(200);
    });
  });
});
