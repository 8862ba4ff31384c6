/*
 * Draws the current game's assignments as cards and starts everything that can be done with one:
 * open its results, copy its link, move its deadline or end it. The cards come from a service read
 * that runs after the first frame and again when the create popup or the result screen closes.
 * Moving or ending an assignment does not read again: the record object held here is changed in
 * place and the screen is redrawn. Popups and the result screen receive that same object, so a
 * change made there is seen by the next draw here.
 */
import type { ReactNode } from 'react';
import { copyRefused } from '../../actions/CommonFunctions';
import { cloudCall } from '../../actions/cloudCall';
import type { BuildContext } from '../../framework/context';
import { isLandscape } from '../../framework/layout';
import { closeRoute, Navigator, PageRoute } from '../../framework/navigator';
import { Overlays, whileLoading } from '../../framework/overlays';
import { createScreen, State } from '../../framework/State';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { FirebaseManager } from '../../Manager/FirebaseManager';
import { HttpHomeScreen } from '../../Manager/HttpHomeScreen';
import { TriviaManager } from '../../Manager/TriviaManager';
import { Platform } from '../../platform';
import { assetUrl } from '../../Utils/assetUrl';
import { CommonAppbar } from '../../widget/CommonWidgets';
import { instantOf, isExpired, unixSecondsText } from './assignments.logic';
import {
  assignmentCall,
  challengeDeadlineScreenPopupRoute,
  challengeScreenPopupRoute,
} from './ChallengePopups';
import { challengeResultScreenRoute } from './ChallengeResultScreen';
import { showSaveFailed, webSiteBase } from './playLaunch';
import './play.css';

type ChallengeRecord = Record<string, any>;

/**
 * The key is followed directly by "AS", so key "k1" gives "<site>/trivia/k1AS". The card's label,
 * its text field and the clipboard all use this function, so they show and copy the same link.
 */
export const assignmentLink = (key: string): string => `${webSiteBase()}/trivia/${key}AS`;

/** The assignments of the current game, newest first. */
/** Two overlapping pages: the copy-link picture. */
function CopyIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <rect x="8" y="8" width="12" height="12" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M4 16V6a2 2 0 0 1 2-2h10" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

export class _ChallengeListingScreenState extends State<Record<string, never>> {
  /**
   * Records by assignment key. It is replaced together with `keys`, so each listed key has its
   * entry.
   */
  assignments: Record<string, ChallengeRecord> = {};
  /**
   * Holds the drawing order on its own, because an object lists integer-like keys in ascending
   * order whatever order they were inserted in.
   */
  keys: string[] = [];

  initState(): void {
    // Until the read answers, `keys` is empty and the screen shows its title and the create button
    // without cards.
    this.afterFrame(() => void this.getChallengeData());
  }

