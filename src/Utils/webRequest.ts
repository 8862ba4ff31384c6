/** Small helpers of the web-service clients. */
import { Platform } from '../platform';

/** `path` (beginning with "/") on the service at `base`. */
export function serviceUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}${path}`;
}

/**
 * The signed-in user's ID token as an Authorization header: the publisher's services take the user
 * from it. Fails when nobody is signed in. The token itself is never logged.
 */
export async function userAuthHeaders(): Promise<Record<string, string>> {
  const user = Platform.auth.currentUser;
  if (!user) throw new Error('No signed-in user');
  return { Authorization: `Bearer ${await user.getIdToken()}` };
}

/** A short text of an error for the debug log. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
