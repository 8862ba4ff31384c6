/*
 * Edits the texts a solo game gives for reached scores. The game's rows become cards of text
 * controllers, and the two lists run in parallel: one index means the same tier in both. Typing
 * rebuilds the row from the card's controllers; saving merges the rows into one map and hands it
 * to the game. A successful save passes the game's data on to the shared TriviaManager.gameObject,
 * and leaving the screen loads the game from that shared object again.
 */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import type { BuildContext } from '../../framework/context';
import { isLandscape } from '../../framework/layout';
import { closeRoute, PageRoute } from '../../framework/navigator';
import { whileLoading } from '../../framework/overlays';
import { createScreen, State } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import type { GameObject } from '../../Manager/GameObject';
import { TriviaManager } from '../../Manager/TriviaManager';
import { assetUrl } from '../../Utils/assetUrl';
import { CommonAppbar, TextFieldInput } from '../../widget/CommonWidgets';
import { percentFieldFormatters } from '../../widget/inputFormatters';
import { showSaveFailed } from './playLaunch';
import './play.css';

/**
 * One tier as a single entry from score text to result text, such as { '50%': 'Good try' }.
 */
type Row = Record<string, string>;

/** Merges the rows: a later row's text wins, its score keeps the place of its first row. */
export function getResults(rows: readonly Row[]): Record<string, string> {
  const map: Record<string, string> = {};
  for (const row of rows) {
    // Tiers with equal scores collapse: [{'50%': 'A'}, {'0%': 'B'}, {'50%': 'C'}] gives {'50%':
    // 'C', '0%': 'B'}. The percent sign matters for the order, since JavaScript lists a bare whole
    // number such as 50 before other keys, in ascending order.
    for (const [score, text] of Object.entries(row)) map[score] = text;
  }
  return map;
}

const scoreOf = (row: Row) => Object.keys(row)[0] ?? '';

/**
 * Lives as long as the module, so cards of different visits never share an id. The id is the React
 * key; with the index as key, deleting a card would pass its field state to the card that moves
 * up.
 */
let nextCardId = 0;

interface Card {
  id: number;
  title: TextEditingController;
  score: TextEditingController;
}

/** The result tiers of a solo game, one card per tier. */
export class _SoloModeResultScreen extends State<{ game: GameObject }> {
  results: Row[] = [];
  cards: Card[] = [];

  get game(): GameObject {
    return this.widget.game;
  }

  initState(): void {
    this.setResultList();
  }

  setResultList(): void {
    this.results = this.game.getSoloModeResults();
    this.cards = this.results.map((row, i) => this.cardFor(row, i));
  }

  /**
   * Fills in defaults for display without touching the row: an empty text at index 2 shows as
   * Result3, a score of 50 as 50%. The row takes these values once changed runs for the card.
   */
  private cardFor(row: Row, index: number): Card {
    const score = scoreOf(row);
    const text = row[score] ?? '';
    return {
      id: nextCardId++,
      title: new TextEditingController(text === '' ? `Result${index + 1}` : text),
      score: new TextEditingController(score.endsWith('%') ? score : `${score}%`),
    };
  }

  /** Writes the card's two fields into its row. */
  changed(index: number): void {
    const card = this.cards[index];
    if (!card) return;
    // A new object replaces the row, because writing an edited score into the old one would leave
    // the former score behind as a second key. No setState is needed, as build reads the
    // controllers and not results.
    this.results[index] = { [card.score.text]: card.title.text };
  }

  deleteCard(index: number): void {
    // Both lists drop the same index together; otherwise later edits would land in a neighbour's
    // row.
    this.setState(() => {
      this.results.splice(index, 1);
      this.cards.splice(index, 1);
    });
  }

  addResult(): void {
    this.setState(() => {
      const row = { '0%': '' };
      this.results.push(row);
      // The row is already pushed, so length - 1 is its own index and the third tier is titled
      // Result3.
      this.cards.push(this.cardFor(row, this.results.length - 1));
    });
  }

  async saveResults(): Promise<void> {
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    let ok: boolean;
    try {
      ok = await whileLoading(() => {
        this.game.saveSoloModeResult(getResults(this.results));
        // Turns the callback of saveGame into a promise, so that its reported outcome can be
        // awaited.
        return new Promise<boolean>((resolve) => this.game.saveGame(resolve));
      });
    } catch {
      // A thrown error counts like a reported failure; both end in showSaveFailed.
      ok = false;
    }
    if (ok) TriviaManager.gameObject.contentDictionary = this.game.getUpdateData();
    else showSaveFailed(this.context);
  }

