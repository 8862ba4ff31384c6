/*
 * Wizard that creates a game in three steps held by one state object. Tapping a style finds its
 * themes and opens step two, Next fixes the theme and opens step three, and Save checks the name,
 * fills a new game from the template, stores it and swaps the wizard for the grid editor. The
 * chosen style and theme index travel through Globals, where buildAndSave reads them, so both
 * earlier steps must have run before a save. Name, description and switches stay in the screen's
 * own fields until then.
 */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import type { BuildContext } from '../../framework/context';
import { FocusTarget } from '../../framework/focus';
import { isLandscape, screenSize } from '../../framework/layout';
import { closeRoute, Navigator } from '../../framework/navigator';
import { Overlays, whileLoading } from '../../framework/overlays';
import { appRoutes } from '../../framework/routeRegistry';
import { createScreen, State } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { FirebaseManager } from '../../Manager/FirebaseManager';
import { GameObject } from '../../Manager/GameObject';
import { Globals } from '../../Manager/globals';
import { type ThemeCatalogue, type ThemeEntry, TriviaManager } from '../../Manager/TriviaManager';
import { assetUrl } from '../../Utils/assetUrl';
import { TriviaFonts } from '../../Utils/TriviaFonts';
import { SimpleAlertDalog, SingleButtonAlert } from '../../widget/AlertDialogs';
import { TextFieldInput } from '../../widget/CommonWidgets';
import { themeNameOf, themesOfStyle, WIZARD_STYLES, type WizardStyle } from './create.logic';
import { saved, somethingWentWrongLater } from './nav';
import { BigSwitch, ImageButton, PopupCard, ThemeCarousel } from './parts';

/**
 * Doubles as a marker: while titleText still equals this constant, build translates it on the
 * spot. The later steps store a title that is already translated.
 */
const FIRST_TITLE = 'Choose a Game Style';

/** The new-game routine of each wizard style number. */
const NEW_GAME: Record<number, (game: GameObject, name: string) => Promise<void>> = {
  // The keys have to match the numbers in WIZARD_STYLES. A number without an entry here makes
  // buildAndSave reject before anything is built.
  1: (g, n) => g.newGridGame(n),
  2: (g, n) => g.newListGame(n),
  3: (g, n) => g.newTriviaGame(n),
  4: (g, n) => g.newWofGame(n),
  5: (g, n) => g.newTicTacGame(n),
  6: (g, n) => g.newFusionGame(n),
  7: (g, n) => g.newHangManGame(n),
};

/** The new-game wizard: style, stock theme, then name, description and the two sharing switches. */
export class _CreateGameScreen extends State<{ flag: boolean }> {
  /**
   * Goes from 1 to 3 and has no way back within the wizard; closing leaves it altogether.
   */
  currentStep = 1;
  titleText = FIRST_TITLE;
  gameTheme: ThemeCatalogue = {};
  /**
   * Null until a style with enough themes has been tapped, and onCarouselSettled ignores events up
   * to then.
   */
  themeList: ThemeEntry[] | null = null;
  /**
   * Starts at 1 to agree with showGameTheme, which shows the name of entry 1 first. Pressing Next
   * without moving the carousel therefore commits index 1.
   */
  selectedIndex = 1;
  themeName = '';
  isDiscoverable = false;
  isDownloadable = false;
  /**
   * Both controllers belong to the screen and not to the fields, so the typed text outlives each
   * rebuild and can be read at save time.
   */
  readonly nameController = new TextEditingController();
  readonly descriptionController = new TextEditingController();
  /** True from a Save tap until its creation has ended: further taps are ignored. */
  isSaving = false;

  initState(): void {
    this.gameTheme = TriviaManager.themes;
  }

  /** Step 1 → 2 for a style with at least two themes; any other style changes nothing. */
  showGameTheme(styleKey: string): boolean {
    const list = themesOfStyle(this.gameTheme, styleKey);
    // The false result tells onStyleTap that the step did not change, so it must not record the
    // style.
    if (!list) return false;
    const t = AppLocalizations.of(this.context);
    this.setState(() => {
      this.themeList = list;
      this.themeName = themeNameOf(list[1]);
      this.currentStep = 2;
      this.titleText = tr(t, 'cap_choose_theme', 'Choose a Theme');
    });
    return true;
  }

  onStyleTap(style: WizardStyle): void {
    // The style number is recorded just when step two has opened. A tap on a style without enough
    // themes leaves the previous number in place.
    if (this.showGameTheme(style.styleKey)) Globals.selectedGameStyle = style.number;
  }

