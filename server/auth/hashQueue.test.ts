// Password hashing in turns: how many at once, who goes first, and how many may wait; the threads
// that hash.
import { randomBytes, scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { type HashKind, HashQueue, HashThreads } from './hashQueue';

/** A queue whose work items finish when the test says so; `order` lists them as they start. */
function harness(concurrency: number, queue: number) {
  // A refused item rejects with the message 'full', which lands in `answers` under its name; a
  // finished item answers with its own name.
  const q = new HashQueue({ concurrency, queue, full: () => new Error('full') });
  const order: string[] = [];
  const finishers = new Map<string, () => void>();
  const answers = new Map<string, string>();
  const submit = (kind: HashKind, name: string) =>
    q
      .run(kind, () => {
        order.push(name);
        return new Promise<string>((resolve) => finishers.set(name, () => resolve(name)));
      })
      .then(
        (v) => answers.set(name, v),
        (e: Error) => answers.set(name, e.message),
      );
  // Resolving the work only schedules what follows: the `finally` in `run`, then `next`, then the
  // woken waiter. Several microtask turns let these happen before the caller looks at `order`. An
  // item that has not started has no finisher, so this would throw.
  const finish = async (name: string) => {
    finishers.get(name)!();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { submit, finish, order, answers };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('hash queue', () => {
  it('runs at most its places at once, sign-ins first, and sign-ups never in the last place', async () => {
    // Two places leave max(1, 2 - 1) = 1 for sign-ups, so up2 and up3 wait although a place is
    // free.
    const h = harness(2, 10);
    for (const n of ['up1', 'up2', 'up3']) void h.submit('signUp', n);
    void h.submit('signIn', 'in1');
    await settle();
    // One sign-up runs; the second place stays free for the sign-in that came after it.
    expect(h.order).toEqual(['up1', 'in1']);
    void h.submit('signIn', 'in2');
    // The freed place goes to in2, though up2 and up3 have waited longer.
    await h.finish('up1');
    expect(h.order).toEqual(['up1', 'in1', 'in2']);
    await h.finish('in1');
    await h.finish('in2');
    // The end of in1 let up2 start; up3 still waits after in2 ends, because up2 holds the only
    // sign-up place.
    expect(h.order).toEqual(['up1', 'in1', 'in2', 'up2']);
    await h.finish('up2');
    await h.finish('up3');
    expect([...h.answers.keys()].sort()).toEqual(['in1', 'in2', 'up1', 'up2', 'up3']);
  });

  it('refuses at once what would wait past its kind’s queue, and the other kind still waits', async () => {
    // With one place the sign-up limit is max(1, 0) = 1, so sign-ups can still run: a starts, b
    // and c fill the queue of two, d is refused.
    const h = harness(1, 2);
    for (const n of ['a', 'b', 'c', 'd']) void h.submit('signUp', n);
    void h.submit('signIn', 'x');
    await settle();
    expect(h.answers.get('d')).toBe('full');
    expect(h.answers.has('x')).toBe(false);
    await h.finish('a');
    // x overtakes b and c, which were queued before it.
    expect(h.order).toEqual(['a', 'x']);
    await h.finish('x');
    await h.finish('b');
    await h.finish('c');
    expect(h.order).toEqual(['a', 'x', 'b', 'c']);
  });
});

describe('hash threads', () => {
  it('hash as scrypt does, side by side, so stored hashes keep matching', async () => {
    const threads = new HashThreads(2);
    const cases = ['secret-pass-1', 'pässwörd ✓', 'x'.repeat(200)].map((pw) => ({
      pw,
      salt: randomBytes(16),
    }));
    try {
      const hashes = await Promise.all(cases.map((c) => threads.hash(c.pw, c.salt)));
      // `Promise.all` keeps the order of the cases, so each hash is compared with the one for its
      // own password and salt.
      expect(hashes).toEqual(cases.map((c) => scryptSync(c.pw, c.salt, 64).toString('hex')));
      // Idle threads are used again.
      expect(await threads.hash(cases[0].pw, cases[0].salt)).toBe(hashes[0]);
    } finally {
      // Closing in `finally` ends the threads even when an expectation fails.
      await threads.close();
    }
  });
});
