/*
 * Draws the summary page of one game and passes every tap on to the state class it extends, which
 * holds the lists, the texts, the selected tab and the saving. A draw starts in build, which sets
 * the localizations, then asks body for the page below the app bar. That method works out the
 * game's style and stacks the sections in page order, ending with the tab buttons and the content
 * of the selected tab. Style and tab together decide which list is drawn, and rows pass their
 * stored index back when edited. Ownership is checked mainly in editIcon, so most sections are
 * built alike for owners and viewers.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../framework/context';
import { isLandscape } from '../../framework/layout';
import { Navigator } from '../../framework/navigator';
import { createScreen } from '../../framework/State';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import type { GameMap } from '../../Manager/GameObject';
import { assetUrl } from '../../Utils/assetUrl';
import { TriviaColors } from '../../Utils/TriviaColors';
import { TriviaFonts } from '../../Utils/TriviaFonts';
import { AutoSizeText, CommonAppbar, CustomDropdown, TextFieldInput } from '../../widget/CommonWidgets';
import { challengeListingScreenRoute } from '../play';
import { GamePreviewSlider } from './carousel/GamePreviewSlider';
import {
  categoriesText,
  gameOptions,
  LANGUAGE_NAMES,
  OPTION_ROWS,
  styleOf,
  tabButtons,
  tagsText,
} from './SummaryScreen.logic';
import { BodyGuard, EDIT_ICON, SummaryScreenBase } from './SummaryScreen.state';
import './summary.css';

export type { SummaryScreenWidget } from './SummaryScreen.state';

/**
 * Adds no fields of its own: whatever changes between draws is inherited. Handlers that alter the
 * view do so inside setState, which triggers the redraw.
 */
export class _SummaryScreen extends SummaryScreenBase {
  // ---- Drawing --------------------------------------------------------------------------------

  build(context: BuildContext): ReactNode {
    // Has to come before body(), because each label is looked up through this field while the
    // sections are built.
    this.localizations = AppLocalizations.of(context);
    const orientation = isLandscape() ? 'landscape' : 'portrait';
    let body: ReactNode;
    // Catches what is thrown while the elements are being created. Child components such as the
    // slider render later, outside this try, so an error of theirs does not arrive here.
    try {
      body = this.body();
    } catch (error) {
      console.debug(`Summary body: ${error instanceof Error ? error.message : String(error)}`);
      body = <div className="q-summary-empty" />;
    }
    // The bar is built outside the try, so the user can leave the page even when the body failed.
    // Its back arrow and its menu button share one handler.
    return (
      <div className="q-summary-page" style={{ background: TriviaColors.screenBackgroundColor }}>
        <CommonAppbar
          onBack={this._gotoBack}
          showRightButton
          onRightButton={this._gotoBack}
          orientation={orientation}
          rightButtonText={tr(this.localizations, 'cap_menu', 'Menu')}
        />
        <div className="q-summary-scroll">
          <BodyGuard>{body}</BodyGuard>
        </div>
      </div>
    );
  }

  /**
   * The key type is taken from the signature of tr, so it follows any change made there.
   */
  private t(key: Parameters<typeof tr>[1], english: string): string {
    return tr(this.localizations, key, english);
  }

  private editIcon(label: string, onTap: () => void): ReactNode {
    // React draws nothing for null, so callers can add an icon without checking ownership
    // themselves. This hides the control; it does not guard the handler behind it.
    if (!this.isOwner) return null;
    // The image serves as a mask and the background shows through it, which lets one file take the
    // theme colour. The WebKit property repeats the mask for browsers that know only the prefixed
    // name.
    return (
      <button type="button" className="q-summary-edit" aria-label={label} onClick={onTap}>
        <span
          className="q-summary-edit-icon"
          style={{
            background: TriviaColors.summaryEditIconColor,
            maskImage: `url(${assetUrl(EDIT_ICON)})`,
            WebkitMaskImage: `url(${assetUrl(EDIT_ICON)})`,
          }}
        />
      </button>
    );
  }