  onCarouselSettled(index: number): void {
    // Settling on the theme already selected needs no redraw.
    if (index === this.selectedIndex || !this.themeList) return;
    this.setState(() => {
      this.selectedIndex = index;
      this.themeName = themeNameOf(this.themeList?.[index]);
    });
  }

  onNext(): void {
    const t = AppLocalizations.of(this.context);
    this.setState(() => {
      this.currentStep = 3;
      this.titleText = tr(t, 'cap_choose_a_name', 'Choose a Name');
      // The carousel changes nothing but the local index. The shared one, which buildAndSave
      // copies into the new game, is set here, when the user goes on to the name.
      Globals.selectedThemeIndex = this.selectedIndex;
    });
  }

  /** The Save handler: the name checks, then the creation. */
  async onSave(): Promise<void> {
    if (this.isSaving) return;
    const t = AppLocalizations.of(this.context);
    const name = this.nameController.text;
    // Trimming serves this check alone. A name of blanks is refused, but ' Quiz ' passes and is
    // saved with its blanks.
    if (name.trim() === '') {
      const alert = new SingleButtonAlert();
      alert.context = this.context;
      alert.title = tr(t, 'cap_missing_game_name', 'Missing Game Name');
      alert.content = tr(t, 'cap_please_give_your_game_a_title', 'Please give your game a title');
      alert.actionButton = tr(t, 'cap_ok', 'OK');
      // Confirming the alert does nothing further, so the user is back at the form with all
      // entries kept.
      alert.callbackfun = () => {};
      alert.showAndroidDialog();
      return;
    }
    // Tested before any loading starts; a name already in use gives a toast and the wizard stays
    // open.
    if (FirebaseManager.getInstance().isExistGameOrCollection(name)) {
      Overlays.showToast('Game already exist');
      return;
    }
    // Set before the await and cleared in finally, so repeated taps cannot create the game twice
    // and a failed attempt does not lock the button.
    this.isSaving = true;
    try {
      await this.createGame();
    } finally {
      this.isSaving = false;
    }
  }

  /** Builds the game from the template of the chosen style and theme, saves it and opens the editor. */
  async createGame(): Promise<void> {
    const t = AppLocalizations.of(this.context);
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    // Read again after the offline check, because the field can be edited while that is pending.
    // The test here is for the empty text alone, so a name changed to blanks in that time goes
    // through.
    const name = this.nameController.text;
    if (name === '') {
      this._showAlert(t);
      return;
    }
    let game: GameObject | null;
    try {
      // A rejection and a null result differ: the first shows the failure notice, the second
      // returns quietly. In both cases the wizard stays open with its entries.
      game = await whileLoading(() => this.buildAndSave(name));
    } catch {
      somethingWentWrongLater(this.context);
      return;
    }
    // A save that reports failure leaves the wizard as it is, without a notice (a new Save starts over).
    if (!game) return;
    // The shared game object gets the new data before the editor is opened, so code that reads it
    // from there finds this game and not the previous one.
    TriviaManager.gameObject.contentDictionary = game.getUpdateData();
    // Fetched while the wizard is still open, since its context may no longer lead to a navigator
    // once the route is closed.
    const navigator = Navigator.of(this.context);
    // Closing first puts the editor in the wizard's place, so going back from the editor does not
    // return to the finished wizard.
    closeRoute(this.context, true);
    void navigator.push(appRoutes.gridEditScreenRoute(game, true));
  }

  /**
   * The new game from the chosen style's template, stored: null when the save reports failure;
   * rejects when the game could not be built or the save not started.
   */
  private async buildAndSave(name: string): Promise<GameObject | null> {
    const game = new GameObject();
    // Set before the routine runs, so the theme choice is already on the game when its template is
    // filled in.
    game.themeIndex = Globals.selectedThemeIndex;
    // Style and routine are looked up by the same number. Tapping the third style number, for
    // instance, finds its WIZARD_STYLES entry and the newTriviaGame routine.
    const style = WIZARD_STYLES.find((s) => s.number === Globals.selectedGameStyle);
    const routine = NEW_GAME[Globals.selectedGameStyle];
    if (!style || !routine) throw new Error('No style chosen');
    await routine(game, name);
    // A template that could not be loaded leaves the document without an id: nothing to save.
    if (typeof game.contentDictionary.id !== 'string') throw new Error('Template not loaded');
    // The wizard's choices go in after the routine has filled the document, so they have the last
    // word over template values.
    game.saveDiscoverable(this.isDiscoverable);
    game.saveDownloadable(this.isDownloadable);
    game.saveDescription(this.descriptionController.text);
    // The style key is written both into the document and onto the object. The theme popup reads
    // the document's type first and falls back to gameType, so the two should agree.
    game.contentDictionary.type = style.styleKey;
    game.gameName = name;
    game.gameType = style.styleKey;
    // The game is returned only if the store reported success; createGame takes null as the sign
    // to stay in the wizard.
    return (await saved(game)) ? game : null;
  }

