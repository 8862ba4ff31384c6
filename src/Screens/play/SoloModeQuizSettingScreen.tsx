/*
 * Lets the owner of a Trivia game set its shuffle options, open its result tiers, save and start
 * solo play; other users can just look and play. Edits go straight into the `GameObject` handed to
 * the screen, while `TriviaManager.gameObject` holds the last saved copy. A successful save copies
 * the edited document there, and leaving by Back copies the saved one over the edits. The save and
 * restore functions are exported for use outside this screen.
 */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import type { BuildContext } from '../../framework/context';
import { isLandscape } from '../../framework/layout';
import { closeRoute, Navigator, PageRoute } from '../../framework/navigator';
import { whileLoading } from '../../framework/overlays';
import { createScreen, State } from '../../framework/State';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import type { GameObject } from '../../Manager/GameObject';
import { Globals } from '../../Manager/globals';
import { TriviaManager } from '../../Manager/TriviaManager';
import { CommonAppbar } from '../../widget/CommonWidgets';
import { OnOffSwitch } from '../../widget/OnOffSwitch';
import {
  cancelLaunchWindow,
  gameColourField,
  prepareLaunchWindow,
  sendLaunch,
  showSaveFailed,
  soloPlayLink,
} from './playLaunch';
import { soloModeResultScreenRoute } from './SoloModeResultScreen';
import './play.css';

/** Saves the game under the loading overlay; on success the saved copy takes the document. */
export async function saveSoloGame(context: BuildContext, game: GameObject, holdMs = 0): Promise<boolean> {
  const ok = await whileLoading(async () => {
    // `saveGame` reports through a callback; wrapping it in a promise lets the overlay wait for
    // the answer.
    const stored = await new Promise<boolean>((resolve) => game.saveGame(resolve));
    // The overlay stays `holdMs` after the answer.
    await new Promise((resolve) => setTimeout(resolve, holdMs));
    return stored;
  });
  // The saved copy changes after a confirmed save and not before, so `restoreFromSaved` cannot
  // bring back edits that were never stored. On failure the edits stay in `game`, and the caller
  // gets false once the notice has been requested.
  if (ok) TriviaManager.gameObject.contentDictionary = game.getUpdateData();
  else showSaveFailed(context);
  return ok;
}

/** Restores the game's document from its last saved copy. */
export function restoreFromSaved(game: GameObject): void {
  game.contentDictionary = TriviaManager.gameObject.getUpdateData();
}

/** Solo play of a Trivia game: its shuffle switches, its result tiers, save and Play. */
export class _SoloModeQuizSettingScreen extends State<{ game: GameObject }> {
  get game(): GameObject {
    return this.widget.game;
  }

  willPop(): boolean {
    this._gotoBack();
    // False because `_gotoBack` has already closed the route; letting the pop go on as well would
    // close a second one.
    return false;
  }

  _gotoBack(): void {
    // Runs before the route closes, so whoever still holds this game sees the saved values again.
    // Unsaved switches are thereby discarded.
    restoreFromSaved(this.game);
    closeRoute(this.context);
  }

  async save(): Promise<void> {
    // Offline, the save is skipped and the edits remain on the screen for another try.
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    await saveSoloGame(this.context, this.game);
    if (this.mounted) this.setState();
  }

  async saveAndPlay(): Promise<void> {
    // Comes before the first await, while the click is still being handled. The two early returns
    // below, offline and failed save, each have to cancel it.
    prepareLaunchWindow();
    if (await CommonFunctions.checkInternetAlert(this.context)) {
      cancelLaunchWindow();
      return;
    }
    // A user who may not edit the game skips the save, and with it the 100 ms hold, and launches
    // at once.
    if (this.game.isCanEditGame()) {
      // The message leaves 100 ms after the save has answered.
      if (!(await saveSoloGame(this.context, this.game, 100))) {
        cancelLaunchWindow();
        return;
      }
    }
    // Read after the save, so for the owner the colour comes from the document just stored.
    // Another user gets the colour of the copy already held there.
    const current = TriviaManager.gameObject;
    await sendLaunch(
      this.context,
      {
        link: soloPlayLink(String(this.game.contentDictionary.id ?? ''), Globals.signedInUserId),
        options: '',
        styleKey: current.gameType,
        presenter: false,
        colour: gameColourField(current),
      },
      { skipOfflineCheck: true },
    );
  }

