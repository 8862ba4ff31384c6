// Sign-in against an attacker: an account made for someone else's address through the stand-in
// sign-in, and throttling that slows guessing without locking out the owner for good.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  mailLink,
  outbox,
  standInToken,
  startTestServer,
  type TestServer,
  toolkit as toolkitAt,
} from '../testing/harness';

/**
 * Shared by the first two groups of tests, whose accounts pile up in it; each test therefore works
 * on addresses of its own.
 */
let server: TestServer;
beforeAll(async () => {
  // With this setting the server goes by the forwarded client address, which lets one test process
  // act as several clients.
  server = await startTestServer({ QUORVEL_TRUSTED_PROXIES: '1' }, false);
});
afterAll(() => server.stop());
// Some tests replace `Date.now`; without the restore their shifted clock would run on into the
// next test and upset its waits.
afterEach(() => vi.restoreAllMocks());

let counter = 0;
/**
 * The counter keeps addresses apart even when the clock is mocked and stands still: the first call
 * with `victim` gives `victim1-` followed by the time.
 */
const address = (tag: string) => `${tag}${++counter}-${Date.now()}@example.com`;

const toolkit = (op: string, body: Record<string, unknown>, client?: string) =>
  toolkitAt(server.url, op, body, client);
const signIn = (email: string, password: string, client?: string) =>
  toolkit('signInWithPassword', { email, password, returnSecureToken: true }, client);
/**
 * Keeps the first word of the message, the error code, since an explanation may follow it. An
 * answer without an error gives an empty string.
 */
const errorOf = (r: { json: any }) => String(r.json.error?.message ?? '').split(' ')[0];

async function standIn(email: string, password: string) {
  const { token } = await standInToken(server.url, { email, password });
  return toolkit('signInWithIdp', {
    postBody: `id_token=${token}&providerId=google.com`,
    requestUri: 'http://localhost',
    returnSecureToken: true,
  });
}

/** The action code of the last mail to `email`. */
function codeMailedTo(email: string): string {
  // Several mails may have gone to one address; `pop` takes the last match, so the result depends
  // on the order in which `outbox` lists them.
  const mail = outbox(server.dataDir)
    .filter((m) => m.includes(`To: ${email}`))
    .pop()!;
  return new URL(mailLink(mail)).searchParams.get('oobCode')!;
}

async function resetByMail(email: string, password: string) {
  // Checked here so that a refused request shows up as such and not as a missing mail in
  // `codeMailedTo`.
  expect((await toolkit('sendOobCode', { requestType: 'PASSWORD_RESET', email })).status).toBe(200);
  return toolkit('resetPassword', { oobCode: codeMailedTo(email), newPassword: password });
}

