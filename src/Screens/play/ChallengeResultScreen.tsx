/*
 * Lists the players' results of one assignment and lets the user search, sort and export them as
 * CSV. The rows are taken from the record once, when the screen starts: `allRows` keeps the full
 * set, while `shownRows` is what the list draws, the sort reorders and the export writes. Each
 * search starts again from the full set. Export also needs the storage permission, which is asked
 * for at the start and answered later.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../framework/context';
import { isLandscape } from '../../framework/layout';
import { closeRoute, PageRoute } from '../../framework/navigator';
import { Overlays } from '../../framework/overlays';
import { createScreen, State } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { somethingWentWrong } from '../../Manager/FirebaseManager';
import { Platform } from '../../platform';
import { assetUrl } from '../../Utils/assetUrl';
import { CommonAppbar, TextFieldInput } from '../../widget/CommonWidgets';
import { type ResultEntry, resultsCsv, type SortColumn, searchRows, sortRows } from './assignments.logic';
import './play.css';

export const RESULTS_FOLDER = 'Results';

/** The players' results of one assignment, with search, sort and CSV export. */
export class _ChallengeResultScreenState extends State<{ record: Record<string, any> }> {
  /**
   * Set once in `initState` and not changed afterwards, so that clearing the search can bring
   * every row back.
   */
  allRows: ResultEntry[] = [];
  shownRows: ResultEntry[] = [];
  /**
   * True means ascending. At most one column is true, as `sortBy` resets the others.
   */
  order: Record<SortColumn, boolean> = { user: false, result: false, incorrect: false };
  readonly search = new TextEditingController('');
  /**
   * Stays false until the permission is granted, so an export before the answer writes nothing.
   */
  mayWrite = false;
  downloadCount = 0;

  initState(): void {
    // The record may have no results yet; both lists then stay empty. The truth test is needed
    // because `typeof null` is also "object".
    const result = this.widget.record.result;
    if (result && typeof result === 'object') {
      // Works for an array as well as for a map of rows. Null and plain values are dropped, since
      // the list reads fields from each row.
      this.shownRows = Object.values(result).filter(
        (row): row is ResultEntry => !!row && typeof row === 'object',
      );
      // A separate array over the same row objects, so reordering one list cannot disturb the
      // other.
      this.allRows = [...this.shownRows];
    }
    void this._getStoragePermission();
  }

  async _getStoragePermission(): Promise<void> {
    // A failed request counts as a refusal. It is not awaited by `initState`, so the rows show
    // without waiting for the user's answer.
    const granted = await Platform.files.requestStoragePermission().catch(() => false);
    // The answer can come after the user has left, when there is no state left to update.
    if (this.mounted) this.setState(() => (this.mayWrite = granted));
  }

  sortBy(column: SortColumn): void {
    this.setState(() => {
      // The first tap on a column sorts ascending and the next one descending. Moving to another
      // column resets this one: tapping User, Result, User sorts by user ascending both times.
      const ascending = !this.order[column];
      this.order = { user: false, result: false, incorrect: false, [column]: ascending };
      this.shownRows = sortRows(this.shownRows, column, ascending);
    });
  }

  searchList(query: string): void {
    this.setState(() => {
      // Starting from `allRows` lets a shorter query bring rows back: going from "ann" to "an" can
      // widen the list, which filtering the shown rows could not do.
      this.shownRows = searchRows(this.allRows, query.toLowerCase());
    });
  }

  /**
   * Writes the shown rows to "result<count>.csv", replacing a file of that name (the count starts at 0
   * at every visit); the notice shows without waiting for the write.
   */
  downloadResult(): void {
    const text = resultsCsv(this.shownRows);
    // Returns before the count moves, so a refused export uses up no file name.
    if (!this.mayWrite) return;
    // The first export of a visit is "result0.csv", the next "result1.csv". The count moves on
    // before the write ends, so a second tap during a slow write gets its own file.
    const name = `result${this.downloadCount}.csv`;
    this.downloadCount++;
    // Nothing awaits this promise, so a failed write has to be caught here or it would end as an
    // unhandled rejection.
    Platform.files.replaceText(RESULTS_FOLDER, name, text, 'text/csv').catch((error) => {
      console.warn('The results could not be written', error);
      Overlays.showToast(somethingWentWrong, 'top');
    });
    Overlays.showToast(
      tr(AppLocalizations.of(this.context), 'cap_result_downloaded', 'Result Downloaded!'),
      'top',
    );
  }