  /** The name was emptied while the offline check ran: either answer closes the wizard. */
  _showAlert(t: AppLocalizations | null): void {
    new SimpleAlertDalog({
      context: this.context,
      title: tr(t, 'cap_missing_game_name', 'Missing Game Name'),
      content: tr(t, 'cap_please_give_your_game_a_title', 'Please give your game a title'),
      firstAction: tr(t, 'cap_dont_allow', "Don't Allow"),
      secondAction: tr(t, 'cap_ok', 'OK'),
      // One callback serves both buttons and ignores which was pressed. It closes the wizard,
      // unlike the alert in onSave, which keeps it open.
      callback: () => closeRoute(this.context),
    });
  }

  _gotoBack(): boolean {
    closeRoute(this.context);
    return true;
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    const size = screenSize();
    const landscape = isLandscape(size);
    const width = landscape ? size.width * 0.4 : size.width * 0.91;
    // On a portrait screen 800 high the card is 520 in the first two steps and 576 in the third,
    // which has the most content. In landscape the step makes no difference: 400 high gives 380.
    const height = landscape ? size.height * 0.95 : size.height * (this.currentStep === 3 ? 0.72 : 0.65);
    const headerHeight = landscape ? 60 : 80;
    const title =
      this.titleText === FIRST_TITLE ? tr(t, 'cap_choose_game_style', FIRST_TITLE) : this.titleText;
    // The body uses the step number as its focusKey, so FocusTarget gets a new key each time the
    // wizard moves on.
    return (
      <PopupCard
        title={title}
        onClose={() => this._gotoBack()}
        width={width}
        height={height}
        headerHeight={headerHeight}
        name="CreateGameScreen"
      >
        <FocusTarget className="q-create-body" focusKey={this.currentStep}>
          {this.getScreen(t, landscape, size.width, size.height)}
        </FocusTarget>
      </PopupCard>
    );
  }

  getScreen(t: AppLocalizations | null, landscape: boolean, width: number, height: number): ReactNode {
    switch (this.currentStep) {
      case 1:
        return this.getFirstScreen(landscape);
      case 2:
        return this.getSecondScreen(t, landscape, width, height);
      case 3:
        return this.getThirdScreen(t, landscape, width);
      default:
        // Reached by no step the wizard sets, as currentStep takes the values 1, 2 and 3.
        return null;
    }
  }

  getFirstScreen(landscape: boolean): ReactNode {
    // Four equal rows share the height. The minimum of 0 lets a row become smaller than its image,
    // so the tiles shrink with the card instead of overflowing it.
    return (
      <div
        className="q-create-tiles"
        style={{
          columnGap: landscape ? 0 : 50,
          rowGap: landscape ? 7 : 15,
          gridTemplateRows: 'repeat(4, minmax(0, 1fr))',
        }}
      >
        {WIZARD_STYLES.map((style) => (
          <button
            key={style.styleKey}
            type="button"
            className="q-create-tile"
            aria-label={style.label}
            onClick={() => this.onStyleTap(style)}
          >
            <img src={assetUrl(style.tile)} alt="" />
          </button>
        ))}
      </div>
    );
  }

  getSecondScreen(t: AppLocalizations | null, landscape: boolean, width: number, height: number): ReactNode {
    const language = TriviaManager.locale.languageCode;
    // Font size for the label of the Next button: 8 in German and Spanish, 10 in French, 15
    // otherwise. The button may go down to 3.
    const maxSize = language === 'de' || language === 'es' ? 8 : language === 'fr' ? 10 : 15;
    return (
      <div className="q-create-step2">
        <ThemeCarousel
          themes={this.themeList ?? []}
          height={height * (landscape ? 0.3 : 0.2)}
          onSettled={(i) => this.onCarouselSettled(i)}
        />
        <p className="q-create-theme-name">{this.themeName}</p>
        <div className="q-create-center">
          <ImageButton
            text={tr(t, 'cap_next_give_it_a_name', 'Next, give it a name')}
            width={width * (landscape ? 0.35 : 0.65)}
            height={50}
            fontSize={maxSize}
            minFontSize={3}
            onTap={() => this.onNext()}
          />
        </div>
      </div>
    );
  }

  /** A label, hint and text style of the name step, in the orientation's size. */
  private nameStepFont(name: 'createGamePopupLabel' | 'createGamePopupText' | 'createGamePopupHintText') {
    // The landscape variant is found by name: 'createGamePopupText' becomes
    // 'createGamePopupTextLandscape'. A new name in the union needs both entries in TriviaFonts.
    return isLandscape() ? TriviaFonts[`${name}Landscape`] : TriviaFonts[name];
  }

