// Sign-in routes that need the server's pages and outbox: stand-in social sign-in, e-mail change
// after verification, password reset, and the refusal of stale credentials.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalCloud } from '../../src/platform/cloud';
import {
  mailLink as linkIn,
  outbox as outboxOf,
  standInToken as standInAt,
  startTestServer,
  type TestServer,
} from '../testing/harness';

/**
 * One server serves the whole file, so accounts made in one test are still there in the next. Each
 * test uses e-mail addresses of its own; reusing one could turn a new sign-up into a clash.
 */
let server: TestServer;
let n = 0;
/**
 * `++n` runs before the name is built, so the names go flows-1, flows-2 and so on, and no two
 * clients made here share one.
 */
const client = () => createLocalCloud(server.url, `${server.url}/db/default`, `flows-${++n}`);

beforeAll(async () => {
  server = await startTestServer({}, false);
});
afterAll(() => server.stop());

const outbox = () => outboxOf(server.dataDir);
const standInToken = async (provider: string, email: string, name: string, password = 'stand-in-pass') =>
  (await standInAt(server.url, { provider, email, name, password })).token!;

describe('stand-in social sign-in', () => {
  it.each(['google.com', 'facebook.com', 'apple.com'] as const)(
    '%s signs in once as a new user, then as the same one',
    async (provider) => {
      const email = `social-${provider}@example.com`;
      // Only the field differs: Facebook's credential carries the token as `accessToken`, the
      // others as `idToken`.
      const cred = (token: string) =>
        provider === 'facebook.com'
          ? { providerId: provider, accessToken: token }
          : { providerId: provider, idToken: token };
      const c = client();
      const first = await c.auth.signInWithCredential(
        cred(await standInToken(provider, email, 'Sam Social')),
      );
      expect(first.isNewUser).toBe(true);
      expect(first.user.email).toBe(email);
      expect(first.user.providerIds).toContain(provider);
      await c.auth.signOut();
      // A second token is fetched instead of reusing the first, so the equal `uid` shows that the
      // account is found by identity, not by token.
      const again = await c.auth.signInWithCredential(
        cred(await standInToken(provider, email, 'Sam Social')),
      );
      expect(again.isNewUser).toBe(false);
      expect(again.user.uid).toBe(first.user.uid);
    },
  );

  it("answers the SDK's account-exists error for the address of a password account", async () => {
    const c = client();
    await c.auth.createUserWithEmailAndPassword('taken@example.com', 'taken-pass-1');
    await c.auth.signOut();
    const token = await standInToken('google.com', 'taken@example.com', 'Mallory', 'mallory-pass');
    await expect(
      client().auth.signInWithCredential({ providerId: 'google.com', idToken: token }),
    ).rejects.toMatchObject({ code: 'auth/account-exists-with-different-credential' });
  });

  it('refuses an identity token made for another provider or not signed by the server', async () => {
    const token = await standInToken('google.com', 'x@example.com', 'X');
    await expect(
      client().auth.signInWithCredential({ providerId: 'facebook.com', accessToken: token }),
    ).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    // The provider is the right one here, so the single added character is the only reason left
    // for a refusal.
    await expect(
      client().auth.signInWithCredential({ providerId: 'google.com', idToken: `${token}x` }),
    ).rejects.toMatchObject({ code: 'auth/invalid-credential' });
  });

  it('posts the token only to the allowed origins and escapes the page', async () => {
    const html = await (await fetch(`${server.url}/__/auth/stand-in?provider=google.com`)).text();
    expect(html).toContain('<form method="post">');
    expect((await fetch(`${server.url}/__/auth/stand-in?provider=evil`)).status).toBe(400);
    const page = await fetch(`${server.url}/__/auth/stand-in`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        provider: 'google.com',
        email: 'y@example.com',
        name: '</script><b>',
        password: 'stand-in-pass',
      }),
    });
    const text = await page.text();
    // The page's own closing script tag is followed by `</body>`, so this exact text could come
    // only from the posted name, which travels inside the token message.
    expect(text).not.toContain('</script><b>');
    // The order counts, since the list is compared as JSON text: the server's own origin first,
    // then the configured one.
    expect(text).toContain(JSON.stringify([server.url, 'http://localhost:5173']));
  });
});