  private body(): ReactNode {
    const style = styleOf(this.gameData);
    // Called with empty words just to learn whether the style has tabs; the real labels are made
    // in getGameTypeButtons. A null result means the page has no layout for this style.
    const known = tabButtons(style, this, '', { questions: '', rounds: '', categories: '' }) !== null;
    // Ends up in the catch of build, so a game of style Chess, for instance, shows the app bar
    // above an empty block.
    if (!known) throw new Error(`No summary for the style "${style}"`);
    // The like and dislike counts are read from the object on each draw, so a counted vote appears
    // with the next redraw. The Assignment button is limited here to an owner's Trivia game.
    // Sections that return null leave no gap in the order.
    return (
      <div className="q-summary-body">
        <GamePreviewSlider
          likes={String(this.object.getLike())}
          dislikes={String(this.object.getDislike())}
          slides={this.carouselItems}
          onVote={(isUp) => void this.setLikeDissLike(isUp)}
        />
        <div style={{ height: 20 }} />
        {this.getGameName()}
        {this.getGameOptions()}
        {this.getCategories()}
        {this.getTags()}
        {this.getPickerRow('age')}
        {this.getPickerRow('difficulty')}
        {this.getLanguages(style)}
        {this.getPlayShareButton()}
        {style === 'Trivia' && this.isOwner && this.getChallengeButtons()}
        {this.getGameTypeButtons(style)}
        {this.getButtonContent(style)}
      </div>
    );
  }

  getGameName(): ReactNode {
    // Has two modes, chosen by isShowName. While it is true the name is plain text with an edit
    // icon; tapping the icon sets it to false, which swaps in the text field and the save button.
    // A viewer gets no icon and so has no way into edit mode from here. The typed text lives in
    // nameController, outside this tree, and so survives redraws. The button for the options menu
    // is drawn in both modes and for all viewers.
    return (
      <div className="q-summary-name-row">
        <div className="q-summary-name">
          {this.isShowName ? (
            <AutoSizeText
              text={this.gameNameText}
              // The name takes its own direction (an English name in an Arabic page).
              style={{ ...TriviaFonts.gridContentHeading, unicodeBidi: 'plaintext' }}
              maxSize={26}
              minSize={10}
            />
          ) : (
            <TextFieldInput
              controller={this.nameController}
              decoration={{ border: TriviaFonts.gridQueAnsTextFieldBorder }}
              obscureText={false}
              keyboardType="text"
              readOnly={false}
              style={TriviaFonts.gridContentHeading}
              textAlignVertical="center"
              textInputAction="done"
              textCapitalization="none"
              maxLines={1}
            />
          )}
        </div>
        {this.isShowName ? (
          this.editIcon(this.t('cap_edit', 'Edit'), () => this.setState(() => (this.isShowName = false)))
        ) : (
          <button type="button" className="q-summary-save" onClick={() => this.onSavePill()}>
            {this.localizations ? this.localizations.cap_save : 'SAVE'}
          </button>
        )}
        <button
          type="button"
          className="q-summary-more"
          aria-label={this.t('cap_menu', 'Menu')}
          aria-expanded={this.isShowOptions}
          onClick={() => this.setState(() => (this.isShowOptions = !this.isShowOptions))}
        >
          <img src={assetUrl('assets/images/more.png')} alt="" width={25} height={25} />
        </button>
      </div>
    );
  }

  getGameOptions(): ReactNode {
    if (!this.isShowOptions) return null;
    // The entries depend on ownership, the game type and the document, and are worked out again at
    // each draw while the menu is open.
    const rows = gameOptions(this.isOwner, this.object.gameType, this.gameData);
    return (
      <div className="q-summary-options" role="menu">
        {rows.map((option) => {
          // OPTION_ROWS holds the icon, the label key and the English text of each option. The
          // cast in the label call merely satisfies the compiler; the key looked up is the row's
          // own. The option is also the React key, so it must occur once per menu.
          const row = OPTION_ROWS[option];
          return (
            <button
              key={option}
              type="button"
              role="menuitem"
              className="q-summary-option"
              onClick={() => this.runOption(option)}
            >
              <img src={assetUrl(row.icon)} alt="" width={35} height={35} />
              <span style={TriviaFonts.gameOptionText}>{this.t(row.key as 'cap_embed', row.english)}</span>
            </button>
          );
        })}
      </div>
    );
  }

