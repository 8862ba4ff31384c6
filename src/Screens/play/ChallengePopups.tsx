/*
 * Provides the popups that create an assignment and move its deadline, with the date picker and
 * the service wrapper they share. In both, a tap on a date row opens the picker, `pick` checks the
 * day against the other end of the range, and the confirm button sends the dates as unix-second
 * text under a loading overlay. A popup closes with a record only after the service agreed; on
 * failure it stays open with the chosen days, so the user can try again. The wrapper also serves
 * the list screen when it ends an assignment.
 */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import type { BuildContext } from '../../framework/context';
import { isLandscape } from '../../framework/layout';
import { closeRoute, Navigator, TransparentRoute } from '../../framework/navigator';
import { Overlays, whileLoading } from '../../framework/overlays';
import { createScreen, State } from '../../framework/State';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { Globals } from '../../Manager/globals';
import { HttpHomeScreen } from '../../Manager/HttpHomeScreen';
import { TriviaManager } from '../../Manager/TriviaManager';
import { PrefKeys, SharedPreference } from '../../Utils/SharedPreference';
import { DialogFrame } from '../../widget/DialogFrame';
import { IonDatetime } from '../../widget/ionic/datetime';
import {
  addDays,
  dayOfIso,
  dayText,
  instantOf,
  isoDay,
  paddedDayText,
  startOfDay,
  unixSecondsText,
} from './assignments.logic';
import { showSaveFailed, withinTime } from './playLaunch';
import './play.css';

/**
 * Doubles as the mark for "no day chosen yet": `createChallenge` compares the shown text with it.
 */
const PLACEHOLDER = 'dd-mm-yyyy';

/** Runs an assignment service call; false when it failed or gave no answer within 10 s. */
export async function assignmentCall(
  call: (report: (ok: boolean) => void) => Promise<void>,
): Promise<boolean> {
  // The `await` in the return matters: without it a rejection would pass by this `catch` and reach
  // the caller, who expects a plain true or false.
  try {
    return await withinTime(
      new Promise<boolean>((resolve, reject) => {
        // The answer comes through `report`, not through the call's own promise. A call that
        // finishes without reporting leaves this promise open until the time limit turns it into
        // false. Once it is settled, later reports have no effect.
        call(resolve).catch(reject);
      }),
    );
  } catch {
    return false;
  }
}

/** A calendar sheet of local days from `min` to `max`; resolves the picked day or null. */
export async function showDatePicker(
  context: BuildContext,
  options: { min: Date; max: Date; initial: Date; label: string },
): Promise<Date | null> {
  // Fetched once and kept, so the buttons and the barrier remove the route from the same navigator
  // that it was pushed on.
  const navigator = Navigator.of(context);
  // Kept outside the builder, so a redraw of the sheet keeps the current pick. Pressing Done
  // without touching the calendar returns the initial day.
  let picked = isoDay(options.initial);
  // The type is written out because the builder refers to `route` inside its own initializer,
  // where TypeScript could not infer it. The handlers run only after the assignment, so the
  // reference is set by then.
  const route: TransparentRoute<Date | null> = new TransparentRoute<Date | null>({
    name: 'DatePicker',
    builder: (ctx) => {
      const t = AppLocalizations.of(ctx);
      return (
        <DialogFrame
          name="DatePicker"
          label={options.label}
          onBarrierTap={() => navigator.removeRoute(route, null)}
        >
          <IonDatetime
            className="q-play-datetime"
            presentation="date"
            locale={document.documentElement.lang || undefined}
            min={isoDay(options.min)}
            max={isoDay(options.max)}
            value={picked}
            onIonChange={(e) => {
              // Any value that is not a single text is ignored, and the last valid pick stands.
              if (typeof e.detail.value === 'string') picked = e.detail.value;
            }}
          />
          <div className="q-play-button-pair">
            <button
              type="button"
              className="q-play-button"
              onClick={() => navigator.removeRoute(route, null)}
            >
              {tr(t, 'cap_cancel', 'Cancel')}
            </button>
            <button
              type="button"
              className="q-play-button"
              onClick={() => navigator.removeRoute(route, dayOfIso(picked))}
            >
              {tr(t, 'cap_done', 'Done')}
            </button>
          </div>
        </DialogFrame>
      );
    },
  });
  // A route closed without a value gives undefined, which becomes null here, so callers have one
  // "nothing picked" case to test.
  return (await navigator.push(route)) ?? null;
}

/**
 * Holds no date of its own: it shows the text it is given and leaves opening the picker to
 * `onTap`.
 */
function DateRow(props: { label: string; text: string; onTap: () => void }): ReactNode {
  return (
    <div className="q-play-date-row">
      <span>{props.label}</span>
      <button type="button" className="q-play-date-box" onClick={props.onTap}>
        <span>{props.text}</span>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <rect x="3" y="5" width="18" height="16" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="M3 10h18M8 3v4M16 3v4" stroke="currentColor" strokeWidth="2" />
        </svg>
      </button>
    </div>
  );
}