  /**
   * Serves both text fields. The single-line form offers a "next" key and is held to one line; the
   * multiline form inserts line breaks and has no line limit.
   */
  private nameStepField(controller: TextEditingController, hint: string, multiline: boolean): ReactNode {
    return (
      <div className="q-create-field">
        <TextFieldInput
          controller={controller}
          decoration={{
            hintText: hint,
            hintStyle: this.nameStepFont('createGamePopupHintText'),
            border: TriviaFonts.gridQueAnsTextFieldBorder,
          }}
          obscureText={false}
          keyboardType={multiline ? 'multiline' : 'text'}
          readOnly={false}
          style={this.nameStepFont('createGamePopupText')}
          textAlignVertical="center"
          textInputAction={multiline ? 'newline' : 'next'}
          textCapitalization="sentences"
          maxLines={multiline ? undefined : 1}
          cursorColor="#fff"
        />
      </div>
    );
  }

  /** A yes/no question of the name step: its label with the switch, and the note under it. */
  private nameStepSwitch(label: string, control: ReactNode, note: string): ReactNode {
    // The orientation is asked for anew on each draw, so the note and the label change size
    // together when the device is turned.
    const description = isLandscape()
      ? TriviaFonts.createGamePopupDescriptionTextDiscoverableLandscape
      : TriviaFonts.createGamePopupDescriptionTextDiscoverable;
    return (
      <>
        <div className="q-create-switch-row">
          <span style={this.nameStepFont('createGamePopupLabel')}>{`${label}?`}</span>
          {control}
        </div>
        <p className="q-create-note" style={description}>
          {note}
        </p>
      </>
    );
  }

  getThirdScreen(t: AppLocalizations | null, landscape: boolean, width: number): ReactNode {
    const labelStyle = this.nameStepFont('createGamePopupLabel');
    // Size of the "(Optional)" remark: 16 in landscape, and in portrait 12 up to a width of 650
    // and 20 above it.
    const optionalSize = landscape ? 16 : width <= 650 ? 12 : 20;
    return (
      <div
        className="q-create-scroll"
        onClick={(e) => {
          // A tap beside the fields takes the focus from the active element, which also hides an
          // on-screen keyboard. Taps on an input or textarea are left out, or the field would lose
          // focus as soon as it was touched.
          if (!(e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement))
            (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <p className="q-create-label" style={labelStyle}>
          {tr(t, 'cap_lets_give_your_game_a_name', "Let's Give Your Game A Name")}
        </p>
        {this.nameStepField(this.nameController, tr(t, 'cap_enter_game_name', 'Enter Game Name'), false)}
        <p className="q-create-label" style={labelStyle}>
          {`${tr(t, 'cap_describe_your_game', 'Describe your game')} `}
          <span style={{ color: 'rgba(255,255,255,0.54)', fontSize: optionalSize }}>(Optional)</span>
        </p>
        {this.nameStepField(
          this.descriptionController,
          tr(t, 'cap_describe_your_game', 'Describe your game'),
          true,
        )}
        {this.nameStepSwitch(
          tr(t, 'cap_discoverable', 'Discoverable'),
          <BigSwitch
            value={this.isDiscoverable}
            onChanged={(v) => this.setState(() => (this.isDiscoverable = v))}
            label="Discoverable"
          />,
          tr(
            t,
            'cap_do_you_want_the_public_to_be_able_to_find_your_game_through_internet_search',
            "Do you want the public to be able to find your game through internet search? Even if you set this to 'off', you can still share your game with a link.",
          ),
        )}
        {this.nameStepSwitch(
          tr(t, 'cap_downloadable', 'Downloadable'),
          <BigSwitch
            value={this.isDownloadable}
            onChanged={(v) => this.setState(() => (this.isDownloadable = v))}
            faces={['On', 'Off']}
            label="Downloadable"
          />,
          tr(
            t,
            'cap_do_you_want_others_to_be_able_to_download_the_game_and_save_them_as_their_own',
            'Do you want others to be able to download the game and save them as their own?',
          ),
        )}
        <div className="q-create-center" style={{ margin: '20px 0' }}>
          <ImageButton
            text={tr(t, 'cap_save', 'Save')}
            width={width * (landscape ? 0.35 : 0.6)}
            height={50}
            fontSize={18}
            onTap={() => void this.onSave()}
          />
        </div>
      </div>
    );
  }
}

export const CreateGameScreen = createScreen(_CreateGameScreen, 'CreateGameScreen');