  private listRow(title: string, text: string, label: string, onEdit: () => void): ReactNode {
    // Shared by categories and tags. The bdi element isolates the text's direction, so that a
    // right-to-left tag does not reorder what surrounds it.
    return (
      <div className="q-summary-meta">
        <div className="q-summary-meta-head">
          <span style={{ color: TriviaColors.gridColor }}>{title}</span>
          {this.editIcon(label, onEdit)}
        </div>
        <div className="q-summary-meta-line">
          <bdi>{text}</bdi>
        </div>
      </div>
    );
  }

  getCategories(): ReactNode {
    const title = this.t('cap_categories', 'Categories');
    return this.listRow(
      title,
      categoriesText(this.categoryList),
      title,
      () => void this.gotoCategoryScreen(),
    );
  }

  getTags(): ReactNode {
    const title = this.t('cap_tags', 'Tags');
    // The title doubles as the accessible name of the edit icon.
    return this.listRow(title, tagsText(this.tagList), title, () => void this.gotoEditTagsScreen());
  }

  getPickerRow(kind: 'age' | 'difficulty'): ReactNode {
    const label =
      kind === 'age' ? this.t('cap_age_level', 'Age Level') : this.t('cap_difficulty', 'Difficulty');
    const value = kind === 'age' ? this.ageLevelText : this.difficultyText;
    // The whole row is one button, disabled for anyone but the owner, so a viewer's click never
    // reaches showPicker. The kind selects the label and the value and tells showPicker what to
    // change.
    return (
      <button
        type="button"
        className="q-summary-picker-row"
        data-picker={kind}
        disabled={!this.isOwner}
        onClick={() => void this.showPicker(kind)}
      >
        <span className="q-summary-label">{`${label} :`}</span>
        <span className="q-summary-box">{value}</span>
      </button>
    );
  }

  getLanguages(style: string): ReactNode {
    // HangMan shows fixed text here whatever language the document holds. Other styles get a
    // dropdown that works with display names, not codes: choosing 'Deutsch' passes that name to
    // handleDropdownChange, which stores 'de'. Viewers see the same dropdown, but disabled.
    return (
      <div className="q-summary-picker-row">
        <span className="q-summary-label">{`${this.t('cap_game_language', 'Game Language')}:`}</span>
        {style === 'HangMan' ? (
          <span className="q-summary-box q-summary-box-plain">English</span>
        ) : (
          <span className="q-summary-box">
            <CustomDropdown
              label={this.t('cap_game_language', 'Game Language')}
              items={LANGUAGE_NAMES}
              value={this.languageName}
              isEnabled={this.isOwner}
              onChanged={(name) => this.handleDropdownChange(name)}
              isPickerStyle={false}
            />
          </span>
        )}
      </div>
    );
  }

  getPlayShareButton(): ReactNode {
    // Neither button depends on ownership. Play drops the promise of showPlayPopup1 with void,
    // because that promise stays open until the popup is closed and nothing here waits for it.
    return (
      <div className="q-summary-actions">
        <button type="button" className="q-summary-action" onClick={() => void this.showPlayPopup1()}>
          <span className="q-summary-play-icon" aria-hidden="true">
            ▶
          </span>
          {this.t('cap_play', 'Play')}
        </button>
        <button type="button" className="q-summary-action" onClick={() => this.shareGame()}>
          <img src={assetUrl('assets/menus/share_image.png')} alt="" height={25} />
          {this.t('cap_share', 'Share')}
        </button>
      </div>
    );
  }

