/*
 * Exercises the manager's accept and decline answers against an in-memory platform. Each test
 * starts with freshly seeded members and a signed-in user, waits for the manager's callback, then
 * inspects the recorded HTTP requests. Failures are swallowed by the manager, so those requests
 * are what tells a sent notice from a skipped one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config';
import type { MemoryPlatform } from '../platform/index';
import type { MemoryDatabase } from '../platform/memory/memoryDatabase';
import { memoryPlatform } from '../testing/appState';
import { CorporateFirebaseManager } from './CorporateFirebaseManager';

let platform: MemoryPlatform;
let org: MemoryDatabase;
let manager: CorporateFirebaseManager;

/**
 * Resolves when the manager calls back; a callback that never comes shows up as a test timeout.
 */
const done = (start: (cb: () => void) => void) => new Promise<void>((resolve) => start(resolve));
const site = () => AppConfig.webSiteHost.replace(/\/+$/, '');

beforeEach(async () => {
  platform = memoryPlatform();
  org = platform.databases.database(AppConfig.databaseUrls.organisation);
  manager = CorporateFirebaseManager.getInstance();
  // m1 and m2 share an address, so a lookup that took the last match would send m2.
  org.seed('corporates/acme/user', {
    m1: { email: 'ann@x.io', name: 'Ann & Co' },
    m2: { email: 'ann@x.io', name: 'Second' },
    m3: { email: 'bob@x.io', name: 'Bob' },
    m4: { email: 'cy@x.io', name: 'Cy' },
  });
  platform.auth.signInAs('ann', 'ann@x.io');
  platform.http.handler = () => ({ status: 200, body: 'ok', headers: {} });
});

describe('organisation requests', () => {
  it('accepting names the first matching member and carries the user token', async () => {
    await done((cb) => manager.acceptUserRequest('acme', 'ann@x.io', cb));
    const token = await platform.auth.currentUser!.getIdToken();
    expect(platform.http.requests).toEqual([
      {
        method: 'GET',
        kind: 'get',
        url: `${site()}/webapi/quorvel-corporate/addusermail.php?corporateid=acme&userid=m1&useremail=ann%40x.io`,
        headers: { Authorization: `Bearer ${token}` },
      },
    ]);
  });

  it('declining sends the member name whole, "&" included', async () => {
    await done((cb) => manager.declineUserRequest('acme', 'ann@x.io', 'r 7', cb));
    // Parsing undoes the percent-encoding: an unescaped "&" would cut the name to "Ann " and add a
    // fifth parameter.
    const url = new URL(platform.http.requests[0].url);
    expect(url.pathname.endsWith('/webapi/quorvel-corporate/deleteuserrequest.php')).toBe(true);
    expect([...url.searchParams]).toEqual([
      ['requestid', 'r 7'],
      ['corporateid', 'acme'],
      ['userid', 'm1'],
      ['username', 'Ann & Co'],
    ]);
  });

  it.each([
    ['no member has the address', () => platform.auth.signInAs('nobody', 'nobody@x.io'), 'nobody@x.io'],
    [
      'the address is not proven',
      () => platform.auth.createUserWithEmailAndPassword('cy@x.io', 'secret1'),
      'cy@x.io',
    ],
    ['the organisation database fails', () => (org.failWith = new Error('down')), 'ann@x.io'],
    ['nobody is signed in', () => platform.auth.signOut(), 'ann@x.io'],
  ])('calls back without a notice when %s', async (_what, arrange, email) => {
    await arrange();
    await done((cb) => manager.acceptUserRequest('acme', email, cb));
    expect(platform.http.requests).toEqual([]);
  });

  it('a failed notice still calls back', async () => {
    platform.http.handler = () => {
      throw new Error('offline');
    };
    // One recorded request shows that the notice was attempted before the handler threw.
    await done((cb) => manager.declineUserRequest('acme', 'ann@x.io', 'r1', cb));
    expect(platform.http.requests).toHaveLength(1);
  });
});
