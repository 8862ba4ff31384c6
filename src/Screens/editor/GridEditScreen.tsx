/** The editor of a game of any style: a bottom bar of four tabs over one numbered inner page. */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import type { BuildContext } from '../../framework/context';
import { isLandscape } from '../../framework/layout';
import { closeRoute, Navigator } from '../../framework/navigator';
import { Overlays } from '../../framework/overlays';
import { createScreen, State } from '../../framework/State';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import type { GameObject } from '../../Manager/GameObject';
import { Globals } from '../../Manager/globals';
import { TriviaManager } from '../../Manager/TriviaManager';
import { assetUrl } from '../../Utils/assetUrl';
import { TriviaColors } from '../../Utils/TriviaColors';
import { cloneToMyQuestions } from '../bank';
import { GameThemeSettings } from '../create';
import { FusionQuestionAnswer } from '../FusionStyle';
import {
  GridQueScreen,
  GridQuestionAnswer,
  HangManQuestionAnswer,
  ListQuestionAnswers,
  TicTacQuestionAnswer,
  TicTacQuestionScreen,
  TicTacTeamEditScreen,
  TriviaQuestionAnswer,
  WheelCustomization,
  WheelOptionAddEdit,
  WheelQuestionAnswer,
} from '../GridStyle';
import { gamePlayPopupRoute } from '../play';
import { SummaryScreen } from '../summary';
import { GameDesription } from './GameDesription';
import { GameSettingsPublicDownload } from './GameSettingsPublicDownload';
import { GridContent } from './GridContent';
import {
  backStep,
  type CommandEffect,
  command,
  type EditorCommand,
  EditorPage,
  EditorTab,
  editorCommand,
  initialShellFields,
  type PageFiveEditor,
  pageFiveEditor,
  pageKey,
  type ShellFields,
  tabChange,
} from './GridEditScreen.logic';
import { GridSettings } from './GridSettings';
import './editor.css';

/**
 * `object` is the working copy the pages edit; `isCreated` only picks the starting tab, content
 * when true and summary when false.
 */
export interface GridEditScreenWidget {
  object: GameObject;
  isCreated: boolean;
}

/**
 * The array order is the order on the bar. The labels are looked up by the same tab numbers in
 * getBottomMenu, so a new tab needs an entry in both.
 */
const TABS = [
  { tab: EditorTab.content, icon: 'assets/menus/edit_content.png' },
  { tab: EditorTab.settings, icon: 'assets/menus/game_settings.png' },
  { tab: EditorTab.summary, icon: 'assets/menus/summary.png' },
  { tab: EditorTab.play, icon: 'assets/menus/youtube_play.png' },
] as const;

const BAR_COLOR = 'rgb(206, 203, 206)';
const INACTIVE = 'rgba(0, 0, 0, 0.38)';

/**
 * Holds the shell's state and carries out what the pure functions decide. getBodies draws the page
 * named by `fields`, the page answers through a callback, onCommand asks editorCommand for the
 * effect, and patch stores the new fields and redraws. Pages therefore never set `fields`
 * themselves; leaving a page, switching tabs and copying a cell all go through onCommand.
 */
export class _GridEditScreen extends State<GridEditScreenWidget> {
  /**
   * A placeholder until initState, which is the first point here where `isCreated` is read.
   */
  fields: ShellFields = initialShellFields(false);
  /**
   * The orientation and the two sizes below are recomputed in every build, so a value set
   * elsewhere lasts only until the next redraw.
   */
  orientation: 'portrait' | 'landscape' = 'portrait';
  tabIconSize = 30;
  barHeight = 80;

  get object(): GameObject {
    return this.widget.object;
  }

  initState(): void {
    Globals.isGameLaunched = false;
    this.fields = initialShellFields(this.widget.isCreated);
  }

  /** The system back key: the back step, ignored while a save's loading overlay is up. */
  willPop(): boolean {
    // Both paths return false: the route is closed, when it should be, by closeRoute inside
    // _gotoBack and not through this result.
    if (!Overlays.isLoading) this._gotoBack();
    return false;
  }

