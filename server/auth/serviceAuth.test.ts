// The services' token checks on a Firebase project (Firebase Authentication through the Admin SDK,
// stood in for by its two calls) and the settings that start the services for a project.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DecodedIdToken, UserRecord } from 'firebase-admin/auth';
import { describe, expect, it } from 'vitest';
import { ConfigError } from '../../src/config';
import { buildSettings, readConfig } from '../config';
import { callerOf, type FirebaseAuthApi, firebaseIdTokens } from './serviceAuth';

/**
 * Carries the failure in `code`, which is what `firebaseIdTokens` sorts errors by:
 * `authError('user-not-found')` has the code `auth/user-not-found`, matched there by its ending
 * `/user-not-found`.
 */
const authError = (code: string) => Object.assign(new Error(code), { code: `auth/${code}` });

/**
 * `outcome` settles `verifyIdToken` for whatever token is given: an Error is thrown, anything else
 * is returned. For the other two calls the uid picks the case: `gone`, `broken` or, in `getUser`,
 * `off`. A test passes its own `deleted` array to see which removals went through.
 */
function fakeAuth(outcome: DecodedIdToken | Error, deleted: string[] = []) {
  const checks: [string, boolean | undefined][] = [];
  const api: FirebaseAuthApi = {
    verifyIdToken: async (token, checkRevoked) => {
      // Recorded before the outcome is thrown, so a failed check counts too.
      checks.push([token, checkRevoked]);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
    deleteUser: async (uid) => {
      if (uid === 'gone') throw authError('user-not-found');
      // A plain Error without a `code`, so it cannot be taken for a missing account and has to
      // come out of `removeAccount` unchanged.
      if (uid === 'broken') throw new Error('network');
      deleted.push(uid);
    },
    getUser: async (uid) => {
      if (uid === 'gone') throw authError('user-not-found');
      if (uid === 'broken') throw new Error('network');
      // Holds the two fields `sessionRevision` reads, `disabled` and `tokensValidAfterTime`; the
      // uid in the time shows whose record was used.
      return { uid, disabled: uid === 'off', tokensValidAfterTime: `valid-after-${uid}` } as UserRecord;
    },
  };
  return { api, checks };
}

describe('Firebase Authentication tokens', () => {
  it('names the caller by the decoded token, checked for revocation too', async () => {
    const decoded = {
      uid: 'u1',
      email: 'ann@example.com',
      email_verified: true,
      firebase: { sign_in_provider: 'google.com', identities: {} },
    } as unknown as DecodedIdToken;
    const { api, checks } = fakeAuth(decoded);
    const caller = await callerOf(firebaseIdTokens(api), 'the-token');
    expect(caller).toMatchObject({ uid: 'u1', provider: 'google.com', token: { email: 'ann@example.com' } });
    // The `true` asks the Admin SDK to look at the account as well; without it a revoked session
    // would pass until its token expires.
    expect(checks).toEqual([['the-token', true]]);
  });

  // `verify` turns these codes into the reasons `expired`, `revoked`, `revoked` and `invalid`.
  // `callerOf` has a text of its own for `expired` alone, so a caller cannot tell the other three
  // apart.
  it.each([
    ['id-token-expired', 'Auth token is expired'],
    ['id-token-revoked', 'Invalid auth token'],
    ['user-disabled', 'Invalid auth token'],
    ['argument-error', 'Invalid auth token'],
  ])('answers %s with a 401', async (code, message) => {
    const tokens = firebaseIdTokens(fakeAuth(authError(code)).api);
    await expect(callerOf(tokens, 'bad')).rejects.toMatchObject({ status: 401, message });
  });

  it('lets a failure to reach the service through, and asks nothing without a token', async () => {
    const { api, checks } = fakeAuth(new Error('socket hang up'));
    // An error without an `auth/` code is rethrown: an outage must not look like a bad token,
    // which would tell a signed-in user to sign in again.
    await expect(firebaseIdTokens(api).verify('t')).rejects.toThrow('socket hang up');
    // `callerOf` refuses a null token before it calls `verify`, so the one recorded check is that
    // of the line before.
    await expect(callerOf(firebaseIdTokens(api), null)).rejects.toMatchObject({ status: 401 });
    expect(checks).toHaveLength(1);
  });

  it('removes an account, and takes one already gone as removed', async () => {
    const deleted: string[] = [];
    const tokens = firebaseIdTokens(fakeAuth(new Error('unused'), deleted).api);
    await tokens.removeAccount('u1');
    // `user-not-found` is swallowed, so a removal can be repeated after it has already succeeded.
    await tokens.removeAccount('gone');
    await expect(tokens.removeAccount('broken')).rejects.toThrow('network');
    expect(deleted).toEqual(['u1']);
  });

  it('names a session revision only for an account that can still sign in', async () => {
    const tokens = firebaseIdTokens(fakeAuth(new Error('unused')).api);
    expect(await tokens.sessionRevision('u1')).toBe('valid-after-u1');
    // The record of `off` does have a `tokensValidAfterTime`; `disabled` is looked at first and
    // gives null.
    expect(await tokens.sessionRevision('off')).toBeNull();
    expect(await tokens.sessionRevision('gone')).toBeNull();
    await expect(tokens.sessionRevision('broken')).rejects.toThrow('network');
  });
});

describe('settings of a Firebase project', () => {
  const options = {
    apiKey: 'k',
    projectId: 'p',
    appId: 'a',
    databaseURL: 'https://p-default-rtdb.firebaseio.com',
  };
  // A complete, valid set of variables; the cases below spread one change over it, so the variable
  // named in the error comes from that change.
  const full = {
    VITE_FIREBASE_CONFIG: JSON.stringify(options),
    VITE_ASSIGNMENTS_DATABASE_URL: 'https://p-assignments.firebaseio.com',
    VITE_ORGANISATION_DATABASE_URL: 'https://p-organisation.europe-west1.firebasedatabase.app',
    VITE_SECONDARY_DATABASE_URL: 'http://127.0.0.1:9000?ns=p-secondary',
  };

  it('reads the build’s own variables; the default instance falls back to "databaseURL"', () => {
    expect(readConfig({}).firebase).toBeNull();
    const firebase = readConfig({ ...full, QUORVEL_SERVICE_ACCOUNT_FILE: 'key.json' }).firebase!;
    expect(firebase.databaseUrls).toEqual({
      default: options.databaseURL,
      assignments: full.VITE_ASSIGNMENTS_DATABASE_URL,
      organisation: full.VITE_ORGANISATION_DATABASE_URL,
      secondary: full.VITE_SECONDARY_DATABASE_URL,
    });
    expect(firebase.signIn).toBe('firebase');
    expect(firebase.serviceAccountFile).toMatch(/\/key\.json$/);
    // `VITE_DATABASE_URL` wins over the `databaseURL` inside the config, and an Auth emulator URL
    // switches sign-in to `local`.
    const local = readConfig({
      ...full,
      VITE_DATABASE_URL: 'https://other.firebaseio.com',
      VITE_AUTH_EMULATOR_URL: 'http://localhost:8080',
    });
    expect(local.firebase).toMatchObject({
      signIn: 'local',
      databaseUrls: { default: 'https://other.firebaseio.com' },
    });
  });

  // The second config lacks `appId`. In the third, `JSON.stringify` drops the undefined
  // `databaseURL`, so the default instance has nothing to fall back to and the error names
  // `VITE_DATABASE_URL`. The others are a path after the host, an empty value and a local address
  // without `ns`.
  it.each([
    ['VITE_FIREBASE_CONFIG', { VITE_FIREBASE_CONFIG: '{oops' }],
    ['VITE_FIREBASE_CONFIG', { VITE_FIREBASE_CONFIG: JSON.stringify({ apiKey: 'k', projectId: 'p' }) }],
    ['VITE_DATABASE_URL', { VITE_FIREBASE_CONFIG: JSON.stringify({ ...options, databaseURL: undefined }) }],
    ['VITE_DATABASE_URL', { VITE_DATABASE_URL: 'https://p.firebaseio.com/games' }],
    ['VITE_ORGANISATION_DATABASE_URL', { VITE_ORGANISATION_DATABASE_URL: '' }],
    ['VITE_SECONDARY_DATABASE_URL', { VITE_SECONDARY_DATABASE_URL: 'http://127.0.0.1:9000' }],
  ])('names %s when it is missing or malformed', (variable, change) => {
    // Hands the thrown error on for two checks; if nothing is thrown, `error` is undefined and the
    // first check fails.
    const error = (() => {
      try {
        readConfig({ ...full, ...change });
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as ConfigError).variable).toBe(variable);
  });

  it('takes the build’s settings files as vite does, later files first', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-env-'));
    try {
      writeFileSync(
        join(dir, '.env'),
        'VITE_FIREBASE_CONFIG=\nVITE_DATABASE_URL=https://a.firebaseio.com\nOTHER=x\n',
      );
      writeFileSync(join(dir, '.env.local'), `VITE_FIREBASE_CONFIG='${JSON.stringify(options)}'\n`);
      writeFileSync(join(dir, '.env.production.local'), 'VITE_DATABASE_URL=https://b.firebaseio.com\n');
      // The empty config of `.env` gives way to the quoted JSON of `.env.local`, the database URL
      // comes from `.env.production.local`, and `OTHER` is left out.
      const settings = buildSettings(dir);
      expect(settings).toEqual({
        VITE_FIREBASE_CONFIG: JSON.stringify(options),
        VITE_DATABASE_URL: 'https://b.firebaseio.com',
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