describe('an account made for the address before its owner signs up', () => {
  it('a password reset by e-mail ends the stand-in identity that never proved the address, with its sessions', async () => {
    const victim = address('victim');
    const attacker = await standIn(victim, 'attacker-pass');
    expect(attacker.json.isNewUser).toBe(true);
    expect(errorOf(await toolkit('signUp', { email: victim, password: 'victim-pass-1' }))).toBe(
      'EMAIL_EXISTS',
    );
    expect((await resetByMail(victim, 'victim-pass-1')).status).toBe(200);
    const owner = await signIn(victim, 'victim-pass-1');
    // The same `localId` shows that the reset hands over the existing account instead of making a
    // new one. That is why the sessions opened before it have to be ended explicitly.
    expect(owner.json.localId).toBe(attacker.json.localId);

    // Both halves of the old session are tried: the ID token directly on the server's Auth, and
    // the refresh token over REST, which could otherwise fetch new ID tokens.
    expect(server.auth.verifyIdToken(attacker.json.idToken).ok).toBe(false);
    const refreshed = await fetch(`${server.url}/securetoken.googleapis.com/v1/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ grant_type: 'refresh_token', refresh_token: attacker.json.refreshToken }),
    });
    expect(refreshed.status).toBe(400);
    const again = await standIn(victim, 'attacker-pass');
    expect(again.json).toMatchObject({ needConfirmation: true });
    expect(again.json.idToken).toBeUndefined();
    const lookup = await toolkit('lookup', { idToken: owner.json.idToken });
    // The reset leaves the password as the account's one sign-in method; `google.com` is gone from
    // the list.
    expect(lookup.json.users[0].providerUserInfo.map((p: any) => p.providerId)).toEqual(['password']);
  });

  it('so does a verification of the address by its link', async () => {
    const victim = address('verified');
    const attacker = await standIn(victim, 'attacker-pass');
    // The session of the first comer asks for the mail, but the code arrives in the mailbox of the
    // address, so opening the link proves who owns it.
    await toolkit('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: attacker.json.idToken });
    const page = await fetch(
      `${server.url}/__/auth/action?mode=verifyEmail&oobCode=${encodeURIComponent(codeMailedTo(victim))}`,
    );
    expect(page.status).toBe(200);
    // The session that requested the verification is itself ended by it.
    expect(server.auth.verifyIdToken(attacker.json.idToken).ok).toBe(false);
    expect((await standIn(victim, 'attacker-pass')).json).toMatchObject({ needConfirmation: true });
  });

  it('and so does an e-mail change confirmed by its link, for the new address', async () => {
    const target = address('moved');
    const page = (password: string) =>
      fetch(`${server.url}/__/auth/stand-in`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ provider: 'google.com', email: target, name: 'Mallory', password }),
      }).then((r) => r.status);
    // The attacker sets a stand-in password for the address before its owner moves there.
    expect(await page('attacker-pass')).toBe(200);
    const owner = address('mover');
    const made = await toolkit('signUp', { email: owner, password: 'owner-pass-1', returnSecureToken: true });
    // The session belongs to the old address, while the mail goes to `newEmail`; the code is
    // therefore looked up under `target` below.
    const asked = await toolkit('sendOobCode', {
      requestType: 'VERIFY_AND_CHANGE_EMAIL',
      idToken: made.json.idToken,
      newEmail: target,
    });
    expect(asked.status).toBe(200);
    const link = await fetch(
      `${server.url}/__/auth/action?mode=verifyAndChangeEmail&oobCode=${encodeURIComponent(codeMailedTo(target))}`,
    );
    expect(link.status).toBe(200);
    // The account keeps its own password through the move, so the old password works with the new
    // address.
    expect((await signIn(target, 'owner-pass-1')).status).toBe(200);
    // The attacker's password is gone: the stand-in identity of the address starts over.
    expect(server.store.db.prepare('SELECT 1 FROM auth_standin WHERE email = ?').all(target)).toEqual([]);
    // A password other than the first is accepted, as no stored one is left to compare it with.
    expect(await page('another-pass')).toBe(200);
  });
});

describe('sign-in throttling', () => {
  // A fresh account for each test, so that failures counted against one account do not reach the
  // next test.
  async function account(password = 'right-pass-1') {
    const email = address('throttle');
    expect((await toolkit('signUp', { email, password })).status).toBe(200);
    return { email, password };
  }

  it('lets a known account of a client in after 100 failures on unknown addresses from that client', async () => {
    const user = await account();
    for (let i = 0; i < 100; i++)
      await signIn(`nobody-${i}-${Date.now()}@example.com`, 'guess-123', '10.9.0.1');
    // A hundred failures are far more than the 21 the next test gets through, so the wait for
    // unknown addresses is running here. It must not hold back an account that exists.
    expect((await signIn(user.email, user.password, '10.9.0.1')).status).toBe(200);
  });

  it('slows guessing of unknown addresses per client, and only for that client', async () => {
    const answers: string[] = [];
    for (let i = 0; i < 22; i++)
      answers.push(errorOf(await signIn(`ghost-${i}-${Date.now()}@example.com`, 'guess-123', '10.9.0.2')));
    // The first 21 guesses get the plain answer and the 22nd, at index 21, is told to wait. Every
    // guess uses a new address, so only the client can be what is counted.
    expect(answers.slice(0, 21)).toEqual(Array(21).fill('EMAIL_NOT_FOUND'));
    expect(answers[21]).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    expect(errorOf(await signIn('ghost-x@example.com', 'guess-123', '10.9.0.3'))).toBe('EMAIL_NOT_FOUND');
  });

  it('ignores X-Forwarded-For unless a proxy is trusted', async () => {
    // Needs a server of its own, since the shared one is started with the proxy setting.
    const direct = await startTestServer({}, false);
    try {
      const send = (i: number) =>
        fetch(`${direct.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `10.8.0.${i}` },
          body: JSON.stringify({ email: `spoof-${i}@example.com`, password: 'guess-123' }),
        }).then(async (r) => errorOf({ json: await r.json() }));
      const answers: string[] = [];
      // Each request claims another forwarded address, yet the 22nd is held back just as for a
      // single client: the header did not split the count.
      for (let i = 0; i < 22; i++) answers.push(await send(i));
      expect(answers[21]).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    } finally {
      // In `finally`, so that a failed expectation does not leave the second server running.
      await direct.stop();
    }
  });

  it('lifts the wait of a guessed account by a password reset', async () => {
    const user = await account();
    for (let i = 0; i < 10; i++) await signIn(user.email, `wrong-${i}`);
    // Even the right password is refused during the wait; otherwise the answer would tell a
    // guesser that it was right.
    expect(errorOf(await signIn(user.email, user.password))).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    expect((await resetByMail(user.email, 'reset-pass-2')).status).toBe(200);
    // No time is moved forward here, so it is the reset that lifted the wait.
    expect((await signIn(user.email, 'reset-pass-2')).status).toBe(200);
  });

  it('makes each wait longer, and lets the right password in once the wait has passed', async () => {
    const user = await account();
    let now = Date.now();
    // The server runs in this process and shares `Date`. The mock reads `now` at each call, so
    // adding to the variable moves the server's clock without real waiting.
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const failures = async (n: number) => {
      // Expecting `INVALID_PASSWORD` each time also proves that none of these tries was held back;
      // a refused try would not count as a failure.
      for (let i = 0; i < n; i++)
        expect(errorOf(await signIn(user.email, `wrong-${i}`))).toBe('INVALID_PASSWORD');
    };
    const right = async () => errorOf(await signIn(user.email, user.password)) || 'OK';
    // The sixth failure starts a wait of one second: refused at 0 ms, let in at 1000 ms.
    await failures(6);
    expect(await right()).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    now += 1000;
    expect(await right()).toBe('OK');
    // The success starts the count afresh; each failure past the sixth doubles the wait.
    await failures(6);
    now += 1000;
    // The seventh failure makes the wait 2000 ms and the eighth 4000 ms, so the right password is
    // refused at 3000 ms and accepted at 4000 ms. The refused tries in between do not lengthen the
    // wait.
    await failures(1);
    expect(await right()).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    now += 2000;
    await failures(1);
    now += 3000;
    expect(await right()).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    now += 1000;
    expect(await right()).toBe('OK');
  });
});