/**
 * The shared card of both popups. Its close button passes no value, exactly like Cancel, so the
 * opener sees both as "nothing changed".
 */
function Frame(props: {
  title: string;
  context: BuildContext;
  children: ReactNode;
  name: string;
}): ReactNode {
  const t = AppLocalizations.of(props.context);
  // Read on each draw, so a redraw after a rotation takes the other width and header height.
  const landscape = isLandscape();
  return (
    <DialogFrame
      name={props.name}
      label={props.title}
      // A share of the screen's width, not of the backdrop's padded box.
      cardStyle={{ width: landscape ? '45vw' : '90vw', flexShrink: 0 }}
    >
      <div className="q-play-code">
        <div className="q-play-header" style={{ minHeight: landscape ? 50 : 75 }}>
          <h2>{props.title}</h2>
          <button
            type="button"
            className="q-play-close"
            aria-label={tr(t, 'cap_close', 'Close')}
            onClick={() => closeRoute(props.context)}
          >
            ✕
          </button>
        </div>
        {props.children}
      </div>
    </DialogFrame>
  );
}

/** Creates an assignment of the current game from a start day and an end day. */
export class _ChallengeScreenPopupState extends State<Record<string, never>> {
  startText = PLACEHOLDER;
  endText = PLACEHOLDER;
  /**
   * Null until picked. Day and text are set together in `pick`, and once both days are set the
   * start is earlier than the end.
   */
  startDay: Date | null = null;
  endDay: Date | null = null;
  /**
   * The clock is a field, so a fixed time can be put in its place; the picker's range is counted
   * from it.
   */
  now: () => Date = () => new Date();

  async showDateSelectPicker(start: boolean): Promise<void> {
    // Cut to the start of the day so that today itself can be picked. The range ends 365 days
    // later for both the start and the end.
    const today = startOfDay(this.now());
    const t = AppLocalizations.of(this.context);
    const day = await showDatePicker(this.context, {
      min: today,
      max: addDays(today, 365),
      initial: today,
      label: start ? tr(t, 'cap_start_date', 'Start Date') : tr(t, 'cap_end_date', 'End Date'),
    });
    if (day) this.pick(start, day);
  }

  /**
   * The days may be chosen in either order, as a check runs only when the other day is set. Equal
   * days are refused: with a start of 10 May, an end of 10 May is turned down and 11 May is taken.
   * A refused day leaves the earlier choice in place.
   */
  pick(start: boolean, day: Date): void {
    if (start && this.endDay && day.getTime() >= this.endDay.getTime()) {
      Overlays.showToast("Start Date can't be start with before enddate");
      return;
    }
    if (!start && this.startDay && day.getTime() <= this.startDay.getTime()) {
      Overlays.showToast("End Date can't be start with before startdate");
      return;
    }
    this.setState(() => {
      if (start) {
        this.startDay = day;
        this.startText = dayText(day);
      } else {
        this.endDay = day;
        this.endText = dayText(day);
      }
    });
  }

  async createChallenge(): Promise<void> {
    // The null test also narrows the type, which lets the record below use both days without a
    // cast. The start is checked first, so with nothing chosen only that message appears.
    if (this.startText === PLACEHOLDER || !this.startDay) {
      Overlays.showToast('Select Start date');
      return;
    }
    if (this.endText === PLACEHOLDER || !this.endDay) {
      Overlays.showToast('Select End date');
      return;
    }
    const email = await new SharedPreference().getSharedPreferenceString(PrefKeys.currentUserEmail);
    const game = TriviaManager.gameObject;
    // Dates travel as text in unix seconds, the same form the deadline popup sends. A missing game
    // id or email becomes empty text.
    const record = {
      enddate: unixSecondsText(this.endDay),
      startdate: unixSecondsText(this.startDay),
      gametype: CommonFunctions.getChallengeGameType(game.gameType),
      gameid: String(game.contentDictionary.id ?? ''),
      ownerid: Globals.signedInUserId,
      email: email ?? '',
    };
    // Made on each press, so a second try after a failure is sent under a new key. The same key
    // labels the record handed back below.
    const key = CommonFunctions.generateID();
    const ok = await whileLoading(() =>
      assignmentCall((report) => new HttpHomeScreen().createChallange(key, record, report)),
    );
    if (!ok) {
      showSaveFailed(this.context, 0);
      return;
    }
    // The popup can be gone by the time the service answers, and closing then could hit another
    // route.
    if (this.mounted) closeRoute(this.context, { [key]: record });
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    return (
      <Frame name="ChallengeScreenPopup" title={tr(t, 'cap_assignment', 'Assignment')} context={context}>
        <DateRow
          label={`${tr(t, 'cap_start_date', 'Start Date')}:`}
          text={this.startText}
          onTap={() => void this.showDateSelectPicker(true)}
        />
        <DateRow
          label={`${tr(t, 'cap_end_date', 'End Date')}:`}
          text={this.endText}
          onTap={() => void this.showDateSelectPicker(false)}
        />
        <div className="q-play-button-pair">
          <button type="button" className="q-play-button" onClick={() => void this.createChallenge()}>
            {tr(t, 'create', 'Create')}
          </button>
          <button type="button" className="q-play-button" onClick={() => closeRoute(context)}>
            {tr(t, 'cap_cancel', 'Cancel')}
          </button>
        </div>
      </Frame>
    );
  }
}