  /** The style key that picks the page-5 editor. */
  styleKey(): string {
    // The type in the working copy wins; TriviaManager's game is asked only when that value is not
    // a string.
    const type = this.object.contentDictionary.type;
    return CommonFunctions.getGameType(typeof type === 'string' ? type : TriviaManager.gameObject.gameType);
  }

  pageFive(): PageFiveEditor {
    const style = this.styleKey();
    const rows = this.object.contentDictionary.QuestionAndAnswers;
    // Only Fusion needs the row's type. With itemIndex 2, a third row of type 'category' gives
    // FusionCategoryScreen, while any other type, or an index past the end, gives
    // FusionQuestionAnswer.
    const rowType = style === 'Fusion' && Array.isArray(rows) ? rows[this.fields.itemIndex]?.type : undefined;
    return pageFiveEditor(style, rowType);
  }

  /** Restores the working copy from the last saved one, then leaves the page (or the editor). */
  _gotoBack(): void {
    // Runs on every back step, also between inner pages, and comes before the patch so that the
    // redraw shows restored data. A 'none' command from page 9 or 13 is a plain page change that
    // bypasses this method and keeps the edits, while the system back key on the same page
    // restores.
    this.object.contentDictionary = TriviaManager.gameObject.getUpdateData();
    const step = backStep(this.fields);
    if ('pop' in step) closeRoute(this.context);
    else this.patch(step.patch);
  }

  patch(patch: Partial<ShellFields>): void {
    // Merges into a new object, so fields missing from the patch keep their values and several
    // changes share one setState call.
    this.setState(() => {
      this.fields = { ...this.fields, ...patch };
    });
  }

  /** Turns a page's command into a page change. */
  onCommand(cmd: EditorCommand, value?: number): void {
    // The effect is worked out from the fields as they are before any change. An undefined `value`
    // becomes -1 through editorCommand's default.
    const effect: CommandEffect = editorCommand(this.fields, this.pageFive(), cmd, value);
    if (effect.back) {
      this._gotoBack();
      return;
    }
    if (effect.tab !== undefined) {
      this.changeMenu(effect.tab);
      return;
    }
    if (effect.patch) this.patch(effect.patch);
    // Must follow the patch, because the cell is read back from the fields. A pair (4, true) first
    // stores ticTacCellIndex 4, and the copy then takes cell 4 of round itemIndex. Starting it
    // here, and not while drawing, gives one copy per command.
    if (effect.copyTicTacCell)
      void this.cloneToMyQuestionsTicTac(this.fields.itemIndex, this.fields.ticTacCellIndex, this.object);
  }

  /** Copies one TicTacToe cell into the question bank; the round overview stays shown. */
  async cloneToMyQuestionsTicTac(round: number, cell: number, game: GameObject): Promise<void> {
    await cloneToMyQuestions('TicTacToe', game, { index: round, cell });
  }

  changeMenu(n: number): void {
    // For tabs 1 to 3 this also replaces the page. For Play it only moves the highlight, so the
    // current page stays under the dialog.
    this.patch(tabChange(n));
    if (n === EditorTab.play) void this.showPlayDialog();
  }

  async showPlayDialog(): Promise<void> {
    // Waits until the dialog's route is popped. returnTab still holds the last real tab, because
    // tabChange leaves it alone for Play. Opened from page 5 with returnTab 1, a result of true
    // gives tab 1 and page 1; any other result leaves the fields as they are.
    const closed = await Navigator.of(this.context).push(gamePlayPopupRoute(this.object));
    if (closed === true)
      this.patch({ selectedTab: this.fields.returnTab, currentPage: this.fields.returnTab });
  }

  onTab(tab: number): void {
    // Only the owner reaches the settings; checked at the tap.
    if (tab === EditorTab.settings && !this.object.isCanEditGame()) return;
    this.changeMenu(tab);
  }

