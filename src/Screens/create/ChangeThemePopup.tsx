/*
 * Popup that restyles an existing game with another stock theme. On opening it finds the theme
 * list for the game's style; the carousel then sets the selected index, and four boxes say which
 * parts of the look may be overwritten. Save loads the template for that style and index, applies
 * it to the very game object passed in, stores it and closes a second later. The new data also
 * goes to the shared TriviaManager.gameObject, but not before the store has succeeded.
 */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import type { BuildContext } from '../../framework/context';
import { isLandscape, isTablet, screenSize } from '../../framework/layout';
import { closeRoute, TransparentRoute } from '../../framework/navigator';
import { whileLoading } from '../../framework/overlays';
import { createScreen, State } from '../../framework/State';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import type { GameObject } from '../../Manager/GameObject';
import { type ThemeEntry, TriviaManager } from '../../Manager/TriviaManager';
import { Platform } from '../../platform';
import { applyTemplateSettings, catalogueKeyOf, templatePath, themeNameOf } from './create.logic';
import { saved, somethingWentWrongLater } from './nav';
import { ImageButton, PopupCard, ThemeCarousel } from './parts';

/**
 * These are the names of the four boolean fields below, so the box helper in build can read and
 * flip a field through this[flag].
 */
type Box = 'overwriteColors' | 'overwriteLogo' | 'overwriteBackground' | 'overwriteSong';

/** Applies the look of another stock theme of the game's style, as far as the four boxes allow. */
export class _changeThemeScreePopup extends State<{ game: GameObject }> {
  game!: GameObject;
  /**
   * Starts at 1 to agree with getGameTheme, which takes the first theme name shown from entry 1 of
   * the list.
   */
  selectedIndex = 1;
  themeList: ThemeEntry[] = [];
  themeName = '';
  overwriteColors = true;
  overwriteLogo = true;
  overwriteBackground = true;
  overwriteSong = true;
  /**
   * Taken once at opening. The field shares its name with the imported function, so the bare call
   * is the import and this.isTablet the stored result.
   */
  isTablet = false;
  isSaving = false;

  /**
   * The game has to be set before getGameTheme runs, because the style key is derived from it.
   */
  initState(): void {
    this.game = this.widget.game;
    this.isTablet = isTablet();
    this.getGameTheme();
  }

  /**
   * The type in the game's document wins, and gameType is used when that is null or undefined. An
   * empty string would not fall back.
   */
  private get styleKey(): string {
    return CommonFunctions.getGameType(String(this.game.contentDictionary.type ?? this.game.gameType));
  }

  /**
   * The own-property test keeps a key that matches something inherited, such as 'constructor',
   * from being taken for a theme list. An unknown style or a value that is no array gives an empty
   * list, with which save does nothing.
   */
  getGameTheme(): void {
    const key = catalogueKeyOf(this.styleKey);
    const list = key && Object.hasOwn(TriviaManager.themes, key) ? TriviaManager.themes[key] : undefined;
    this.themeList = Array.isArray(list) ? list : [];
    this.themeName = themeNameOf(this.themeList[1]);
  }

  onSettled(index: number): void {
    this.setState(() => {
      this.selectedIndex = index;
      this.themeName = themeNameOf(this.themeList[index]);
    });
  }

  /** Loads the chosen theme's template and copies its look into the game, then saves it. */
  async save(): Promise<void> {
    // Ignores a tap during a running save, and one for a style with fewer than two themes.
    if (this.isSaving || this.themeList.length < 2) return;
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    this.isSaving = true;
    let ok: boolean;
    try {
      ok = await whileLoading(async () => {
        // Read before anything is applied, so a missing or malformed template rejects while the
        // game is still as it was.
        const settings = await this.templateSettings();
        applyTemplateSettings(
          this.game,
          String(this.game.contentDictionary.type ?? this.styleKey),
          settings,
          {
            colors: this.overwriteColors,
            logo: this.overwriteLogo,
            background: this.overwriteBackground,
            song: this.overwriteSong,
          },
        );
        return saved(this.game);
      });
    } catch {
      // A template that cannot be read changes nothing.
      this.isSaving = false;
      somethingWentWrongLater(this.context);
      return;
    }
    this.isSaving = false;
    // When the store reports false, the popup stays open and the shared game object keeps its
    // former data.
    if (!ok) return;
    TriviaManager.gameObject.contentDictionary = this.game.getUpdateData();
    // The user may close the popup within that second; without the mounted check the timer would
    // then try to close a route for a screen that is gone.
    setTimeout(() => {
      if (this.mounted) closeRoute(this.context);
    }, 1000);
  }

