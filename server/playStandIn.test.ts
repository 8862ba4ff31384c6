// The web player's stand-in pages: play links and assignment results.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parsePlayLink } from './playStandIn';
import { toStored } from './store';
import { startTestServer, type TestServer } from './testing/harness';

/**
 * Checks the play pages in two ways: the link parser is called directly, and the pages are fetched
 * and posted to on a running test server. The set-up stores one game and two assignments of it,
 * one running and one over, whose times are reckoned from the moment the file is loaded. The last
 * test posts results to them and then reads the store to see what was kept.
 */
let server: TestServer;
/**
 * In whole seconds, the unit of the assignments' start and end times.
 */
const now = Math.floor(Date.now() / 1000);

beforeAll(async () => {
  server = await startTestServer();
  server.store.write('default', [{ path: 'Trivia/g1', value: toStored({ id: 'g1', name: '<b>Quiz</b>' }) }]);
  const assignment = (startdate: number, enddate: number) =>
    toStored({ startdate: String(startdate), enddate: String(enddate), gameid: 'g1', ownerid: 'o' });
  // k1 began 100 seconds ago and has 1000 left; k2 ended 100 seconds ago.
  server.store.write('assignments', [
    { path: 'Challenge/k1', value: assignment(now - 100, now + 1000) },
    { path: 'Challenge/k2', value: assignment(now - 1000, now - 100) },
  ]);
});

afterAll(async () => {
  await server.close();
});

const post = (path: string, fields: Record<string, string>) =>
  fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });

describe('play stand-in', () => {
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
    // The base only makes the relative link parse. toEqual treats an undefined style like a
    // missing one, so the k1AS row passes with either.
    expect(parsePlayLink(new URL(path, 'http://x'))).toEqual(link);
  });

  it('shows the game name escaped and the query as text', async () => {
    const res = await fetch(`${server.url}/trivia/g1CR?uid=%3Ci%3E`);
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(html).toContain('&lt;b&gt;Quiz&lt;/b&gt;');
    expect(html).toContain('&lt;i&gt;');
    expect(html).not.toContain('<i>');
  });

  it('records a finished play of a running assignment and refuses bad ones', async () => {
    // 7 correct and 2 incorrect make 9 of 10, so a play may leave questions unanswered.
    const good = { name: 'Doe, Jane', id: '=SUM(A1)', correct: '7', total: '10', incorrect: '2' };
    expect((await post('/trivia/k1AS', good)).status).toBe(200);
    expect((await post('/trivia/k2AS', good)).status).toBe(409);
    expect((await post('/trivia/k9AS', good)).status).toBe(404);
    // 7 correct and 4 incorrect make 11, more than the total of 10.
    expect((await post('/trivia/k1AS', { ...good, incorrect: '4' })).status).toBe(400);
    // Here 1 and 2 fit easily into 1001, so the size of the total itself is what gets refused.
    expect((await post('/trivia/k1AS', { ...good, total: '1001', correct: '1' })).status).toBe(400);
    expect((await post('/trivia/k1AS', { ...good, name: 'x'.repeat(201) })).status).toBe(400);
    // The list must hold exactly one entry, which shows that the refused posts to k1 stored
    // nothing.
    const results = Object.values(server.store.read('assignments', 'Challenge/k1/result') as object);
    expect(results).toEqual([
      { userid: '=SUM(A1)', username: 'Doe, Jane', result: '7 out of 10', 'No of incorrect Answers': 2 },
    ]);
    expect(server.store.read('assignments', 'Challenge/k2/result')).toBeNull();
  });
});