  getBodies(): ReactNode {
    const f = this.fields;
    const object = this.object;
    // These three callbacks wrap a page's answer in the command kind the table expects. The kind
    // matters: a page wired to the wrong one gets an empty effect and its button does nothing.
    const none = () => this.onCommand(command.none());
    const text = (t: string, value?: number) => this.onCommand(command.text(t), value);
    const pair = (a: number, b: number | boolean) => this.onCommand(command.pair(a, b));
    // Page 5 with item 2 gives "5:2:0:0:". A changed key makes React mount the page anew, so local
    // state such as half-typed input does not carry over to another item.
    const key = pageKey(f);
    switch (f.currentPage) {
      case EditorPage.content:
        return <GridContent key={key} object={object} callbackFunction={text} />;
      case EditorPage.settings:
        // The wrapper passes the text alone. Only GridContent receives `text` itself, since only
        // the content page's commands use the number.
        return <GridSettings key={key} object={object} callbackFunction={(t) => text(t)} />;
      case EditorPage.summary:
        return <SummaryScreen key={key} object={object} callbackFunction={(t) => text(t)} />;
      case EditorPage.questionAnswer:
        return this.pageFiveScreen(key, none, pair);
      case EditorPage.themeSetting:
        return <GameThemeSettings key={key} game={object} callbackfunction={none} />;
      case EditorPage.publicDownload:
        return <GameSettingsPublicDownload key={key} object={object} callback={none} />;
      case EditorPage.gameDescription:
        return <GameDesription key={key} object={object} callback={none} />;
      // Reached from page 5 or straight from the summary. The summary text 'tictacquestion,1,4'
      // sets itemIndex 1 and ticTacCellIndex 4, and openedFromSummary then decides which page
      // `none` returns to.
      case EditorPage.ticTacQuestion:
        return (
          <TicTacQuestionAnswer
            key={key}
            object={object}
            rPos={f.itemIndex}
            qPos={f.ticTacCellIndex}
            callbackFunction={none}
          />
        );
      case EditorPage.ticTacTeamEdit:
        return <TicTacTeamEditScreen key={key} object={object} callbackfunction={none} />;
      // An empty list means back; any other list is stored as wheelOptionRequest and handed to
      // page 12 as `lst`.
      case EditorPage.wheelCustomization:
        return (
          <WheelCustomization
            key={key}
            object={object}
            callback={(list) => this.onCommand(command.list(list))}
          />
        );
      case EditorPage.wheelOptionEdit:
        return (
          <WheelOptionAddEdit key={key} lst={f.wheelOptionRequest} object={object} callbackfunction={none} />
        );
      // A pair (2, 5) from GridQueScreen arrives here as cellIndex 2 and lastCellIndex 4, the
      // second number less one.
      case EditorPage.cellQuestionAnswer:
        return (
          <GridQuestionAnswer
            key={key}
            rPos={f.itemIndex}
            qPos={f.cellIndex}
            object={object}
            queactivecount={f.lastCellIndex}
            callbackFunction={none}
          />
        );
      // Covers Play, which has no page of its own, and any unknown number: the body is empty while
      // the tab bar stays.
      default:
        return null;
    }
  }

