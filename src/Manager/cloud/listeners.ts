/**
 * The cloud layer's live listeners, by slot: a new attach replaces the slot's earlier listener, a
 * listener made for a user who has signed out since is dropped at its next event, and sign-out and
 * account deletion detach the user's listeners (FirebaseManager.detachUserListeners).
 */
import type { DataSnapshot, Query, Unsubscribe } from '../../platform/database';
import { Globals } from '../globals';

interface Subscription {
  /** The user the listener was attached for; null for listeners that serve every user. */
  uid: string | null;
  cancel: Unsubscribe;
}

/** Live listeners by slot. */
const subscriptions = new Map<string, Subscription>();

/**
 * Attaches the listener of `slot`, replacing the one attached there before. Every failure (the
 * query cannot be built, the listener cannot start or is cancelled) reaches `onFailure` once, with its error.
 */
export function attachListener(
  slot: string,
  uid: string | null,
  query: () => Query,
  onEvent: (snapshot: DataSnapshot) => void,
  onFailure: (error: unknown) => void,
): void {
  detach(slot);
  const subscription: Subscription = { uid, cancel: () => {} };
  subscriptions.set(slot, subscription);
  const live = () => subscriptions.get(slot) === subscription;
  try {
    subscription.cancel = query().onValue(
      (snapshot) => {
        if (!live()) return;
        if (uid !== null && Globals.signedInUserId !== uid) {
          // Attached for a user who has signed out since.
          detach(slot);
          return;
        }
        onEvent(snapshot);
      },
      (error) => {
        if (!live()) return;
        subscriptions.delete(slot);
        onFailure(error);
      },
    );
  } catch (error) {
    if (live()) subscriptions.delete(slot);
    onFailure(error);
    return;
  }
  if (!live()) subscription.cancel();
}

function detach(slot: string): void {
  const subscription = subscriptions.get(slot);
  if (!subscription) return;
  subscriptions.delete(slot);
  subscription.cancel();
}

/** Detaches the listeners on the signed-in user's games, collections and teams. */
export function detachUserListeners(): void {
  for (const [slot, subscription] of [...subscriptions]) {
    if (subscription.uid !== null) detach(slot);
  }
}

/** Detaches every live listener, the public collections' too. */
export function detachAllListeners(): void {
  for (const slot of [...subscriptions.keys()]) detach(slot);
}

/** The number of attached live listeners. */
export function attachedListenerCount(): number {
  return subscriptions.size;
}