describe('attempts in parallel and spread over accounts', () => {
  let tight: TestServer;
  beforeAll(async () => {
    // Small limits, so that a few requests reach them; one hash at a time with a short queue lets
    // the flood of sign-ups below overflow it.
    tight = await startTestServer(
      {
        QUORVEL_TRUSTED_PROXIES: '1',
        QUORVEL_SIGNUPS_PER_ADDRESS: '5',
        QUORVEL_SIGNIN_FAILURES_PER_ADDRESS: '3',
        QUORVEL_AUTH_URI_PER_ADDRESS: '3',
        QUORVEL_HASH_CONCURRENCY: '1',
        QUORVEL_HASH_QUEUE: '4',
      },
      false,
    );
  });
  afterAll(() => tight.stop());

  let clients = 0;
  /** A client address of its own. */
  const client = () => `10.7.${++clients >> 8}.${clients & 255}`;
  // Goes to `tight`, unlike `toolkit`, and always names the client in `from`, because the limits
  // of that server count by it.
  async function call(op: string, body: Record<string, unknown>, from: string) {
    const r = await fetch(`${tight.url}/identitytoolkit.googleapis.com/v1/accounts:${op}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': from },
      body: JSON.stringify(body),
    });
    return { status: r.status, json: await r.json() };
  }
  const answer = (r: { status: number; json: any }) => (r.status === 200 ? 'OK' : errorOf(r));
  async function known(password = 'right-pass-1') {
    const email = address('spread');
    // Signs up from a new client each time; from a shared one, the six accounts of the spraying
    // test would run into the limit of five sign-ups.
    expect((await call('signUp', { email, password }, client())).status).toBe(200);
    return { email, password };
  }
  // An outcome that never occurred is missing from the result, not 0: two successes give `{ OK: 2
  // }`.
  const count = (answers: string[]) => {
    const n: Record<string, number> = {};
    for (const a of answers) n[a] = (n[a] ?? 0) + 1;
    return n;
  };

  it('counts parallel sign-ins to one account as they start: the right password last is held back', async () => {
    const user = await known();
    const from = client();
    // All 60 requests start before any answer is awaited, and `Promise.all` keeps their order, so
    // `answers[59]` belongs to the right password. Were failures counted only once a password
    // check had finished, many guesses would slip through together.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        call(
          'signInWithPassword',
          { email: user.email, password: i < 59 ? `wrong-${i}` : user.password },
          from,
        ),
      ),
    ).then((rs) => rs.map(answer));
    // As one after another: five free failures and a sixth, the rest wait.
    expect(count(answers).INVALID_PASSWORD).toBeLessThanOrEqual(6);
    expect(answers[59]).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    expect(answers.filter((a) => a === 'OK')).toEqual([]);
  });

  it('counts parallel guesses of unknown addresses from one client as they start', async () => {
    const from = client();
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        call(
          'signInWithPassword',
          { email: `nobody-${i}-${Date.now()}@example.com`, password: 'x-12345' },
          from,
        ),
      ),
    ).then((rs) => rs.map(answer));
    // With a limit of 3, three failures are free and a fourth starts the wait, so at most 4
    // guesses are answered and at least 56 of the 60 are held back.
    expect(count(answers).EMAIL_NOT_FOUND).toBeLessThanOrEqual(4);
    expect(count(answers).TOO_MANY_ATTEMPTS_TRY_LATER).toBeGreaterThanOrEqual(56);
  });

  it('slows one wrong password on each of many accounts from one client, never their owners elsewhere', async () => {
    const users = [];
    for (let i = 0; i < 6; i++) users.push(await known());
    const sprayer = client();
    const answers: string[] = [];
    // `password` comes after the spread and replaces the right one. The loop awaits each call,
    // which fixes the order of the answers.
    for (const u of users)
      answers.push(answer(await call('signInWithPassword', { ...u, password: 'guess-123' }, sprayer)));
    // No account sees more than one failure, far below its own threshold, so the wait comes from
    // the client's count: three free, a fourth that starts it, then two refusals.
    expect(answers).toEqual([
      'INVALID_PASSWORD',
      'INVALID_PASSWORD',
      'INVALID_PASSWORD',
      'INVALID_PASSWORD',
      'TOO_MANY_ATTEMPTS_TRY_LATER',
      'TOO_MANY_ATTEMPTS_TRY_LATER',
    ]);
    // The owners sign in from their own addresses; the sprayer's address waits, and only for a while.
    expect(answer(await call('signInWithPassword', users[5], client()))).toBe('OK');
    // From this client even the right password has to wait, although the account itself is not
    // held back.
    expect(answer(await call('signInWithPassword', users[4], sprayer))).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    const now = Date.now();
    // Fixes the clock 61 seconds ahead, past the wait that four failures have earned.
    vi.spyOn(Date, 'now').mockReturnValue(now + 61 * 1000);
    expect(answer(await call('signInWithPassword', users[4], sprayer))).toBe('OK');
  });

  it('limits sign-ups per client address', async () => {
    const from = client();
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        call('signUp', { email: address('flood'), password: 'flood-pass-1' }, from),
      ),
    ).then((rs) => rs.map(answer));
    // The addresses all differ, so the client is what is counted: of 8 parallel sign-ups 5 pass
    // and 3 are refused. A new client is not affected.
    expect(count(answers)).toEqual({ OK: 5, TOO_MANY_ATTEMPTS_TRY_LATER: 3 });
    expect(answer(await call('signUp', { email: address('calm'), password: 'calm-pass-1' }, client()))).toBe(
      'OK',
    );
  });

  it('keeps sign-ins going through a flood of sign-ups from many addresses', async () => {
    const user = await known();
    let lastSignUp = 0;
    // Each sign-up has its own client, which keeps the limit per address out of play; the refusals
    // below come from the bounded hash queue.
    const flood = Array.from({ length: 40 }, () =>
      call('signUp', { email: address('many'), password: 'many-pass-1' }, client()).then((r) => {
        // Overwritten by each answer, refused or not, so in the end it holds the time of the last
        // one.
        lastSignUp = performance.now();
        return answer(r);
      }),
    );
    // Gives the flood a head start, so that the sign-in arrives while sign-ups are already being
    // worked on.
    await new Promise((r) => setTimeout(r, 20));
    const signIn = await call('signInWithPassword', user, client());
    const signedIn = performance.now();
    const answers = await Promise.all(flood);
    expect(answer(signIn)).toBe('OK');
    // Past the bounded queue, sign-ups are refused at once rather than queued behind each other.
    expect(count(answers).TOO_MANY_ATTEMPTS_TRY_LATER).toBeGreaterThan(0);
    // The sign-in was answered before the flood was over, so it did not have to wait behind every
    // sign-up.
    expect(signedIn).toBeLessThan(lastSignUp);
  });

  it('throttles the registered-address lookup per client address', async () => {
    const user = await known();
    const from = client();
    const lookups = [];
    for (let i = 0; i < 4; i++) lookups.push(await call('createAuthUri', { identifier: user.email }, from));
    // Three lookups are within the limit and the fourth is refused; another client still gets its
    // answer for the same address.
    expect(lookups.slice(0, 3).map((r) => r.json.registered)).toEqual([true, true, true]);
    expect(answer(lookups[3])).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    expect((await call('createAuthUri', { identifier: user.email }, client())).json.registered).toBe(true);
  });
});
