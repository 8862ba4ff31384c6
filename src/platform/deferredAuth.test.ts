/*
 * Runs DeferredAuthService against a hand-made service whose saved sign-in stays pending until the
 * test calls `restore`. Each test hands the class its own create function, which gives control
 * over when a load succeeds or fails. The fake's `listeners` array shows what was really
 * subscribed, and the mock's call count shows how often a load was started.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuthUser } from './auth';
import { DeferredAuthService, type RestorableAuthService } from './deferredAuth';

/** A fake implementation whose saved sign-in is restored when `restore` is called. */
function fakeService() {
  let user: AuthUser | null = null;
  // The Promise executor runs synchronously, so `restore` is assigned before `fakeService` returns
  // it.
  let restore!: () => void;
  const ready = new Promise<void>((resolve) => {
    restore = () => {
      user = { uid: 'u1', getIdToken: async () => 'token-u1' } as AuthUser;
      resolve();
    };
  });
  const listeners: ((u: AuthUser | null) => void)[] = [];
  const service = {
    get currentUser() {
      return user;
    },
    authStateReady: () => ready,
    onAuthStateChanged: (cb: (u: AuthUser | null) => void) => {
      listeners.push(cb);
      return () => listeners.splice(listeners.indexOf(cb), 1);
    },
    signOut: async () => {},
  } as unknown as RestorableAuthService;
  return { service, restore, listeners };
}

describe('DeferredAuthService', () => {
  it('loads once, on first use, and tries again after a failed load', async () => {
    const fake = fakeService();
    const create = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fake.service);
    const auth = new DeferredAuthService(create);
    expect(create).not.toHaveBeenCalled();
    expect(auth.currentUser).toBeNull();
    await expect(auth.signOut()).rejects.toThrow('offline');
    // The failed load cleared its promise, so these three calls share one new load: one failure
    // plus one success makes two calls.
    await Promise.all([auth.signOut(), auth.load(), auth.load()]);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('gives the token only once the saved sign-in is restored', async () => {
    const fake = fakeService();
    const auth = new DeferredAuthService(async () => fake.service);
    const token = auth.idToken();
    await auth.load();
    // Loaded but not yet restored: `idToken` is still waiting on `authStateReady`.
    expect(auth.currentUser).toBeNull();
    fake.restore();
    expect(await token).toBe('token-u1');
    expect(auth.currentUser?.uid).toBe('u1');
  });

  it('subscribes listeners when loaded, and not at all when unsubscribed before', async () => {
    const fake = fakeService();
    const auth = new DeferredAuthService(async () => fake.service);
    const early = auth.onAuthStateChanged(() => {});
    // Cancelled before the load settles, so this callback never reaches the service and only
    // `kept` is counted below.
    early();
    const kept = auth.onAuthStateChanged(() => {});
    await auth.load();
    expect(fake.listeners).toHaveLength(1);
    kept();
    expect(fake.listeners).toHaveLength(0);
  });
});
