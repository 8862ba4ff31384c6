/** The question picker of a game: the bank questions its style takes, previewed and added with one tap. */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import { cloudTask } from '../../actions/cloudCall';
import type { BuildContext } from '../../framework/context';
import { closeRoute, Navigator } from '../../framework/navigator';
import { createScreen, State } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { cloudValue, FirebaseManager } from '../../Manager/FirebaseManager';
import type { GameObject } from '../../Manager/GameObject';
import { Globals } from '../../Manager/globals';
import { QuestionDic, QuestionDicWithKey } from '../../Manager/QuestionDic';
import { replaceContents, TriviaManager } from '../../Manager/TriviaManager';
import { assetUrl } from '../../Utils/assetUrl';
import { VirtualList } from '../../widget/VirtualList';
import { appendQuestionToGame } from './bankToGame';
import { acceptsType, previewHeight, previewLines } from './bankToGame.logic';
import { textMatches } from './MyQuestions.logic';
import { myquestionGridPopupRoute } from './MyquestionGridPopup';
import { BankPage, BankSearchField } from './parts';
import './bank.css';

/**
 * `object` is the game that receives the question and `gameType` its style, which decides both the
 * questions offered and the way one is added. `callbackfun` reports a question that was appended
 * directly.
 */
export interface MyQuestionToGameWidget {
  object: GameObject;
  gameType: string;
  callbackfun: () => void;
}

/**
 * Works on a snapshot of the question cache: `allQuestions` is the copy, and `shownList` is
 * derived from it by game style and search text. Row positions, such as the one passed to
 * `addQuestiontoGame`, refer to `shownList`.
 */
export class _MyQuestionToGameState extends State<MyQuestionToGameWidget> {
  /**
   * A copy of the array, so a cache refilled elsewhere does not change the list in the middle of a
   * search.
   */
  allQuestions: QuestionDicWithKey[] = [];
  shownList: QuestionDicWithKey[] = [];
  /**
   * The place in `shownList` of the row whose preview is open, or -1 for none.
   */
  expandedIndex = -1;
  isSearching = false;
  readonly searchController = new TextEditingController();
  /**
   * Raised by each search, so that the list goes back to its top when its contents change.
   */
  scrollKey = 0;
  /** Set while an add runs: a second tap waits for it. */
  private adding = false;

  initState(): void {
    this.allQuestions = [...TriviaManager.questionsWithKeys];
    this.shownList = this.fetchTypedQuestion();
  }

  /**
   * Keeps the bank's order. GameData, for example, takes trivia and grid questions, Fusion takes
   * list questions too, and a style that is not known gets an empty list.
   */
  fetchTypedQuestion(): QuestionDicWithKey[] {
    const out: QuestionDicWithKey[] = [];
    for (const entry of this.allQuestions) {
      try {
        if (acceptsType(this.widget.gameType, entry.question.type)) out.push(entry);
      } catch (error) {
        console.debug(`Bank entry skipped: ${String(error)}`);
        break;
      }
    }
    return out;
  }

  /**
   * Starts from the full typed list each time, which is why shortening the text brings questions
   * back. An empty text means no filter.
   */
  filterGames(text: string): QuestionDicWithKey[] {
    const typed = this.fetchTypedQuestion();
    return text === '' ? typed : typed.filter((e) => textMatches(e.question.question, text));
  }

  setSearchText(text: string): void {
    this.setState(() => {
      this.isSearching = text !== '';
      this.shownList = this.filterGames(text);
      this.scrollKey++;
    });
  }

  /** Reads the bank again; only a read that found questions replaces the cache. */
  async refreshFetchMyQuestions(): Promise<void> {
    // The result leaves the task through this variable, because the task itself only reports
    // whether it ran through.
    let map: Record<string, Record<string, unknown>> = {};
    const read = await cloudTask(this, async () => {
      map = await cloudValue((done) =>
        FirebaseManager.getInstance().getmyQuestionsList(Globals.signedInUserId, done),
      );
    });
    // A failed read and an empty bank are treated alike: the cache and the shown list stay as they
    // are.
    if (!read || Object.keys(map).length === 0) return;
    // Refills the shared array instead of assigning a new one, so its other users keep a valid
    // reference. The entries themselves are new objects.
    replaceContents(
      TriviaManager.questionsWithKeys,
      Object.entries(map).map(([id, value]) => new QuestionDicWithKey(id, QuestionDic.fromMap(value))),
    );
    // The cache is updated even if the screen was closed during the read; only the redraw is left
    // out then.
    if (!this.mounted) return;
    this.setState(() => {
      this.allQuestions = [...TriviaManager.questionsWithKeys];
      // Filtered by type alone; a text still in the search field takes effect again with the next
      // `setSearchText`.
      this.shownList = this.fetchTypedQuestion();
    });
  }

