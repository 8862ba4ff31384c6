import { FirebaseManager } from '../../Manager/FirebaseManager';
import { HttpHomeScreen } from '../../Manager/HttpHomeScreen';
import { Platform } from '../../platform';
import { clearSignedInUser } from './signOut';

/** The web site's replies that confirm the deletion of the account's data. */
export const deletionConfirmations: readonly string[] = [
  'Account Deleted Successfully',
  "The email was not sent. Don't worry, your account has been successfully deleted.",
];

/** The confirmation word, surrounding blanks aside, exactly in upper case. */
export function isDeleteWord(text: string): boolean {
  return text.trim() === 'DELETE';
}

/**
 * How a deletion ended: the web site did not confirm (nothing changed); confirmed without a cloud
 * user; everything deleted; or the data deleted but the cloud user kept (it wants a recent sign-in).
 */
export type DeletionOutcome = 'notConfirmed' | 'noUser' | 'deleted' | 'signInKept';

/** Asks the web site to delete the account's data, then deletes the cloud user and signs out. */
export async function deleteAccountSteps(): Promise<DeletionOutcome> {
  const reply = await new Promise<string>((resolve) => {
    void new HttpHomeScreen().deleteAccount(resolve);
  });
  if (!deletionConfirmations.includes(reply)) return 'notConfirmed';
  const user = Platform.auth.currentUser;
  if (!user) return 'noUser';
  const provider = user.providerIds[0];
  // The user's listeners end before the credential does.
  FirebaseManager.detachUserListeners();
  let userDeleted = true;
  try {
    await user.delete();
  } catch (error) {
    userDeleted = false;
    console.debug(`User not deleted: ${error instanceof Error ? error.message : String(error)}`);
  }
  try {
    // The account is gone either way; a Facebook session left open holds nothing of it.
    if (provider === 'facebook.com') void Platform.socialSignIn.signOut('facebook.com').catch(() => {});
    else if (provider === 'apple.com') await Platform.auth.signOut();
    else if (provider === 'google.com') await Platform.socialSignIn.signOut('google.com');
  } catch (error) {
    console.debug(`Provider sign-out failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  await Platform.auth.signOut();
  await clearSignedInUser();
  return userDeleted ? 'deleted' : 'signInKept';
}