  getChallengeButtons(): ReactNode {
    // Makes no check of its own; body decides when it is drawn.
    return (
      <button
        type="button"
        className="q-summary-action q-summary-assignment"
        onClick={() => void Navigator.of(this.context).push(challengeListingScreenRoute())}
      >
        {this.t('cap_assignment', 'Assignment')}
      </button>
    );
  }

  getGameTypeButtons(style: string): ReactNode {
    // Runs as a side effect of drawing, after the name row's elements were created in the same
    // pass. It must not overwrite the controller while the name is being edited, or each redraw
    // would lose the typed text. WOF and HangMan games skip it.
    if (style !== 'WOF' && style !== 'HangMan') this.syncNameField();
    const buttons = tabButtons(style, this, this.questionCountText, {
      questions: this.t('cap_questions_capital', 'QUESTIONS'),
      rounds: this.t('cap_capital_round', 'ROUNDS'),
      categories: this.t('cap_categories_capital', 'CATEGORIES'),
    });
    if (!buttons) return null;
    // Tab numbers start at 1 and are compared with selectedTab, which also picks the content in
    // getButtonContent; the two methods have to agree on the numbering.
    const tab = (n: number, content: ReactNode) => (
      <button
        key={n}
        type="button"
        className="q-summary-tab"
        role="tab"
        aria-selected={this.selectedTab === n}
        style={
          this.selectedTab === n
            ? TriviaColors.summarySelectButtonDecoration
            : TriviaColors.summaryNoneSelectButtonDecoration
        }
        onClick={() => {
          // Tapping the tab that is already open does nothing, which spares a redraw.
          if (this.selectedTab !== n) this.setState(() => (this.selectedTab = n));
        }}
      >
        {content}
      </button>
    );
    // Tab 1 carries the image and word of the game type. The count tabs follow at i + 2, so the
    // first count opens tab 2 and a second one opens tab 3.
    return (
      <div className="q-summary-tabs" role="tablist">
        {tab(
          1,
          <>
            <img src={assetUrl(buttons.image)} alt="" width={25} height={25} />
            <span className="q-summary-fit">
              <AutoSizeText text={buttons.word} style={{ color: '#fff' }} maxSize={16} minSize={10} />
            </span>
          </>,
        )}
        {buttons.counts.map((text, i) =>
          tab(
            i + 2,
            <span className="q-summary-fit">
              <AutoSizeText text={text} style={{ color: '#fff' }} maxSize={16} minSize={10} />
            </span>,
          ),
        )}
      </div>
    );
  }

  getButtonContent(style: string): ReactNode {
    // The description is the same for all styles, so the style matters from tab 2 on.
    if (this.selectedTab === 1) return this.getGameDescriptionAndSetting();
    if (this.selectedTab === 2) {
      // The switch has no default. A style not listed here drops out of it, fails the test for tab
      // 3 and reaches the empty block at the end.
      switch (style) {
        case 'FamilyFued':
          return this.getRounds('name');
        case 'TicTacToe':
          return this.getRounds('RoundName');
        case 'WOF':
        case 'HangMan':
          return this.getWheelRound(style);
        case 'GameData':
          return this.getCategory();
        case 'Fusion':
          return this.getFusionQuestions();
        case 'Trivia':
          return this.getTriviaQuestions();
      }
    }
    // Three styles have a third list. For example, FamilyFued shows round names on tab 2 and the
    // question of each round on tab 3. Any other style gets null here.
    if (this.selectedTab === 3) {
      if (style === 'GameData') return this.getGridQuestions();
      if (style === 'FamilyFued') return this.getListQuestion();
      if (style === 'TicTacToe') return this.getTicTacQuestion();
      return null;
    }
    return <div className="q-summary-empty" />;
  }

