/** The question bank: every saved question, filtered by type and text, added, opened and deleted. */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import { cloudTask } from '../../actions/cloudCall';
import type { BuildContext } from '../../framework/context';
import { closeRoute, Navigator } from '../../framework/navigator';
import { whileLoading } from '../../framework/overlays';
import { createScreen, State } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { cloudValue, FirebaseManager } from '../../Manager/FirebaseManager';
import { QuestionDic, type QuestionDicWithKey } from '../../Manager/QuestionDic';
import { TriviaManager } from '../../Manager/TriviaManager';
import { assetUrl } from '../../Utils/assetUrl';
import { SimpleAlertDalog } from '../../widget/AlertDialogs';
import { VirtualList } from '../../widget/VirtualList';
import { typeColor } from './bankToGame.logic';
import { myQuestionDetailRoute } from './MyQuestionDetail';
import { anyFlagOn, filterQuestions, type TypeFlags } from './MyQuestions.logic';
import { BankPage, BankSearchField } from './parts';
import './bank.css';

export interface MyQuestionsWidget {
  callback: () => void;
}

/** The type filters, in their order, with their fixed English labels. */
const FILTERS: [keyof TypeFlags, string][] = [
  ['grid', 'Single Answer'],
  ['list', 'List'],
  ['trivia', 'Multiple Choice'],
];

/**
 * Two lists are at work: the cached bank in TriviaManager, shared beyond this screen, and
 * shownList, this screen's own array of the rows in view. Both hold the same entry objects, so
 * entries are compared by identity. Changing a filter rebuilds shownList from the bank, while a
 * deletion has to be applied to both.
 */
export class _MyQuestionsState extends State<MyQuestionsWidget> {
  shownList: QuestionDicWithKey[] = [];
  /**
   * All flags on and all flags off both show the whole bank; the flags narrow the list only when
   * some are on and some off.
   */
  flags: TypeFlags = { grid: true, list: true, trivia: true };
  searchText = '';
  isSearching = false;
  /** The entry last opened in the editor or confirmed for deletion. */
  selected: QuestionDicWithKey | null = null;
  readonly searchController = new TextEditingController();
  /** Changes whenever the list should scroll back to its top. */
  scrollKey = 0;

  /**
   * The array is copied so that a later splice on the bank does not change the rows on screen
   * outside setState.
   */
  initState(): void {
    this.shownList = [...TriviaManager.questionsWithKeys];
  }

  /**
   * Filtering starts from the full bank and not from shownList, so loosening a filter or
   * shortening the search text brings hidden rows back.
   */
  filterGames(text: string): QuestionDicWithKey[] {
    return filterQuestions(TriviaManager.questionsWithKeys, this.flags, text);
  }

  /**
   * The flags or the search text must be set before this is called, since it reads them from the
   * state. The raised scrollKey sends the list to its top, because the old scroll position means
   * nothing among the new rows.
   */
  applyFilters(): void {
    this.setState(() => {
      this.shownList = this.filterGames(this.searchText);
      this.scrollKey++;
    });
  }

  setSearchText(text: string): void {
    this.isSearching = text !== '';
    this.searchText = text;
    this.applyFilters();
  }

  /**
   * A missing value counts as off. The flags are replaced by a new object, so the other two keep
   * their values.
   */
  setFlag(type: keyof TypeFlags, on: boolean | undefined): void {
    this.flags = { ...this.flags, [type]: on ?? false };
    this.applyFilters();
  }

  /**
   * Turning every flag off shows all types, because the type filter applies only while at least
   * one flag is on. The search text stays in force.
   */
  clearAll(): void {
    this.flags = { grid: false, list: false, trivia: false };
    this.applyFilters();
  }

  /** A blank question, stored under the overlay (whatever the outcome), opens at the list's end. */
  async addQuestion(): Promise<void> {
    // The add reports its end through a callback, so it is wrapped in a promise that keeps the
    // loading overlay up until that callback runs.
    await whileLoading(() => new Promise<void>((resolve) => QuestionDic.addBlankMyQuestion(resolve)));
    // The screen may have been left during the wait, and neither setState nor navigation may
    // follow then.
    if (!this.mounted) return;
    // The whole bank is shown here, since a blank question could be hidden by the current type or
    // text filter. Flags and search text are kept and apply again at the next filter change.
    this.setState(() => {
      this.shownList = [...TriviaManager.questionsWithKeys];
    });
    // With five entries this opens index 4. An empty list gives -1, which finds no entry and opens
    // nothing.
    void this.gotoQuestionAnswerScreen(this.shownList.length - 1);
  }

  /**
   * The index is a place in shownList, not in the bank: with only the third bank entry in view,
   * index 0 opens that one. An index outside the list is ignored.
   */
  async gotoQuestionAnswerScreen(index: number): Promise<void> {
    const entry = this.shownList[index];
    if (!entry) return;
    this.selected = entry;
    const navigator = Navigator.of(this.context);
    // The callback refers to the route being created, which works because it is called only once
    // the route exists. It removes exactly that route, and the empty setState redraws the rows so
    // that edits made to the shared entry show.
    const route = myQuestionDetailRoute(index, entry, this.shownList.length, () => {
      navigator.removeRoute(route);
      this.setState();
    });
    await navigator.push(route);
  }

