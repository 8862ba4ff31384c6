// A server killed with SIGKILL in the middle of a stream of writes keeps every acknowledged write,
// and concurrent writes to one path never mix into a corrupt value.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Starts a real server on a temporary data directory, loads it with overlapping writes, kills it
 * mid-stream, then starts a second one on the same directory and compares what it serves with what
 * was confirmed. The test body records only answered writes, so a write cut off by the kill may be
 * stored or lost without failing. Every started process and directory goes into a module-level
 * list, which the final hook clears even when an assertion fails.
 */
const root = resolve(import.meta.dirname, '..');
const children: ChildProcess[] = [];

/** Starts the server as one node process (tsx as a loader, no wrapper), so its pid is the server's. */
function launch(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolvePromise, reject) => {
    // Port 0 lets the system pick a free port, so the real address is known only from the server's
    // own output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', QUORVEL_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Registered before the server is ready, so a start that times out is still covered by the
    // cleanup.
    children.push(child);
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start: ${out}`));
    }, 20000);
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /running at (http:\/\/[^/\s]+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        resolvePromise({ child, url: m[1] });
      }
    });
    child.stderr!.on('data', (d: Buffer) => {
      out += d.toString();
    });
    child.on('exit', () => clearTimeout(timer));
  });
}

async function signUp(url: string): Promise<{ uid: string; token: string }> {
  const res = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'durable@example.com', password: 'durable-1', returnSecureToken: true }),
  });
  const body = await res.json();
  return { uid: body.localId, token: body.idToken };
}

const dirs: string[] = [];
afterAll(async () => {
  for (const child of children) {
    // A process ended by a signal has a null exitCode and a set signalCode, so both are checked;
    // waiting for the exit of one already gone would never finish.
    if (child.exitCode !== null || child.signalCode !== null) continue;
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
  }
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe('durability', () => {
  it('keeps every acknowledged write across a SIGKILL and never mixes concurrent writes', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-kill-'));
    dirs.push(dataDir);
    const first = await launch(dataDir);
    const { uid, token } = await signUp(first.url);
    const acknowledged = new Map<string, number>();
    // Depends only on its arguments, so the expected value can be rebuilt after the restart
    // instead of being kept.
    const doc = (i: number, filler: string) => ({
      id: `g${i}`,
      email: uid,
      name: `game ${i}`,
      Questions: Array.from({ length: 40 }, (_, q) => ({
        question: `${filler}${q}`,
        answersList: [filler, `${i}`],
      })),
    });
    let stop = false;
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
    // Calling the functions starts them; each awaits its answer before sending again, so at most
    // six writes are in flight.
    const lanes = [writer(0), writer(1), writer(2), racer('a'), racer('b'), leafWriter()];
    await new Promise((r) => setTimeout(r, 1500));
    // The kill comes while stop is still false, so the lanes are still writing; their next fetch
    // then rejects and ends them.
    first.child.kill('SIGKILL');
    await new Promise((r) => first.child.once('exit', r));
    stop = true;
    await Promise.allSettled(lanes);
    // Without a minimum count, the loops below could pass having compared almost nothing.
    expect(acknowledged.size).toBeGreaterThan(10);
    // The killed process was the server itself: nothing listens at its address any more.
    await expect(fetch(`${first.url}/db/default/x.json`)).rejects.toThrow();

    const second = await launch(dataDir);
    try {
      const stored = await (await fetch(`${second.url}/db/default/Trivia.json?auth=${token}`)).json();
      for (const [id, i] of acknowledged) {
        // "k2_17" has its underscore at index 2, so the slice gives lane 2, and the map holds 17:
        // doc(17, 'lane2') is expected.
        const lane = Number(id.slice(1, id.indexOf('_')));
        expect(stored[id], id).toEqual(doc(i, `lane${lane}`));
      }
      expect(leaves.length).toBeGreaterThan(10);
      for (const i of leaves) expect(stored.leafy.scores[`s${i}`]).toBe(i);
      // Racers record no acknowledgements, so the path may be absent; if present, it must equal
      // one whole document.
      if (stored.shared)
        expect([doc(1, 'a'.repeat(50)), doc(2, 'b'.repeat(50))]).toContainEqual(stored.shared);
    } finally {
      second.child.kill('SIGKILL');
      await new Promise((r) => second.child.once('exit', r));
    }
  }, 60000);
});