  /**
   * The clear button appears only when the text holds more than spaces, though the search itself
   * receives the text untrimmed.
   */
  private searchRow(t: AppLocalizations | null): ReactNode {
    return (
      <div className="q-play-search-row">
        <TextFieldInput
          controller={this.search}
          decoration={{
            hintText: tr(t, 'cap_search', 'Search'),
            fillColor: '#fff',
            contentPadding: '0 10px',
            suffixIcon:
              this.search.text.trim() !== '' ? (
                <button
                  type="button"
                  className="q-play-help"
                  aria-label={tr(t, 'cap_cancel', 'Cancel')}
                  onClick={() => {
                    this.search.text = '';
                    // Emptying the field is not enough: this call restores the rows, and its
                    // redraw also removes the clear button.
                    this.searchList('');
                  }}
                >
                  ✕
                </button>
              ) : undefined,
          }}
          obscureText={false}
          keyboardType="text"
          readOnly={false}
          style={{ height: 50 }}
          textAlignVertical="center"
          textInputAction="done"
          textCapitalization="sentences"
          maxLines={1}
          onChanged={(text) => this.searchList(text)}
        />
        <button
          type="button"
          className="q-play-help"
          aria-label={tr(t, 'cap_download', 'Download')}
          onClick={() => this.downloadResult()}
        >
          <img src={assetUrl('assets/menus/downloadResult.png')} alt="" style={{ width: 25, height: 25 }} />
        </button>
      </div>
    );
  }

  /**
   * Missing fields show as empty text, while a count of 0 still shows as "0", because `??`
   * replaces only null and undefined. The index can serve as key since the rows hold plain text
   * and no state of their own.
   */
  private resultList(): ReactNode {
    return (
      <ul className="q-play-result-list">
        {this.shownRows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows have no key of their own
          <li key={i} className="q-play-result-row">
            <div className="q-play-grow">
              <strong>{String(row.username ?? '')}</strong>
              <span>{String(row.userid ?? '')}</span>
            </div>
            <span className="q-play-result-box" dir="auto">
              {String(row.result ?? '')}
            </span>
            <span className="q-play-result-badge">{String(row['No of incorrect Answers'] ?? '')}</span>
          </li>
        ))}
      </ul>
    );
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    // The down arrow stands for "not ascending", so it also marks columns that are not sorted,
    // including all three at the start.
    const arrow = (column: SortColumn) => (this.order[column] ? '▲' : '▼');
    return (
      <div className="q-play-settings">
        <CommonAppbar
          onBack={() => closeRoute(context)}
          showRightButton={false}
          onRightButton={() => {}}
          orientation={isLandscape() ? 'landscape' : 'portrait'}
          rightButtonText=""
        />
        <h1 className="q-play-title">{tr(t, 'cap_result', 'Result')}</h1>
        <div className="q-play-settings-body">
          {this.searchRow(t)}
          <div className="q-play-result-head">
            <button type="button" className="q-play-grow" onClick={() => this.sortBy('user')}>
              {`${tr(t, 'cap_user', 'User')} ${arrow('user')}`}
            </button>
            <button type="button" onClick={() => this.sortBy('result')}>
              {`${tr(t, 'cap_result', 'Result')} ${arrow('result')}`}
            </button>
            <button type="button" className="q-play-incorrect-head" onClick={() => this.sortBy('incorrect')}>
              {`${tr(t, 'cap_incorrect_answer', 'Incorrect \n Answer')} ${arrow('incorrect')}`}
            </button>
          </div>
          {this.widget.record.result !== undefined && this.resultList()}
        </div>
      </div>
    );
  }
}

export const ChallengeResultScreen = createScreen(_ChallengeResultScreenState, 'ChallengeResultScreen');

/**
 * The screen works on the record as it is when opened; results that arrive later show after the
 * list screen has read again and the card is reopened.
 */
export const challengeResultScreenRoute = (record: Record<string, any>): PageRoute<void> =>
  new PageRoute<void>({
    name: 'ChallengeResultScreen',
    builder: () => <ChallengeResultScreen record={record} />,
  });