describe('e-mailed actions', () => {
  it('changes the e-mail only after the verification link is opened', async () => {
    const c = client();
    const { user } = await c.auth.createUserWithEmailAndPassword('before@example.com', 'mail-pass-1');
    // The count before sending is the index of the next mail: with one message already there, the
    // new one is `outbox()[1]`. This relies on the outbox listing the oldest first.
    const sent = outbox().length;
    await user.verifyBeforeUpdateEmail('after@example.com');
    const mail = outbox()[sent];
    expect(mail).toContain('To: after@example.com');
    expect(mail).not.toContain('mail-pass-1');
    // Reloading asks the server again, so the old address is checked against the stored account
    // and not just the client's copy.
    await user.reload();
    expect(user.email).toBe('before@example.com');
    const page = await fetch(linkIn(mail));
    expect(page.status).toBe(200);
    await user.reload();
    expect(user.email).toBe('after@example.com');
    // A link works once: the first opening applied the change, so the same code is now refused.
    expect((await fetch(linkIn(mail))).status).toBe(400);
  });

  it('resets the password through the e-mailed link', async () => {
    const c = client();
    await c.auth.createUserWithEmailAndPassword('forgot@example.com', 'old-pass-1');
    await c.auth.signOut();
    await expect(c.auth.sendPasswordResetEmail('nobody@example.com')).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
    await c.auth.sendPasswordResetEmail('forgot@example.com');
    // `find` takes the first mail to this address, so the test needs the reset mail to be the
    // earliest one sent there.
    const mail = outbox().find((m) => m.includes('To: forgot@example.com'))!;
    expect(mail).not.toContain('old-pass-1');
    const code = new URL(linkIn(mail)).searchParams.get('oobCode')!;
    // Opening the link only shows the form and leaves the code usable; the POST below spends it.
    const form = await (await fetch(linkIn(mail))).text();
    expect(form).toContain('name="newPassword"');
    const done = await fetch(`${server.url}/__/auth/action`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ oobCode: code, newPassword: 'new-pass-2' }),
    });
    expect(done.status).toBe(200);
    await expect(c.auth.signInWithEmailAndPassword('forgot@example.com', 'old-pass-1')).rejects.toMatchObject(
      { code: 'auth/wrong-password' },
    );
    await c.auth.signInWithEmailAndPassword('forgot@example.com', 'new-pass-2');
  });
});

describe('stored secrets', () => {
  it('keeps passwords as salted scrypt hashes and refresh tokens hashed', async () => {
    const c = client();
    await c.auth.createUserWithEmailAndPassword('hash@example.com', 'plain-pass-1');
    // Read straight from the database, with accounts left by the earlier tests included. When this
    // test runs alone there is a single row, and the comparison of salts proves little.
    const rows = server.store.db
      .prepare('SELECT password_hash, salt FROM auth_users WHERE salt IS NOT NULL')
      .all() as {
      password_hash: string;
      salt: string;
    }[];
    // A set drops duplicates, so an equal size means that no two accounts share a salt.
    expect(new Set(rows.map((r) => r.salt)).size).toBe(rows.length);
    const dump =
      JSON.stringify(server.store.db.prepare('SELECT * FROM auth_refresh').all()) + JSON.stringify(rows);
    expect(dump).not.toContain('plain-pass-1');
    // The cast reaches a field that the declared type of the user does not offer.
    const refresh = (c.auth.auth.currentUser as unknown as { refreshToken: string }).refreshToken;
    expect(dump).not.toContain(refresh);
  });
});