  /** Reads the game's assignments, newest first. */
  async getChallengeData(): Promise<void> {
    // A missing game id is sent as empty text. The list changes only in the last callback, so when
    // that is not called the cards already shown stay.
    await cloudCall(
      this,
      (done) =>
        FirebaseManager.getInstance().getChallengeListing(
          String(TriviaManager.gameObject.contentDictionary.id ?? ''),
          done,
        ),
      (map: Record<string, ChallengeRecord>) => {
        // Keys are compared as text, larger first: "b2" comes before "b1", but "9" also comes
        // before "10". The order therefore follows the keys and not the start or end dates.
        const entries = Object.entries(map).sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0));
        this.setState(() => {
          this.assignments = Object.fromEntries(entries);
          this.keys = entries.map(([key]) => key);
        });
      },
    );
  }

  /**
   * The popup's result is not used. The list is read again after a cancel too, which also picks up
   * changes made elsewhere.
   */
  async showChallengePopup(): Promise<void> {
    await Navigator.of(this.context).push(challengeScreenPopupRoute());
    await this.getChallengeData();
  }

  async showChallengeDeadlinePopup(key: string, record: ChallengeRecord): Promise<void> {
    const changed = await Navigator.of(this.context).push(challengeDeadlineScreenPopupRoute(record, key));
    // The popup has already written the new end date into `record`, so a plain redraw is enough. A
    // cancel gives no value and needs no redraw.
    if (changed) this.setState();
  }

  /** Ends the assignment now; the record changes only when the service agreed. */
  async endChallege(key: string, record: ChallengeRecord): Promise<void> {
    // Taken once, so the time sent to the service and the time stored in the record below are the
    // same text.
    const now = unixSecondsText(new Date());
    const ok = await whileLoading(async () => {
      // A failed or late call comes back as false and does not throw, so the one-second wait below
      // runs in that case as well.
      const answered = await assignmentCall((report) =>
        new HttpHomeScreen().updateDeadLineChallange(key, now, report),
      );
      // The overlay stays a second after the answer.
      await new Promise((r) => setTimeout(r, 1000));
      return answered;
    });
    // The record is still untouched here, so after a failure the card keeps its old end date and
    // its buttons.
    if (!ok) {
      showSaveFailed(this.context, 0);
      return;
    }
    // `card` tests the record again on the redraw, so the new end date decides which status it
    // shows.
    record.enddate = now;
    this.setState();
  }

  /**
   * The read after returning replaces the record objects, so results that arrived meanwhile are
   * there when the card is opened again.
   */
  async gotoChallengeResultScreen(record: ChallengeRecord): Promise<void> {
    await Navigator.of(this.context).push(challengeResultScreenRoute(record));
    await this.getChallengeData();
  }

  /**
   * The toast waits for the clipboard's answer, since a platform can refuse the write; the refusal
   * gets its own message.
   */
  copyLink(key: string): void {
    const t = AppLocalizations.of(this.context);
    Platform.clipboard
      .write(assignmentLink(key))
      .then(() => Overlays.showToast(tr(t, 'cap_link_copied', 'Link Copied')))
      .catch(() => Overlays.showToast(copyRefused(t)));
  }

  /** An assignment that runs: its end date, and the buttons that move or end it. */
  private runningStatus(key: string, record: ChallengeRecord, t: AppLocalizations | null): ReactNode {
    // An end date that cannot be read gives an empty date text, while the label and both buttons
    // are still drawn. The undefined locale below means the date follows the user's own settings.
    const end = instantOf(record.enddate);
    const date = end
      ? new Intl.DateTimeFormat(undefined, {
          year: 'numeric',
          month: 'short',
          day: 'numeric',
        }).format(end)
      : '';
    return (
      <>
        <span className="q-play-red">{`${tr(t, 'cap_expired_at', 'Expired At')}: `}</span>
        <span>{date}</span>
        <span className="q-play-grow" />
        <button
          type="button"
          className="q-play-help"
          aria-label={tr(t, 'cap_change_the_deadline', 'Change The Deadline')}
          onClick={() => void this.showChallengeDeadlinePopup(key, record)}
        >
          <img src={assetUrl('assets/menus/changeDeadLine.png')} alt="" />
        </button>
        <button
          type="button"
          className="q-play-help"
          aria-label={tr(t, 'cap_ended', 'Ended')}
          onClick={() => void this.endChallege(key, record)}
        >
          <img src={assetUrl('assets/menus/endChallange.png')} alt="" />
        </button>
      </>
    );
  }

  private card(key: string, t: AppLocalizations | null): ReactNode {
    // The empty record is a fallback that keeps the draw from failing on a key without an entry.
    // Expiry is worked out on each draw and not stored, so it follows the clock and any change to
    // the record.
    const record = this.assignments[key] ?? {};
    const expired = isExpired(record);
    return (
      // biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own
      <div
        key={key}
        className="q-play-assignment"
        role="button"
        aria-label={`${tr(t, 'cap_result', 'Result')} ${assignmentLink(key)}`}
        tabIndex={0}
        onClick={(e) => {
          // Clicks on the inner buttons and the link field bubble up to the card. Without this
          // test, copying the link or ending the assignment would also open the results, and so
          // would a click to select the link.
          if ((e.target as HTMLElement).closest('button, input, textarea')) return;
          void this.gotoChallengeResultScreen(record);
        }}
        onKeyDown={(e) => {
          // The card's own key; Enter on one of its buttons is that button's.
          if (e.key === 'Enter' && e.target === e.currentTarget) void this.gotoChallengeResultScreen(record);
        }}
      >
        <div className="q-play-assignment-top">
          <span>{`${tr(t, 'cap_assignment_link', 'Assignment Link')}:`}</span>
          <button
            type="button"
            className="q-play-help"
            aria-label="Copy link"
            onClick={() => this.copyLink(key)}
          >
            <CopyIcon />
          </button>
        </div>
        {/* The whole link, wrapped over as many lines as it needs. */}
        <textarea
          className="q-play-link-field"
          readOnly
          dir="ltr"
          rows={2}
          value={assignmentLink(key)}
          aria-label="Assignment Link"
        />
        <div className="q-play-assignment-status">
          {expired ? (
            <span className="q-play-red">{`${tr(t, 'cap_expired', 'Expired')} `}</span>
          ) : (
            this.runningStatus(key, record, t)
          )}
        </div>
        {expired && <span className="q-play-badge">{tr(t, 'cap_ended', 'Ended')}</span>}
      </div>
    );
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    return (
      <div className="q-play-settings q-play-list-screen">
        <CommonAppbar
          onBack={() => closeRoute(context)}
          showRightButton={false}
          onRightButton={() => {}}
          orientation={isLandscape() ? 'landscape' : 'portrait'}
          rightButtonText=""
        />
        <h1 className="q-play-title">{tr(t, 'cap_assignment', 'Assignment')}</h1>
        <div className="q-play-settings-body q-play-scroll">{this.keys.map((key) => this.card(key, t))}</div>
        <button
          type="button"
          className="q-play-new-assignment"
          onClick={() => void this.showChallengePopup()}
        >
          {tr(t, 'cap_new_assignment', 'New Assignment')}
        </button>
      </div>
    );
  }
}

export const ChallengeListingScreen = createScreen(_ChallengeListingScreenState, 'ChallengeListingScreen');

/**
 * Resolves without a value; the state reads the game from `TriviaManager`, so the caller passes
 * nothing.
 */
export const challengeListingScreenRoute = (): PageRoute<void> =>
  new PageRoute<void>({ name: 'ChallengeListingScreen', builder: () => <ChallengeListingScreen /> });