  getGameDescriptionAndSetting(): ReactNode {
    const settings = this.gameData.gameSetting;
    // The document is loosely typed, so gameSetting may be missing or may not be an object. The
    // truthiness test comes first because typeof null is also 'object'.
    const description = settings && typeof settings === 'object' ? settings.Description : undefined;
    // Only undefined, null and the empty string suppress the paragraph. A number such as 0 would
    // still be shown, as String turns it into text. The title and the owner's icon stay either
    // way, so a missing description can be added.
    return (
      <div className="q-summary-description" style={TriviaColors.summaryNoneSelectButtonDecoration}>
        <div className="q-summary-meta-head">
          <span className="q-summary-description-title">{this.t('cap_description', 'Description')}</span>
          {this.editIcon(this.t('cap_description', 'Description'), () => this.gotoGameDescription())}
        </div>
        {description !== undefined && description !== null && description !== '' && (
          <p className="q-summary-description-text">
            <bdi>{String(description)}</bdi>
          </p>
        )}
      </div>
    );
  }

  private heading(text: string): ReactNode {
    return (
      <h3 className="q-summary-heading" style={{ color: TriviaColors.gridColor }}>
        {text}
      </h3>
    );
  }

  private itemRow(key: string, text: string, onEdit: (() => void) | null, opts: { single?: boolean } = {}) {
    // The row's text is also the accessible name of its edit icon. With the single option the text
    // is sized to fit between 16 and 10; otherwise it is set in bdi, which isolates its direction.
    // A null onEdit gives a row without an icon, even for the owner.
    return (
      <div key={key} className="q-summary-item" style={TriviaColors.summaryNoneSelectButtonDecoration}>
        <span className={opts.single ? 'q-summary-item-text q-summary-single' : 'q-summary-item-text'}>
          {opts.single ? (
            <AutoSizeText text={text} style={{ color: '#fff' }} maxSize={16} minSize={10} />
          ) : (
            <bdi>{text}</bdi>
          )}
        </span>
        {onEdit && this.editIcon(text, onEdit)}
      </div>
    );
  }

  private text(value: unknown): string {
    // Missing values become an empty string instead of the word 'undefined'. The test is for
    // undefined and null alone, so 0 and false keep their text.
    return value === undefined || value === null ? '' : String(value);
  }

  getTriviaQuestions(): ReactNode {
    // The index handed on is the position in questionItems, which the edit command carries: the
    // third row sends '2'.
    return (
      <div className="q-summary-list">
        {this.heading(this.t('cap_questions_capital', 'QUESTIONS'))}
        {this.questionItems.map((q, i) =>
          this.itemRow(String(i), this.text(q.question), () => this.gotoQuestionsAnswerScreen(i)),
        )}
      </div>
    );
  }

  getFusionQuestions(): ReactNode {
    return (
      <div className="q-summary-list">
        {this.heading(this.t('cap_questions_capital', 'QUESTIONS'))}
        {this.questionItems.map((q, i) => {
          // A category entry is drawn as a separator but keeps its place in the numbering. With a
          // category, an empty question and 'Who?' the last one has index 2, so filtering the
          // separators out first would make edits open the wrong entry.
          if (q.type === 'category')
            return (
              <div key={String(i)} className="q-summary-item q-summary-separator">
                <span className="q-summary-item-text">
                  <bdi>{this.text(q.text)}</bdi>
                </span>
                {this.editIcon(this.text(q.text), () => this.gotoQuestionsAnswerScreen(i))}
              </div>
            );
          // The operator || also replaces an empty string, so a blank question still has a
          // readable row and a label for its icon.
          const text = this.text(q.question) || 'Question';
          return this.itemRow(String(i), text, () => this.gotoQuestionsAnswerScreen(i));
        })}
      </div>
    );
  }