  async deleteQuestion(entry: QuestionDicWithKey): Promise<void> {
    // A true answer means the check has stopped the action, so the question is not asked at all.
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    if (!this.mounted) return;
    const t = AppLocalizations.of(this.context);
    new SimpleAlertDalog({
      title: tr(t, 'cap_delete', 'Delete'),
      content: tr(t, 'cap_delete_question', 'Delete Question?'),
      firstAction: tr(t, 'cap_cancel', 'Cancel'),
      secondAction: tr(t, 'cap_ok', 'Ok'),
      context: this.context,
      callback: (ok) => {
        if (ok) void this.removeEntry(entry);
      },
    });
  }

  /** Removes the one stored record; on failure the row comes back. */
  async removeEntry(entry: QuestionDicWithKey): Promise<void> {
    this.selected = entry;
    // filter makes a new array, so this one keeps the row in its old place and can be put back
    // whole if the removal fails.
    const before = this.shownList;
    this.setState(() => {
      this.shownList = before.filter((e) => e !== entry);
    });
    // The offline check was made before the question was asked.
    const removed = await cloudTask(
      this,
      () => cloudValue((done) => FirebaseManager.getInstance().deleteMyQuestion(entry.id, done)),
      { offlineChecked: true },
    );
    // The cached bank changes only after the store has confirmed, and before the mounted check, so
    // it stays right even when the screen was closed meanwhile.
    if (removed) {
      const bank = TriviaManager.questionsWithKeys;
      const at = bank.indexOf(entry);
      // Without the check, an entry no longer in the bank would give -1, and splice(-1, 1) would
      // remove the last question instead.
      if (at >= 0) bank.splice(at, 1);
    }
    if (!this.mounted) return;
    this.setState(() => {
      if (!removed) this.shownList = before;
    });
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    const leave = () => closeRoute(context);
    return (
      <BankPage context={context} screen="MyQuestions" onBack={leave}>
        <BankSearchField
          context={context}
          controller={this.searchController}
          onSearch={(text) => this.setSearchText(text)}
        />
        <div className="q-bank-heading">
          <h2>{tr(t, 'cap_my_questions', 'My Questions')}</h2>
          <button type="button" className="q-bank-add" onClick={() => this.addQuestion()}>
            <span aria-hidden="true">+</span> {tr(t, 'cap_add_question', 'Add Question')}
          </button>
        </div>
        <fieldset className="q-bank-filters">
          <div className="q-bank-filters-head">
            <legend dir="auto">Filter by:</legend>
            {anyFlagOn(this.flags) && (
              <button type="button" className="q-bank-chip" onClick={() => this.clearAll()}>
                Clear All
              </button>
            )}
          </div>
          <div className="q-bank-filter-boxes">
            {FILTERS.map(([type, label]) => (
              <label key={type} className="q-bank-filter" dir="auto" style={{ color: typeColor(type) }}>
                <input
                  type="checkbox"
                  checked={this.flags[type]}
                  style={{ accentColor: typeColor(type) }}
                  onChange={(e) => this.setFlag(type, e.target.checked)}
                />
                {label}
              </label>
            ))}
          </div>
        </fieldset>
        <VirtualList
          className="q-bank-list"
          label={tr(t, 'cap_my_questions', 'My Questions')}
          items={this.shownList}
          keyOf={(entry) => entry.id}
          estimateSize={() => 60}
          scrollToTopKey={this.scrollKey}
          renderItem={(entry, index) => this.row(entry, index)}
        />
      </BankPage>
    );
  }

  /**
   * The index is the place among the filtered rows. It gives the visible number, counted from 1,
   * and is also what opening uses, while deleting takes the entry itself and so does not depend on
   * its place.
   */
  private row(entry: QuestionDicWithKey, index: number): ReactNode {
    // The badge background appends 80 to this colour as a hex alpha, 128 of 255 or about half
    // opaque, so typeColor has to return a six-digit hex colour here.
    const colour = typeColor(entry.question.type);
    const text = entry.question.question;
    return (
      <div className="q-bank-row" data-bank-id={entry.id}>
        <button
          type="button"
          className="q-bank-row-open"
          onClick={() => void this.gotoQuestionAnswerScreen(index)}
        >
          <span
            className="q-bank-number"
            style={{ borderColor: colour, background: `${colour}80` }}
            aria-hidden="true"
          >
            {index + 1}
          </span>
          <span className="q-bank-row-text" dir="auto">
            {text === '' ? 'Question' : text}
          </span>
          <img src={assetUrl('assets/menus/edit_content.png')} alt="" className="q-bank-row-icon" />
        </button>
        <button
          type="button"
          className="q-bank-row-delete"
          aria-label={`Delete question ${index + 1}`}
          onClick={() => void this.deleteQuestion(entry)}
        >
          <img src={assetUrl('assets/menus/delete.png')} alt="" className="q-bank-row-icon" />
        </button>
      </div>
    );
  }
}

export const MyQuestions = createScreen(_MyQuestionsState, 'MyQuestions');