  /** The "gameSetting" map of the chosen theme's template; rejects when it cannot be read. */
  private async templateSettings(): Promise<Record<string, unknown>> {
    const path = templatePath(this.styleKey, this.selectedIndex);
    // Thrown errors, like a failed asset load or invalid JSON, end in the catch of save, which
    // shows the general failure notice.
    if (!path) throw new Error('Unknown style');
    const template: unknown = JSON.parse(await Platform.assets.loadString(path));
    // The text "null" is valid JSON and parses to null, hence the optional access before the
    // settings are tested.
    const gs = (template as Record<string, unknown> | null)?.gameSetting;
    if (!gs || typeof gs !== 'object') throw new Error('Template without settings');
    return gs as Record<string, unknown>;
  }

  _gotoBack(): boolean {
    closeRoute(this.context);
    return true;
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    const size = screenSize();
    const landscape = isLandscape(size);
    const phoneLandscape = landscape && !this.isTablet;
    // A landscape screen 1000 wide gives a card of 400. In portrait a phone 400 wide gives 364,
    // and a tablet 800 wide gives 480.
    const width = landscape ? size.width * 0.4 : size.width * (this.isTablet ? 0.6 : 0.91);
    // Draws one check row. Typing the key by the second parameter of tr makes the compiler reject
    // a text key that tr does not accept.
    const box = (flag: Box, key: Parameters<typeof tr>[1], english: string) => (
      <button
        type="button"
        aria-pressed={this[flag]}
        className="q-create-box-row"
        style={{ fontSize: landscape ? 12 : 16 }}
        onClick={() => this.setState(() => (this[flag] = !this[flag]))}
      >
        <span
          className={`q-create-check ${this[flag] ? 'q-on' : ''}`}
          style={{ height: phoneLandscape ? 17 : 20 }}
        >
          {this[flag] && (
            <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="#000" />
            </svg>
          )}
        </span>
        <span style={{ whiteSpace: 'nowrap' }}>{tr(t, key, english)}</span>
      </button>
    );
    // The button is held at least 20 narrower than the card. On a portrait tablet 800 wide, 0.6 of
    // the screen is 480, the full card width, so the limit of 460 applies.
    return (
      <PopupCard
        title={tr(t, 'cap_choose_theme', 'Choose a Theme')}
        onClose={() => this._gotoBack()}
        width={width}
        headerHeight={60}
        name="changeThemeScreePopup"
      >
        <div className="q-create-body" style={{ overflowY: 'auto' }}>
          <div style={{ margin: '10px 0 0' }}>
            <ThemeCarousel
              themes={this.themeList}
              height={size.height * (landscape ? 0.3 : 0.2)}
              onSettled={(i) => this.onSettled(i)}
            />
            <p className="q-create-theme-name" style={{ marginTop: -20 }}>
              {this.themeName}
            </p>
          </div>
          <div className="q-create-boxes">
            {box('overwriteColors', 'cap_overwrite_current_colors', 'Overwrite Current Colors')}
            {box('overwriteLogo', 'cap_overwrite_current_logo', 'Overwrite Current Logo')}
            {box('overwriteBackground', 'cap_overwrite_current_background', 'Overwrite Current Background')}
            {box('overwriteSong', 'cap_overwrite_current_song', 'Overwrite Current Song')}
          </div>
          <div className="q-create-center" style={{ margin: '15px 0' }}>
            <ImageButton
              text={tr(t, 'cap_change', 'Change')}
              width={Math.min(size.width * (landscape ? 0.35 : 0.6), width - 20)}
              height={phoneLandscape ? 45 : 50}
              fontSize={16}
              onTap={() => void this.save()}
            />
          </div>
        </div>
      </PopupCard>
    );
  }
}

export const changeThemeScreePopup = createScreen(_changeThemeScreePopup, 'changeThemeScreePopup');
/**
 * JSX treats a lowercase tag as a plain HTML element, so the component needs a capitalised name to
 * be rendered below.
 */
const ChangeThemeView = changeThemeScreePopup;

/**
 * The route hands on the caller's own game object, so after a save the caller's copy has the new
 * look without any result being passed back.
 */
export function changeThemeScreePopupRoute(game: GameObject): TransparentRoute {
  return new TransparentRoute({
    name: 'changeThemeScreePopup',
    builder: () => <ChangeThemeView game={game} />,
  });
}