  getWheelRound(style: string): ReactNode {
    // Without rounds even the heading is left out.
    if (this.roundItems.length === 0) return null;
    const isWheel = style === 'WOF';
    return (
      <div className="q-summary-list">
        {this.heading(isWheel ? this.t('cap_round', 'Round') : this.t('cap_question', 'Question'))}
        {this.roundItems.map((q, i) => {
          // Wheel rounds are named by number alone. A HangMan entry shows its question, or its
          // position when that is empty: index 4 gives 'Question 5'.
          const text = isWheel ? `Round ${i + 1}` : this.text(q.question) || `Question ${i + 1}`;
          return this.itemRow(String(i), text, () => this.gotoQuestionsAnswerScreen(i));
        })}
      </div>
    );
  }

  getCategory(): ReactNode {
    if (this.gridCategories.length === 0) return null;
    return (
      <div className="q-summary-list">
        {this.heading('CATEGORIES')}
        {this.gridCategories.map((c, i) =>
          this.itemRow(String(i), this.text(c.Name), () => this.gotoQuestionsAnswerScreen(i), {
            single: true,
          }),
        )}
      </div>
    );
  }

  /**
   * The parameter exists because the two styles store a round's title under different keys: 'name'
   * for FamilyFued, 'RoundName' for TicTacToe.
   */
  getRounds(nameKey: 'name' | 'RoundName'): ReactNode {
    if (this.roundItems.length === 0) return null;
    return (
      <div className="q-summary-list">
        {this.heading(this.t('cap_capital_round', 'ROUNDS'))}
        {this.roundItems.map((r, i) =>
          this.itemRow(String(i), this.text(r[nameKey]), () => this.gotoQuestionsAnswerScreen(i), {
            single: true,
          }),
        )}
      </div>
    );
  }

  getGridQuestions(): ReactNode {
    if (this.gridCategories.length === 0) return null;
    // Groups the cells under their category. The row key joins both indexes, while the edit passes
    // the category index alone: cell 3 of category 1 opens '1'. A category whose cells are not an
    // array shows just its heading, and a null cell gives an empty row instead of an error.
    return (
      <div className="q-summary-list">
        {this.gridCategories.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: groups follow the stored order
          <div key={i} className="q-summary-group">
            {this.heading(this.text(c.Name))}
            {(Array.isArray(c.QuestionAndAnswers) ? c.QuestionAndAnswers : []).map(
              (cell: GameMap, j: number) =>
                this.itemRow(`${i}-${j}`, this.text(cell?.question), () => this.gotoQuestionsAnswerScreen(i)),
            )}
          </div>
        ))}
      </div>
    );
  }

  getListQuestion(): ReactNode {
    if (this.roundItems.length === 0) return null;
    // Each round has a single question here, so the constant key 'q' is enough: React needs keys
    // to differ among siblings, and each row sits in its own group.
    return (
      <div className="q-summary-list">
        {this.roundItems.map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: groups follow the stored order
          <div key={i} className="q-summary-group q-summary-group-spaced">
            {this.heading(this.text(r.name))}
            {this.itemRow('q', this.text(r.question), () => this.gotoQuestionsAnswerScreen(i))}
          </div>
        ))}
      </div>
    );
  }

  getTicTacQuestion(): ReactNode {
    if (this.roundItems.length === 0) return null;
    // Unlike the grid, a cell is edited by round and position, so both indexes are passed on:
    // round 2, cell 1 becomes 'tictacquestion,2,1'. The indexes are the stored ones, so the order
    // of rounds and cells must not be changed for display.
    return (
      <div className="q-summary-list">
        {this.roundItems.map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: groups follow the stored order
          <div key={i} className="q-summary-group">
            {this.heading(this.text(r.RoundName))}
            {(Array.isArray(r.QuestionAndAnswers) ? r.QuestionAndAnswers : []).map(
              (cell: GameMap, j: number) =>
                this.itemRow(`${i}-${j}`, this.text(cell?.question), () => this.gotoTicTacQuestion(i, j)),
            )}
          </div>
        ))}
      </div>
    );
  }
}

/**
 * Wraps the state class into the component that the program shows. The class is exported as well,
 * which lets a test mount it directly and work on its state.
 */
export const SummaryScreen = createScreen(_SummaryScreen, 'SummaryScreen');