  toggle(key: 'isShuffleQuestion' | 'isShuffle', value: boolean): void {
    // The switches are drawn for everyone, so the refusal has to happen here. For a user without
    // edit rights the value stays, and the switch keeps showing it.
    if (!this.game.isCanEditGame()) return;
    this.setState(() => {
      // The key 'isShuffle' stands for the answers and 'isShuffleQuestion' for the questions of
      // solo play.
      if (key === 'isShuffle') this.game.saveTriviaShuffleAnswer(value);
      else this.game.saveTriviaShuffleSoloQuestion(value);
    });
  }

  async gotoResultScreen(): Promise<void> {
    // The result screen receives the same game object, not a copy, so this screen redraws once
    // that one has closed.
    await Navigator.of(this.context).push(soloModeResultScreenRoute(this.game));
    if (this.mounted) this.setState();
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    // Controls the Save button in the bar. Play stays available to everyone.
    const owner = this.game.isCanEditGame();
    const landscape = isLandscape();
    return (
      <div className="q-play-settings">
        <CommonAppbar
          onBack={() => this._gotoBack()}
          showRightButton={owner}
          onRightButton={() => void this.save()}
          orientation={landscape ? 'landscape' : 'portrait'}
          rightButtonText={tr(t, 'cap_save', 'Save')}
        />
        <div className="q-play-settings-body">
          <h1 className="q-play-title">{tr(t, 'cap_quiz_settings', 'Quiz Settings')}</h1>
          <hr />
          <div className="q-play-setting-row">
            <span className="q-play-setting-label">
              {tr(t, 'cap_shuffle_questions', 'Shuffle Questions')}
            </span>
            <OnOffSwitch
              label={tr(t, 'cap_shuffle_questions', 'Shuffle Questions')}
              value={this.game.isShuffleSoloQuestion()}
              onChanged={(v) => this.toggle('isShuffleQuestion', v)}
            />
          </div>
          <hr />
          <div className="q-play-setting-row">
            <span className="q-play-setting-label">{tr(t, 'cap_shuffle_answers', 'Shuffle Answers')}</span>
            <OnOffSwitch
              label={tr(t, 'cap_shuffle_answers', 'Shuffle Answers')}
              value={this.game.isShuffleAnswer()}
              onChanged={(v) => this.toggle('isShuffle', v)}
            />
          </div>
          {this.game.isTimerLength() && <hr />}
          <button
            type="button"
            className="q-play-setting-row q-play-row-button"
            onClick={() => void this.gotoResultScreen()}
          >
            <span className="q-play-setting-label">{tr(t, 'cap_results', 'Results')}</span>
            <span aria-hidden="true" className="q-play-chevron">
              ›
            </span>
          </button>
          <hr />
          <button
            type="button"
            className="q-play-lets-play"
            style={{ width: landscape ? '45%' : '65%' }}
            onClick={() => void this.saveAndPlay()}
          >
            {tr(t, 'cap_play', 'Play')}
          </button>
        </div>
      </div>
    );
  }
}

export const SoloModeQuizSettingScreen = createScreen(
  _SoloModeQuizSettingScreen,
  'SoloModeQuizSettingScreen',
);

/**
 * The caller's own object is passed on and edited in place, so the caller sees switch changes even
 * before they are saved.
 */
export const soloModeQuizSettingScreenRoute = (game: GameObject): PageRoute<void> =>
  new PageRoute<void>({
    name: 'SoloModeQuizSettingScreen',
    builder: () => <SoloModeQuizSettingScreen game={game} />,
  });