  toggleRow(index: number): void {
    this.setState(() => {
      // Tapping the open row closes it, and opening another closes the first, so at most one
      // preview is shown.
      this.expandedIndex = this.expandedIndex === index ? -1 : index;
    });
  }

  async addQuestiontoGame(index: number): Promise<void> {
    // Picked before the first wait, so a search or refresh in the meantime cannot swap the
    // question being added.
    const entry = this.shownList[index];
    if (!entry || this.adding) return;
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    // The connection check takes time, and the screen may have been closed while it ran.
    if (!this.mounted) return;
    const game = this.widget.object;
    const style = this.widget.gameType;
    // These two styles go through a popup that receives the game and the question. Its callback
    // only redraws this screen, and `callbackfun` is not called on this path.
    if (style === 'GameData' || style === 'TicTacToe') {
      await Navigator.of(this.context).push(
        myquestionGridPopupRoute(game, entry.question, () => this.setState()),
      );
      return;
    }
    this.adding = true;
    // The flag is released even when appending throws; otherwise every later tap on Add would be
    // ignored. `callbackfun` runs only if the question was really appended.
    try {
      if (await appendQuestionToGame(game, entry.question)) this.widget.callbackfun();
    } finally {
      this.adding = false;
    }
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    return (
      <BankPage context={context} screen="MyQuestionToGame" onBack={() => closeRoute(context)}>
        <BankSearchField
          context={context}
          controller={this.searchController}
          onSearch={(text) => this.setSearchText(text)}
        />
        <div className="q-bank-heading">
          <h2>{tr(t, 'cap_my_questions', 'My Questions')}</h2>
          <button
            type="button"
            className="q-bank-refresh"
            aria-label="Refresh"
            onClick={() => void this.refreshFetchMyQuestions()}
          >
            <img src={assetUrl('assets/images/refresh.png')} alt="" width={35} height={35} />
          </button>
        </div>
        <VirtualList
          className="q-bank-list"
          label={tr(t, 'cap_my_questions', 'My Questions')}
          items={this.shownList}
          keyOf={(entry) => entry.id}
          estimateSize={() => 64}
          scrollToTopKey={this.scrollKey}
          renderItem={(entry, index) => this.row(context, entry, index)}
        />
      </BankPage>
    );
  }

  private row(context: BuildContext, entry: QuestionDicWithKey, index: number): ReactNode {
    const t = AppLocalizations.of(context);
    // Openness depends on the position, not on the entry, so whichever question stands at that
    // place is the one previewed.
    const open = this.expandedIndex === index;
    return (
      <div className="q-bank-pick" data-bank-id={entry.id}>
        <div className={open ? 'q-bank-pick-row q-bank-pick-open' : 'q-bank-pick-row'}>
          <button
            type="button"
            className="q-bank-pick-text"
            dir="auto"
            aria-expanded={open}
            onClick={() => this.toggleRow(index)}
          >
            {entry.question.question}
          </button>
          <button
            type="button"
            className="q-bank-pick-add"
            onClick={() => void this.addQuestiontoGame(index)}
          >
            {` ${tr(t, 'cap_add', 'Add')} `}
          </button>
        </div>
        {open && this.expandableContainer(entry.question, index)}
      </div>
    );
  }

  /** The preview of a row: its answers two a line, and the correct answer where it has one. */
  expandableContainer(q: QuestionDic, _index: number): ReactNode {
    // The line count also sets the minimum height, even for a grid question, which draws no boxes
    // and shows just its correct answer. Line r holds places 2r and 2r + 1: with two lines and
    // three answers the second line shows the third answer and one empty box.
    const lines = previewLines(q.type, q.answersList.length);
    const boxes = q.type === 'grid' ? 0 : lines;
    return (
      <div className="q-bank-preview" style={{ minHeight: previewHeight(q.type, lines) }}>
        {Array.from({ length: boxes }, (_, r) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a line is named by its place
          <div key={r} className="q-bank-preview-line">
            {[2 * r, 2 * r + 1].map((k) => (
              <span key={k} className="q-bank-preview-box" dir="auto">
                {q.answersList[k] ?? ''}
              </span>
            ))}
          </div>
        ))}
        {(q.type === 'grid' || q.type === 'trivia') && (
          <p className="q-bank-preview-correct" dir="auto">{`Correct Answer : ${q.correctAnswer}`}</p>
        )}
      </div>
    );
  }
}

export const MyQuestionToGame = createScreen(_MyQuestionToGameState, 'MyQuestionToGame');