  willPop(): boolean {
    this._gotoBack();
    // False, because _gotoBack has already closed the route itself.
    return false;
  }

  _gotoBack(): void {
    this.game.contentDictionary = TriviaManager.gameObject.getUpdateData();
    closeRoute(this.context);
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    const owner = this.game.isCanEditGame();
    const landscape = isLandscape();
    return (
      <div className="q-play-settings">
        <CommonAppbar
          onBack={() => this._gotoBack()}
          showRightButton={owner}
          onRightButton={() => void this.saveResults()}
          orientation={landscape ? 'landscape' : 'portrait'}
          rightButtonText={tr(t, 'cap_save', 'Save')}
        />
        <div className="q-play-settings-body">
          <h1 className="q-play-title">{tr(t, 'cap_result_settings', 'Result Settings')}</h1>
          <p className="q-play-center">
            {tr(
              t,
              'cap_results_show_end_quiz',
              "Results show at the  end of  the quiz and are  based on the  user's score. They can say things like Quiz MasterPerfect Score",
            )}
          </p>
          {this.cards.map((card, i) => (
            <ResultView
              key={card.id}
              card={card}
              index={i}
              t={t}
              editable={TriviaManager.gameObject.isCanEditGame()}
              onChanged={() => this.changed(i)}
              onDelete={() => this.deleteCard(i)}
            />
          ))}
          {owner && (
            <button
              type="button"
              className="q-play-add-team q-play-add-result"
              onClick={() => this.addResult()}
            >
              {`+ ${tr(t, 'cap_add_another_result', 'Add Another Result')}`}
            </button>
          )}
          {owner && (
            <button
              type="button"
              className="q-play-lets-play"
              style={{ width: landscape ? '50%' : '75%' }}
              onClick={() => void this.saveResults()}
            >
              {tr(t, 'cap_save_result', 'Save Result')}
            </button>
          )}
        </div>
      </div>
    );
  }
}

/** One tier: its title and its minimum score. */
function ResultView(props: {
  card: Card;
  index: number;
  t: AppLocalizations | null;
  editable: boolean;
  /**
   * Serves both fields: changed reads both controllers, so it need not know which one was edited.
   */
  onChanged: () => void;
  onDelete: () => void;
}): ReactNode {
  const { t } = props;
  // Shared by the title and the score field, so both become read-only together.
  const field = {
    obscureText: false,
    readOnly: !props.editable,
    style: {},
    textAlignVertical: 'center' as const,
    textInputAction: 'next' as const,
    textCapitalization: 'none' as const,
    maxLines: 1,
    decoration: { fillColor: '#fff', contentPadding: '0 10px' },
  };
  return (
    <div className="q-play-result-card">
      <div className="q-play-result-label">
        <span>{`${tr(t, 'cap_result', 'Result')} ${props.index + 1} ${tr(t, 'cap_title', 'Title')}`}</span>
        {props.editable && (
          <button
            type="button"
            className="q-play-help"
            aria-label={`${tr(t, 'cap_delete', 'Delete')} ${props.index + 1}`}
            onClick={props.onDelete}
          >
            <img src={assetUrl('assets/menus/delete.png')} alt="" />
          </button>
        )}
      </div>
      <TextFieldInput
        {...field}
        controller={props.card.title}
        keyboardType="text"
        onChanged={props.onChanged}
      />
      <span className="q-play-result-score-label">
        {tr(t, 'cap_minimum_score_required', 'Minimum Score Required:')}
      </span>
      <TextFieldInput
        {...field}
        controller={props.card.score}
        keyboardType="number"
        inputFormatters={percentFieldFormatters()}
        onChanged={props.onChanged}
      />
    </div>
  );
}

export const SoloModeResultScreen = createScreen(_SoloModeResultScreen, 'SoloModeResultScreen');

export const soloModeResultScreenRoute = (game: GameObject): PageRoute<void> =>
  new PageRoute<void>({ name: 'SoloModeResultScreen', builder: () => <SoloModeResultScreen game={game} /> });
