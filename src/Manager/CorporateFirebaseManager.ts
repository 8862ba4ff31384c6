import { AppConfig } from '../config';
import { type DatabaseReference, isValidKey } from '../platform/database';
import { Platform } from '../platform/index';
import type { OrganisationMemberEntry } from './records';

/** The first member of the organisation with that e-mail address, as [member key, entry]. */
type Member = [string, OrganisationMemberEntry];

/** Answers of organisation requests: looks the user up among the members and notifies the web site. */
export class CorporateFirebaseManager {
  static corporateFirebaseManager: CorporateFirebaseManager | null = null;

  /** The root of the organisation database. */
  readonly databaseReference: DatabaseReference;

  constructor() {
    this.databaseReference = Platform.databases.database(AppConfig.databaseUrls.organisation).ref();
  }

  static getInstance(): CorporateFirebaseManager {
    CorporateFirebaseManager.corporateFirebaseManager ??= new CorporateFirebaseManager();
    return CorporateFirebaseManager.corporateFirebaseManager;
  }

  /** Tells the web site that the user accepts; calls back when answered, at once when no member matches. */
  acceptUserRequest(corporateId: string, email: string, callback: () => void): void {
    this.answer(corporateId, email, callback, ([key]) =>
      this.notify('/webapi/quorvel-corporate/addusermail.php', [
        ['corporateid', corporateId],
        ['userid', key],
        ['useremail', email],
      ]),
    );
  }

  /** Tells the web site that the user declines; calls back when answered, at once when no member matches. */
  declineUserRequest(corporateId: string, email: string, requestId: string, callback: () => void): void {
    this.answer(corporateId, email, callback, ([key, entry]) =>
      this.notify('/webapi/quorvel-corporate/deleteuserrequest.php', [
        ['requestid', requestId],
        ['corporateid', corporateId],
        ['userid', key],
        ['username', entry.name === undefined || entry.name === null ? '' : String(entry.name)],
      ]),
    );
  }

  private answer(
    corporateId: string,
    email: string,
    callback: () => void,
    send: (member: Member) => Promise<void>,
  ): void {
    (async () => {
      try {
        const member = await this.firstMember(corporateId, email);
        if (member) await send(member);
      } catch (error) {
        console.debug(
          `Organisation request not answered: ${error instanceof Error ? error.message : 'error'}`,
        );
      }
      callback();
    })()
      // Only the callback can throw here (the request's failure is caught above); it is the caller's own.
      .catch(() => {});
  }

  private async firstMember(corporateId: string, email: string): Promise<Member | null> {
    if (!isValidKey(corporateId)) throw new Error('Invalid corporate id');
    const snapshot = await this.databaseReference
      .child('corporates')
      .child(corporateId)
      .child('user')
      .orderByChild('email')
      .equalTo(email)
      .get();
    const members: Member[] = [];
    snapshot.forEach((child) => {
      const value = child.val();
      if (child.key && value && typeof value === 'object' && !Array.isArray(value)) {
        members.push([child.key, value as OrganisationMemberEntry]);
      }
    });
    return members[0] ?? null;
  }

  /** A GET on the web site carrying the signed-in user's ID token; its answer is not examined. */
  private async notify(path: string, query: [string, string][]): Promise<void> {
    const user = Platform.auth.currentUser;
    if (!user) throw new Error('No signed-in user');
    const token = await user.getIdToken();
    const search = query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
    const site = AppConfig.webSiteHost.replace(/\/+$/, '');
    await Platform.http.get(`${site}${path}?${search}`, { Authorization: `Bearer ${token}` });
  }
}
