/**
 * How the services check a caller's ID token and remove a sign-in account: with the local Auth of
 * this server (the embedded back-end, or a Firebase project whose sign-in is on this server's Auth
 * REST), or with Firebase Authentication through the Admin SDK.
 */
import type { Auth, DecodedIdToken } from 'firebase-admin/auth';
import type { AuthContext } from '../../src/platform/ruleEngine';
import { HttpError } from '../http/http';
import type { AuthService } from './auth';

export type TokenCheck = { ok: true; auth: AuthContext } | { ok: false; reason: string };

export interface IdTokens {
  verify(token: string): Promise<TokenCheck>;
  /** Deletes the sign-in account of `uid`; nothing when it is gone already. */
  removeAccount(uid: string): Promise<void>;
  /**
   * What changes whenever the sessions of `uid` are revoked (a password change or reset) or its
   * account is deleted; null when there is no such account.
   */
  sessionRevision(uid: string): Promise<string | number | null>;
}

/** The caller named by `token`, or a 401 (`invalid`: the text for a token that is not accepted). */
export async function callerOf(
  tokens: IdTokens,
  token: string | null,
  invalid = 'Invalid auth token',
): Promise<AuthContext> {
  if (!token) throw new HttpError(401, 'Sign-in required: send the ID token');
  const v = await tokens.verify(token);
  if (!v.ok) throw new HttpError(401, v.reason === 'expired' ? 'Auth token is expired' : invalid);
  return v.auth;
}

export function localIdTokens(auth: AuthService): IdTokens {
  return {
    verify: async (token) => {
      const v = auth.verifyIdToken(token);
      return v.ok ? { ok: true, auth: v.auth } : v;
    },
    removeAccount: async (uid) => auth.removeUser(uid),
    sessionRevision: async (uid) => auth.sessionRevision(uid),
  };
}

/** The part of the Admin SDK's Auth the services use. */
export type FirebaseAuthApi = Pick<Auth, 'verifyIdToken' | 'deleteUser' | 'getUser'>;

const codeOf = (e: unknown) => String((e as { code?: unknown })?.code ?? '');

/** A decoded Firebase ID token as the services and the rule evaluator read a caller. */
export function authContextOf(decoded: DecodedIdToken): AuthContext {
  return {
    uid: decoded.uid,
    provider: String(decoded.firebase?.sign_in_provider ?? 'password'),
    token: { ...decoded },
  };
}

export function firebaseIdTokens(auth: FirebaseAuthApi): IdTokens {
  return {
    verify: async (token) => {
      try {
        // Revoked sessions and deleted or disabled users are refused too.
        return { ok: true, auth: authContextOf(await auth.verifyIdToken(token, true)) };
      } catch (e) {
        const code = codeOf(e);
        if (code.endsWith('/id-token-expired')) return { ok: false, reason: 'expired' };
        if (code.endsWith('/id-token-revoked') || code.endsWith('/user-disabled'))
          return { ok: false, reason: 'revoked' };
        if (code.endsWith('/user-not-found')) return { ok: false, reason: 'user' };
        if (code.startsWith('auth/')) return { ok: false, reason: 'invalid' };
        throw e;
      }
    },
    removeAccount: async (uid) => {
      try {
        await auth.deleteUser(uid);
      } catch (e) {
        if (!codeOf(e).endsWith('/user-not-found')) throw e;
      }
    },
    sessionRevision: async (uid) => {
      try {
        const user = await auth.getUser(uid);
        return user.disabled ? null : (user.tokensValidAfterTime ?? '');
      } catch (e) {
        if (codeOf(e).endsWith('/user-not-found')) return null;
        throw e;
      }
    },
  };
}
