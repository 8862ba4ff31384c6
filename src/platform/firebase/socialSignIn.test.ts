import { beforeEach, describe, expect, it, vi } from 'vitest';

const sdk = vi.hoisted(() => ({
  signInWithPopup: vi.fn(),
  signInWithCredential: vi.fn(),
  currentUser: null as { uid: string } | null,
}));

vi.mock('firebase/auth', async (original) => {
  const real = await original<typeof import('firebase/auth')>();
  return {
    ...real,
    signInWithPopup: sdk.signInWithPopup,
    signInWithCredential: sdk.signInWithCredential,
    getAdditionalUserInfo: () => ({ isNewUser: true }),
  };
});

const { OAuthProvider, GoogleAuthProvider } = await import('firebase/auth');
const { FirebaseAuthService } = await import('../authSdk/firebaseAuth');
const { FirebasePopupSignIn } = await import('./socialSignIn');

describe('a popup sign-in', () => {
  const user = { uid: 'u1', email: 'a@example.com', displayName: 'A', providerData: [] };
  const auth = {
    get currentUser() {
      return sdk.currentUser;
    },
  } as any;
  beforeEach(() => {
    sdk.signInWithPopup.mockReset();
    sdk.signInWithCredential.mockReset();
    sdk.currentUser = null;
  });

  it.each([
    [
      'google.com',
      () =>
        vi
          .spyOn(GoogleAuthProvider, 'credentialFromResult')
          .mockReturnValue({ idToken: 'g-id', accessToken: 'g-at' } as any),
      { providerId: 'google.com', idToken: 'g-id', accessToken: 'g-at' },
    ],
    [
      'apple.com',
      () =>
        vi
          .spyOn(OAuthProvider, 'credentialFromResult')
          .mockReturnValue({ idToken: 'a-id', toJSON: () => ({ nonce: 'raw-nonce' }) } as any),
      { providerId: 'apple.com', idToken: 'a-id', rawNonce: 'raw-nonce' },
    ],
  ] as const)(
    '%s: signs the user in once, and the credential keeps its nonce',
    async (provider, stub, credential) => {
      stub();
      sdk.signInWithPopup.mockImplementation(async () => {
        sdk.currentUser = user;
        return { user, providerId: provider, operationType: 'signIn' };
      });
      const got = await new FirebasePopupSignIn(auth).getCredential(provider);
      expect(got).toEqual(credential);
      const signedIn = await new FirebaseAuthService(auth).signInWithCredential(got!);
      expect(signedIn.user.uid).toBe('u1');
      expect(sdk.signInWithPopup).toHaveBeenCalledTimes(1);
      expect(sdk.signInWithCredential).not.toHaveBeenCalled();
    },
  );

  it('signs in with a credential that no popup of this user gave', async () => {
    sdk.signInWithCredential.mockResolvedValue({ user, providerId: 'google.com', operationType: 'signIn' });
    await new FirebaseAuthService(auth).signInWithCredential({ providerId: 'google.com', idToken: 'x' });
    expect(sdk.signInWithCredential).toHaveBeenCalledTimes(1);
  });

  it('answers null when the user closes the popup', async () => {
    sdk.signInWithPopup.mockRejectedValue(
      Object.assign(new Error('closed'), { code: 'auth/popup-closed-by-user' }),
    );
    expect(await new FirebasePopupSignIn(auth).getCredential('facebook.com')).toBeNull();
  });
});