/** Moves the end day of an assignment; the record is changed in place after the service agreed. */
export class _ChallengeDeadlineScreenPopupState extends State<{
  /**
   * The caller's own object, not a copy: a successful change is written into it.
   */
  record: Record<string, any>;
  challengeKey: string;
}> {
  startDay: Date = startOfDay(new Date());
  endDay: Date = startOfDay(new Date());
  endText = '';
  now: () => Date = () => new Date();

  initState(): void {
    // A date that cannot be read falls back to the current time, so the popup still opens with
    // usable days.
    const start = instantOf(this.widget.record.startdate) ?? new Date();
    const end = instantOf(this.widget.record.enddate) ?? new Date();
    // Both are cut to the start of their day, because `pick` compares days and a leftover time of
    // day would distort that.
    this.startDay = startOfDay(start);
    this.endDay = startOfDay(end);
    this.endText = paddedDayText(end);
  }

  async showDateSelectPicker(): Promise<void> {
    // The end must be after the start, so the first day offered is the one after it: a start of 10
    // May opens the calendar at 11 May. The upper limit counts from today and not from the start.
    const first = addDays(this.startDay, 1);
    const day = await showDatePicker(this.context, {
      min: first,
      max: addDays(startOfDay(this.now()), 365),
      initial: first,
      label: tr(AppLocalizations.of(this.context), 'cap_end_date', 'End Date'),
    });
    if (day) this.pick(day);
  }

  pick(day: Date): void {
    // The picker's minimum already leaves these days out; the test keeps the rule for a day that
    // comes from anywhere else.
    if (day.getTime() <= this.startDay.getTime()) {
      Overlays.showToast("End Date can't be start with before startdate");
      return;
    }
    this.setState(() => {
      this.endDay = day;
      this.endText = dayText(day);
    });
  }

  async changeEnddate(): Promise<void> {
    // Fixed before the call, so the record gets exactly the value that the service accepted.
    const end = unixSecondsText(this.endDay);
    const ok = await whileLoading(async () => {
      // Failure arrives as false and not as an exception, so the wait below follows it too.
      const changed = await assignmentCall((report) =>
        new HttpHomeScreen().updateDeadLineChallange(this.widget.challengeKey, end, report),
      );
      // The overlay stays a second after the answer.
      await new Promise((r) => setTimeout(r, 1000));
      return changed;
    });
    if (!ok) {
      showSaveFailed(this.context, 0);
      return;
    }
    // Written even if the popup has closed meanwhile, because the service already holds the new
    // date. Only the closing depends on `mounted`.
    this.widget.record.enddate = end;
    if (this.mounted) closeRoute(this.context, this.widget.record);
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    return (
      <Frame
        name="ChallengeDeadlineScreenPopup"
        title={tr(t, 'cap_change_the_deadline', 'Change The Deadline')}
        context={context}
      >
        <p className="q-play-center q-play-two-lines" dir="auto">
          Players should complete it berfore:
        </p>
        <DateRow
          label={tr(t, 'cap_end_date', 'End Date')}
          text={this.endText}
          onTap={() => void this.showDateSelectPicker()}
        />
        <div className="q-play-button-pair">
          <button type="button" className="q-play-button" onClick={() => void this.changeEnddate()}>
            {tr(t, 'cap_change', 'Change')}
          </button>
          <button type="button" className="q-play-button" onClick={() => closeRoute(context)}>
            {tr(t, 'cap_cancel', 'Cancel')}
          </button>
        </div>
      </Frame>
    );
  }
}

/**
 * Neither component is exported; other modules open the popups through the route functions below.
 */
const ChallengeScreenPopup = createScreen(_ChallengeScreenPopupState, 'ChallengeScreenPopup');
const ChallengeDeadlineScreenPopup = createScreen(
  _ChallengeDeadlineScreenPopupState,
  'ChallengeDeadlineScreenPopup',
);

/**
 * The result maps the new key to its record. A cancel gives no such value.
 */
export const challengeScreenPopupRoute = () =>
  new TransparentRoute<Record<string, Record<string, any>>>({
    name: 'ChallengeScreenPopup',
    builder: () => <ChallengeScreenPopup />,
  });

/**
 * The record comes first and the key second, the reverse of the list screen's methods. The key
 * travels as `challengeKey` because React keeps the `key` prop for itself.
 */
export const challengeDeadlineScreenPopupRoute = (record: Record<string, any>, key: string) =>
  new TransparentRoute<Record<string, any>>({
    name: 'ChallengeDeadlineScreenPopup',
    builder: () => <ChallengeDeadlineScreenPopup record={record} challengeKey={key} />,
  });