  pageFiveScreen(key: string, none: () => void, pair: (a: number, b: number | boolean) => void): ReactNode {
    // Computed by the same method onCommand uses, so the drawn editor and the rules for its
    // commands agree. Editors given `pair` here must be the ones pageFiveCommand expects a pair
    // from; the rest answer with `none`.
    const editor = this.pageFive();
    const index = this.fields.itemIndex;
    const object = this.object;
    switch (editor) {
      case 'GridQueScreen':
      // One component serves both cases, but as a category editor its pairs have one effect: a
      // first number of 10 goes back. Other pairs open a cell only for GridQueScreen.
      case 'FusionCategoryScreen':
        return (
          <GridQueScreen
            key={key}
            object={object}
            index={index}
            callback={pair}
            categoryOnly={editor === 'FusionCategoryScreen'}
          />
        );
      case 'TicTacQuestionScreen':
        return <TicTacQuestionScreen key={key} index={index} callback={pair} />;
      case 'TriviaQuestionAnswer':
        return <TriviaQuestionAnswer key={key} pos={index} object={object} callbackfunction={none} />;
      case 'FusionQuestionAnswer':
        return (
          <FusionQuestionAnswer
            key={key}
            rPos={index}
            qPos={this.fields.cellIndex}
            object={object}
            callbackFunction={none}
          />
        );
      case 'ListQuestionAnswers':
        return <ListQuestionAnswers key={key} pos={index} object={object} callbackfunction={none} />;
      case 'HangManQuestionAnswer':
        return <HangManQuestionAnswer key={key} index={index} object={object} callbackfunction={none} />;
      case 'WheelQuestionAnswer':
        return <WheelQuestionAnswer key={key} index={index} object={object} callbackfunction={none} />;
      // A style without an editor still draws a keyed element. Commands have no effect on it, but
      // the tabs and the system back key still lead away.
      case null:
        return <div key={key} className="q-editor-empty" />;
    }
  }

  getBottomMenu(t: AppLocalizations | null): ReactNode {
    const labels: Record<number, string> = {
      [EditorTab.content]: 'Content',
      [EditorTab.settings]: tr(t, 'cap_settings', 'Settings'),
      [EditorTab.summary]: tr(t, 'cap_summary', 'Summary'),
      [EditorTab.play]: tr(t, 'cap_play', 'Play'),
    };
    return (
      <nav className="q-editor-tabbar" style={{ height: this.barHeight, background: BAR_COLOR }}>
        <div className="q-editor-tabs" role="tablist">
          {TABS.map(({ tab, icon }) => {
            // Follows selectedTab, not the page, so an inner page keeps its tab lit: question page
            // 5 opened from the summary still highlights tab 3.
            const selected = tab === this.fields.selectedTab;
            const color = selected ? TriviaColors.gridColor : INACTIVE;
            // The picture serves as a mask over a coloured box, so one image file does for both
            // the selected and the inactive colour.
            const mask = `url(${assetUrl(icon)})`;
            return (
              <button
                key={tab}
                type="button"
                role="tab"
                aria-selected={selected}
                className="q-editor-tab"
                data-tab={tab}
                onClick={() => this.onTab(tab)}
              >
                <span
                  className="q-editor-tab-icon"
                  aria-hidden="true"
                  style={{
                    width: this.tabIconSize,
                    height: this.tabIconSize,
                    background: color,
                    WebkitMaskImage: mask,
                    maskImage: mask,
                    // The play picture is a coloured button: its light triangle shows through.
                    ...(tab === EditorTab.play ? { maskMode: 'luminance' as const } : {}),
                  }}
                />
                <span className="q-editor-tab-label" style={{ color }}>
                  {labels[tab]}
                </span>
              </button>
            );
          })}
        </div>
        <button
          type="button"
          className="q-editor-report"
          onClick={() => void CommonFunctions.gotoTriviaSupport()}
        >
          <span>{tr(t, 'reportBug', 'Report a bug')}</span>
          <img src={assetUrl('assets/images/report_a_bug.png')} alt="" />
        </button>
      </nav>
    );
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    // The sizes must be set before getBottomMenu runs below, as it reads them from the instance.
    // Portrait gives 30 px icons in an 80 px bar, landscape 25 in 68.
    this.orientation = isLandscape() ? 'landscape' : 'portrait';
    this.tabIconSize = this.orientation === 'portrait' ? 30 : 25;
    this.barHeight = this.orientation === 'portrait' ? 80 : 68;
    return (
      <div className="q-editor-shell" style={{ background: TriviaColors.screenBackgroundColor }}>
        <div className="q-editor-body">{this.getBodies()}</div>
        {this.getBottomMenu(t)}
      </div>
    );
  }
}

/**
 * The wrapped form is for use as a screen; the class is exported too, so that tests can mount it
 * and call its methods directly.
 */
export const GridEditScreen = createScreen(_GridEditScreen, 'GridEditScreen');
