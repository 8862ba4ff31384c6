// A server killed with SIGKILL in the middle of a mixed load (many writers of whole games, updates,
// pushes, leaf writes and votes) keeps every acknowledged write, applies no vote by half, and
// concurrent writes to one path never mix into a corrupt value.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { signUp as signUpAt } from '../testing/harness';

/**
 * Two levels up from this folder. It becomes the child's working directory, against which
 * `server/main.ts` is resolved.
 */
const root = resolve(import.meta.dirname, '..', '..');
/**
 * Remembers each process started, so that `afterAll` can end those that a failed test left
 * running.
 */
const children: ChildProcess[] = [];

/** Starts the server as one node process (tsx as a loader, no wrapper), so its pid is the server's. */
function launch(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolvePromise, reject) => {
    // Port 0 lets the system pick a free one, so the real address has to be read from the output.
    // The overrides follow the spread of `process.env` and so win over values set outside.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', QUORVEL_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    // Collects the output across chunks, since the line with the address may arrive in pieces. It
    // also gives the timeout error something to show.
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start: ${out}`));
    }, 20000);
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      // Captures scheme, host and port without the closing slash, so paths can be appended
      // directly. Later output matches again, but resolving a settled promise has no effect.
      const m = /running at (http:\/\/[^/\s]+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        resolvePromise({ child, url: m[1] });
      }
    });
    // A piped stream has to be read, or a child that writes a lot would block on the full pipe.
    child.stderr!.on('data', (d: Buffer) => {
      out += d.toString();
    });
    child.on('exit', () => clearTimeout(timer));
  });
}

const signUp = (url: string, email = 'durable@example.com') =>
  signUpAt(url, { email, password: 'durable-1' });

const dirs: string[] = [];
afterAll(async () => {
  for (const child of children) {
    // A process ended by a signal keeps a null `exitCode`, so both fields are needed to tell
    // whether it still runs. The wait for `exit` below keeps the folders from being removed under
    // a live server.
    if (child.exitCode !== null || child.signalCode !== null) continue;
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
  }
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe('durability', () => {
  // Runs in three phases: a mixed load that notes what the server acknowledged, a SIGKILL in the
  // middle of it, and a second server on the same folder whose data is compared with the notes.
  // Writes in flight at the kill may be stored or not, so the checks allow both but insist that a
  // write is whole.
  it('keeps every acknowledged write across a SIGKILL and never mixes concurrent writes', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-kill-'));
    dirs.push(dataDir);
    const first = await launch(dataDir);
    const { uid, token } = await signUp(first.url);
    // Filled only after an OK answer; maps the game id to the number from which its content can be
    // rebuilt.
    const acknowledged = new Map<string, number>();
    // Depends on nothing but its arguments and the uid, so the expected value is computed again
    // after the restart instead of being kept.
    const doc = (i: number, filler: string) => ({
      id: `g${i}`,
      email: uid,
      name: `game ${i}`,
      Questions: Array.from({ length: 40 }, (_, q) => ({
        question: `${filler}${q}`,
        answersList: [filler, `${i}`],
      })),
    });
    // Ends the loops that are between two requests. One caught inside a request ends through the
    // `catch` when the connection breaks.
    let stop = false;
    // Uses a new id for each write, so an acknowledged game is never overwritten and must be found
    // exactly as sent.
    const writer = async (lane: number) => {
      for (let i = 0; !stop; i++) {
        const id = `k${lane}_${i}`;
        try {
          const res = await fetch(`${first.url}/db/default/Trivia/${id}.json?auth=${token}`, {
            method: 'PUT',
            body: JSON.stringify(doc(i, `lane${lane}`)),
          });
          if (res.ok) acknowledged.set(id, i);
        } catch {
          return;
        }
      }
    };
    // Two writers race on one path with values of different shapes.
    const racer = async (which: 'a' | 'b') => {
      // Records nothing, because the order in which the two racers' writes land is unknown. The
      // later check only asks that the stored value equals one of the two documents entirely.
      while (!stop) {
        try {
          await fetch(`${first.url}/db/default/Trivia/shared.json?auth=${token}`, {
            method: 'PUT',
            body: JSON.stringify(doc(which === 'a' ? 1 : 2, which.repeat(50))),
          });
        } catch {
          return;
        }
      }
    };
    // Leaf writes inside one stored game, each acknowledged one kept.
    const leaves: number[] = [];
    await fetch(`${first.url}/db/default/Trivia/leafy.json?auth=${token}`, {
      method: 'PUT',
      body: JSON.stringify({ email: uid, name: 'leafy' }),
    });
    // Each leaf gets a key of its own beneath one shared game, so a lost leaf shows up even if
    // later ones were kept.
    const leafWriter = async () => {
      for (let i = 0; !stop; i++) {
        try {
          const res = await fetch(`${first.url}/db/default/Trivia/leafy/scores/s${i}.json?auth=${token}`, {
            method: 'PUT',
            body: JSON.stringify(i),
          });
          if (res.ok) leaves.push(i);
        } catch {
          return;
        }
      }
    };
    // More writers, each with their own user and games, and updates and pushes of their own.
    const others = await Promise.all([1, 2, 3, 4].map((n) => signUp(first.url, `writer${n}@example.com`)));
    // Holds the last acknowledged round per game, since these games are rewritten again and again.
    const ownAcknowledged = new Map<string, { owner: string; round: number }>();
    const ownGame = (id: string, owner: string, round: number) => ({
      id,
      email: owner,
      name: `${id} ${round}`,
      round,
    });
    const ownWriter = async (w: { uid: string; token: string }, n: number) => {
      for (let i = 0; !stop; i++) {
        // Cycles through 25 games: in round 52 writer 0 replaces w0_2, last written in round 27.
        const id = `w${n}_${i % 25}`;
        const value = ownGame(id, w.uid, i);
        try {
          const res = await fetch(`${first.url}/db/default/Trivia/${id}.json?auth=${w.token}`, {
            method: 'PUT',
            body: JSON.stringify(value),
          });
          // A later write of the same game is answered after an earlier one.
          if (res.ok) ownAcknowledged.set(id, { owner: w.uid, round: i });
        } catch {
          return;
        }
      }
    };
    const patched = new Map<string, number>();
    // Writes the same five games in each round with a single PATCH, all carrying the round number.
    // Games with different rounds would reveal an update applied in part.
    const patcher = async (w: { uid: string; token: string }) => {
      for (let i = 0; !stop; i++) {
        const ids = Array.from({ length: 5 }, (_, k) => `p${w.uid.slice(0, 6)}_${k}`);
        const body = Object.fromEntries(ids.map((id) => [id, { id, email: w.uid, round: i }]));
        try {
          const res = await fetch(`${first.url}/db/default/Trivia.json?auth=${w.token}`, {
            method: 'PATCH',
            body: JSON.stringify(body),
          });
          if (res.ok) for (const id of ids) patched.set(id, i);
        } catch {
          return;
        }
      }
    };
    const pushed: { uid: string; key: string; n: number }[] = [];
    const pusher = async (w: { uid: string; token: string }) => {
      for (let n = 0; !stop; n++) {
        try {
          const res = await fetch(`${first.url}/db/default/QVUsers/${w.uid}/log.json?auth=${w.token}`, {
            method: 'POST',
            body: JSON.stringify({ n }),
          });
          // The key is chosen by the server and returned as `name`. If the connection breaks
          // before that body is read, the push is not noted, as its key is unknown.
          if (res.ok) pushed.push({ uid: w.uid, key: (await res.json()).name, n });
        } catch {
          return;
        }
      }
    };
    // Voters on games of two styles that nobody rewrites meanwhile.
    const voteGames: [string, string][] = [];
    // Odd numbers go to Trivia and even ones to GameData. The ids differ across both styles, which
    // the check of the vote records needs, as it looks them up by id alone.
    for (let g = 0; g < 30; g++) {
      const [style, id] = g % 2 ? ['Trivia', `vote${g}`] : ['GameData', `vote${g}`];
      const res = await fetch(`${first.url}/db/default/${style}/${id}.json?auth=${token}`, {
        method: 'PUT',
        body: JSON.stringify({ id, email: uid, name: id, gameSetting: { likes: 0, dislikes: 0 } }),
      });
      expect(res.status).toBe(200);
      voteGames.push([style, id]);
    }
    const voters = await Promise.all(
      [1, 2, 3, 4, 5, 6].map((n) => signUp(first.url, `voter${n}@example.com`)),
    );
    const votes: { uid: string; style: string; id: string; up: boolean }[] = [];
    const voter = async (v: { uid: string; token: string }, n: number) => {
      // Voter n starts at game n, so the voters spread over different games, and each votes at
      // most once per game. As 30 is a multiple of 3, the direction follows the game: vote3 gets
      // only down votes, vote4 only up votes.
      for (let g = 0; g < voteGames.length && !stop; g++) {
        const [style, id] = voteGames[(g + n) % voteGames.length];
        const up = (g + n) % 3 !== 0;
        try {
          const res = await fetch(`${first.url}/api/votes/${style}/${id}`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${v.token}`, 'Content-Type': 'application/json' },
            body: JSON.stringify({ up }),
          });
          // Notes a vote only if the answer also says `voted`; an OK status alone is not enough.
          if (res.ok && (await res.json()).voted) votes.push({ uid: v.uid, style, id, up });
        } catch {
          return;
        }
        // Slow enough that the votes last until the kill.
        await new Promise((r) => setTimeout(r, 50));
      }
    };
    // Calling the functions starts them all side by side. The first two of `others` patch and the
    // last two push, and the checks below rely on the same split.
    const lanes = [
      writer(0),
      writer(1),
      writer(2),
      racer('a'),
      racer('b'),
      leafWriter(),
      ...others.map((w, n) => ownWriter(w, n)),
      ...others.slice(0, 2).map(patcher),
      ...others.slice(2).map(pusher),
      ...voters.map(voter),
    ];
    await new Promise((r) => setTimeout(r, 1500));
    first.child.kill('SIGKILL');
    await new Promise((r) => first.child.once('exit', r));
    stop = true;
    // Waits until no loop can add to the notes any more; only then are they compared with the
    // stored data.
    await Promise.allSettled(lanes);
    // Without a minimum the loops over the notes would pass on an empty list. The other such lines
    // serve the same end.
    expect(acknowledged.size).toBeGreaterThan(10);
    // The killed process was the server itself: nothing listens at its address any more.
    await expect(fetch(`${first.url}/db/default/x.json`)).rejects.toThrow();

    // Opens the folder as the kill left it. The tokens issued by the first server are used again,
    // so they have to be valid here too.
    const second = await launch(dataDir);
    try {
      const stored = await (await fetch(`${second.url}/db/default/Trivia.json?auth=${token}`)).json();
      for (const [id, i] of acknowledged) {
        // Takes the lane out of the id: `k2_17` gives 2.
        const lane = Number(id.slice(1, id.indexOf('_')));
        expect(stored[id], id).toEqual(doc(i, `lane${lane}`));
      }
      expect(leaves.length).toBeGreaterThan(10);
      for (const i of leaves) expect(stored.leafy.scores[`s${i}`]).toBe(i);
      // Absent if neither racer got a write through before the kill.
      if (stored.shared)
        expect([doc(1, 'a'.repeat(50)), doc(2, 'b'.repeat(50))]).toContainEqual(stored.shared);
      expect(ownAcknowledged.size).toBeGreaterThan(10);
      // The last acknowledged write of a game, or one after it that was in flight at the kill.
      for (const [id, { owner, round }] of ownAcknowledged) {
        expect(stored[id]?.round, id).toBeGreaterThanOrEqual(round);
        // Rebuilds the game from the round that was found, so a newer write is accepted, but not a
        // mix of two.
        expect(stored[id], id).toEqual(ownGame(id, owner, stored[id].round));
      }
      expect(patched.size).toBe(10);
      // Each update is all or nothing: its five games carry one round, at least the last answered.
      for (const w of others.slice(0, 2)) {
        // Rounds such as 7, 7, 7, 6, 6 make a set of two and fail. A missing game counts as
        // undefined, and if all five are missing the next line fails.
        const rounds = Array.from({ length: 5 }, (_, k) => stored[`p${w.uid.slice(0, 6)}_${k}`]?.round);
        expect(new Set(rounds).size).toBe(1);
        expect(rounds[0]).toBeGreaterThanOrEqual(patched.get(`p${w.uid.slice(0, 6)}_0`)!);
      }
      expect(pushed.length).toBeGreaterThan(10);
      for (const w of others.slice(2)) {
        const read = await fetch(`${second.url}/db/default/QVUsers/${w.uid}/log.json?auth=${w.token}`);
        const log = await read.json();
        // Looks only for the acknowledged pushes; an additional entry from a push in flight at the
        // kill is allowed.
        for (const p of pushed.filter((p) => p.uid === w.uid)) expect(log[p.key], p.key).toEqual({ n: p.n });
      }
      // Every acknowledged vote is kept whole: the voter's entry, the count and the record.
      expect(votes.length).toBeGreaterThan(10);
      for (const v of votes) {
        const read = await fetch(
          `${second.url}/db/default/GameVoters/${v.style}/${v.id}/${v.uid}.json?auth=${token}`,
        );
        expect(await read.json(), `${v.style}/${v.id}/${v.uid}`).toBe(v.up ? 'up' : 'down');
      }
      // Goes over all the games, not just the noted votes: a vote in flight at the kill must show
      // up in the entries, the counts and the record, or in none of them. A game without votes has
      // null entries and must show 0 and 0.
      for (const [style, id] of voteGames) {
        const entries = (await (
          await fetch(`${second.url}/db/default/GameVoters/${style}/${id}.json?auth=${token}`)
        ).json()) as Record<string, string> | null;
        const list = Object.values(entries ?? {});
        const game = await (
          await fetch(`${second.url}/db/default/${style}/${id}/gameSetting.json?auth=${token}`)
        ).json();
        expect(game, `${style}/${id}`).toEqual({
          likes: list.filter((e) => e === 'up').length,
          dislikes: list.filter((e) => e === 'down').length,
        });
        const record = await (
          await fetch(`${second.url}/api/documents/Votes/${id}`, {
            headers: { Authorization: `Bearer ${token}` },
          })
        ).json();
        // Both lists are sorted because only the set of voters matters, not their order.
        expect([...(record.data?.Voters ?? [])].sort(), `${style}/${id}`).toEqual(
          Object.keys(entries ?? {}).sort(),
        );
      }
    } finally {
      // In `finally`, so the second server also ends when a check fails.
      second.child.kill('SIGKILL');
      await new Promise((r) => second.child.once('exit', r));
    }
  }, 60000);
});
