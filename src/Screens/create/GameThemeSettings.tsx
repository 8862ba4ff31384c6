/*
 * Edits the look of a game: theme, colours, logo, background picture and font. The page works
 * directly on the game object it was given, and the swatches and font name in the state are
 * display values derived from it. Colour edits stay in that object until Save, whereas font, logo
 * and background changes are saved straight away. After those immediate saves the shared copy in
 * TriviaManager is brought level with the working object. Every editing action first checks
 * canEdit, and leaving is handed to the callback supplied by the opener.
 */
import type { ReactNode } from 'react';
import { CommonFunctions, HexColor } from '../../actions/CommonFunctions';
import { AppConfig } from '../../config';
import type { BuildContext } from '../../framework/context';
import { isLandscape, screenSize } from '../../framework/layout';
import { Navigator } from '../../framework/navigator';
import { Overlays, whileLoading } from '../../framework/overlays';
import { createScreen, State } from '../../framework/State';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import type { GameObject } from '../../Manager/GameObject';
import { TriviaManager } from '../../Manager/TriviaManager';
import { Platform } from '../../platform';
import type { PickedImage } from '../../platform/services';
import { assetUrl } from '../../Utils/assetUrl';
import type { Color } from '../../Utils/Color';
import { TriviaColors } from '../../Utils/TriviaColors';
import { fontStack, HEAVY, TriviaFonts } from '../../Utils/TriviaFonts';
import { serviceUrl, userAuthHeaders } from '../../Utils/webRequest';
import { CommonAppbar, CustomDropdown } from '../../widget/CommonWidgets';
import { FreshImage } from '../../widget/FreshImage';
import { pickColor } from '../dialogs';
import { changeThemeScreePopupRoute } from './ChangeThemePopup';
import {
  FONT_LIST,
  resetColorTexts,
  shownFontName,
  storedColorText,
  storedFontName,
  swatchColor,
  uploadedLink,
} from './create.logic';
import { saved, saveEditedGame } from './nav';
import { ImageButton, THEME_LOADING_IMAGE } from './parts';
import './create.css';

/**
 * Starting value for the swatches, replaced by setColor in initState before the first build.
 */
const screenBackground = (): Color => new HexColor(TriviaColors.screenBackgroundColor);

/** Re-encodes a picked picture as a JPEG of quality 0.2; the original bytes when it cannot be decoded. */
export async function reencodeAsJpeg(picked: PickedImage): Promise<{ data: Blob; name: string }> {
  try {
    // Thrown inside the try on purpose: a missing canvas, an undecodable picture and a failed
    // encoding all reach the one catch, so callers always get something to upload.
    if (typeof createImageBitmap !== 'function' || typeof document === 'undefined')
      throw new Error('no canvas');
    const bitmap = await createImageBitmap(picked.data);
    const canvas = document.createElement('canvas');
    // The canvas takes the bitmap's own size, so the picture is compressed but not scaled.
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const painter = canvas.getContext('2d');
    if (!painter) throw new Error('no canvas');
    // JPEG has no transparency: transparent parts become white, not black.
    painter.fillStyle = '#fff';
    // Has to come before drawImage, since painting the white afterwards would cover the picture.
    painter.fillRect(0, 0, canvas.width, canvas.height);
    painter.drawImage(bitmap, 0, 0);
    // Frees the decoded pixels; the canvas already holds its own copy.
    bitmap.close();
    // toBlob reports through a callback and passes null when encoding fails, hence the wrapper and
    // the check after it.
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.2));
    if (!jpeg) throw new Error('not encoded');
    // Only the last extension is replaced: my.photo.png becomes my.photo.jpg, and a name without a
    // dot just gains .jpg.
    return { data: jpeg, name: `${picked.name.replace(/\.[^.]*$/, '')}.jpg` };
  } catch {
    // Data and name stay together here, so a picture that was not re-encoded keeps its original
    // extension.
    return { data: picked.data, name: picked.name };
  }
}

/** The theme settings page of the editor: theme, colours, logo, background, song and font. */
export class _GameThemeSettings extends State<{ game: GameObject; callbackfunction: () => void }> {
  object!: GameObject;
  callbackfunction: () => void = () => {};
  /**
   * Open state by row index. The calls to row in build use 0 to 3 and 5, because the song row is
   * drawn by getThemeSong without a flag.
   */
  expandFlags = [false, false, false, false, false, false];
  /**
   * The three swatches are for display; the stored colour texts live in the game object.
   */
  fontSwatchColor: Color = screenBackground();
  buttonSwatchColor: Color = screenBackground();
  backgroundSwatchColor: Color = screenBackground();
  logoImage: PickedImage | null = null;
  backgroundImage: PickedImage | null = null;
  selectedFont = 'Default';
  /** Time stamp of the pictures' addresses: renewed whenever a picture changes. */
  pictureStamp = Date.now();

  initState(): void {
    // The same instance the opener holds, not a copy, so edits made here are visible to the opener
    // even before a save.
    this.object = this.widget.game;
    this.callbackfunction = this.widget.callbackfunction;
    this.setColor();
  }

  private get canEdit(): boolean {
    return this.object.isCanEditGame();
  }

  /**
   * Selects how colour texts are converted and which stock theme a reset uses. An empty gameType
   * falls back to getGameType.
   */
  private get styleKey(): string {
    return this.object.gameType || this.object.getGameType();
  }

  /** Reads the swatches and the font from the working copy. */
  setColor(): void {
    // Only assigns fields and does not redraw, so callers outside initState wrap it in setState.
    const style = this.styleKey;
    this.fontSwatchColor = swatchColor(style, this.object.getFontColor());
    this.buttonSwatchColor = swatchColor(style, this.object.getButtonColor());
    this.backgroundSwatchColor = swatchColor(style, this.object.getBackgroundColor());
    this.selectedFont = shownFontName(this.object.getFontFamily());
  }

  toggle(index: number): void {
    this.setState(() => (this.expandFlags[index] = !this.expandFlags[index]));
  }

  /** After a successful save: the last saved copy follows the working copy. */
  private savedCopy(): void {
    // Call it only after a save has succeeded; otherwise the shared copy would claim changes that
    // were never stored.
    TriviaManager.gameObject.contentDictionary = this.object.getUpdateData();
  }

  // ---- Colours ----

  async showColorPicker(kind: 1 | 2 | 3, color: Color): Promise<void> {
    // The kind numbers are 1 for font, 2 for button and 3 for background, matching the lines in
    // getColorScheme. Unlike a font change, this does not call saveGame, so the new colour waits
    // for the Save button.
    if (!this.canEdit) return;
    const text = await pickColor(this.context, color);
    // Null means no colour came back from the picker. The page may also have gone while the picker
    // was open.
    if (text === null || !this.mounted) return;
    // The picked text is turned into its stored form and the swatch is made from that form, not
    // from the raw text. The swatch therefore matches what setColor will show when it reads the
    // game again.
    const stored = storedColorText(this.styleKey, text);
    const swatch = swatchColor(this.styleKey, stored);
    this.setState(() => {
      if (kind === 1) {
        this.fontSwatchColor = swatch;
        this.object.saveFontColor(stored);
      } else if (kind === 2) {
        this.buttonSwatchColor = swatch;
        this.object.saveButtonColor(stored);
      } else {
        this.backgroundSwatchColor = swatch;
        this.object.saveBackgroundColor(stored);
      }
    });
  }

  /** Copies the colour texts of the style's second stock theme into the working copy. */
  resetColors(): void {
    if (!this.canEdit) return;
    const texts = this.getDefaultGametheme();
    // Without a matching stock theme nothing is changed, rather than some colours being blanked.
    if (!texts) return;
    this.object.saveFontColor(texts.fontColor);
    this.object.saveBackgroundColor(texts.backgroundColor);
    this.object.saveButtonColor(texts.buttonColor);
    // Rereads the swatches from the object, so this must follow the three writes above.
    this.setState(() => this.setColor());
  }

  getDefaultGametheme(): ReturnType<typeof resetColorTexts> {
    // Works on a deep copy, so nothing done while picking the texts can alter the shared themes.
    return resetColorTexts(structuredClone(TriviaManager.themes), this.styleKey);
  }

  // ---- Font ----

  handleDropdownChange(name: string): void {
    if (!this.canEdit) return;
    // An empty choice counts as Default, so selectedFont is never blank.
    this.setState(() => (this.selectedFont = name || 'Default'));
    console.debug(`Font chosen: ${this.selectedFont}`);
    this.object.saveFontFamily(storedFontName(this.selectedFont));
    // A font change is saved at once, without waiting for Save. If that fails, the shared copy is
    // left as it was.
    this.object.saveGame((ok) => {
      if (!ok) return;
      this.savedCopy();
      this.setState();
    });
  }

  // ---- Save, theme ----

  async saveAllData(): Promise<void> {
    if (!this.canEdit) return;
    // The change callback is empty because colours and other edits are already in the object by
    // now; only the storing remains.
    const ok = await saveEditedGame(this.context, this.object, () => {});
    if (!ok || !this.mounted) return;
    this.setState();
    // Leaves the page only after a successful save, so a failure keeps the user here with the
    // edits intact.
    this._gotoBack();
  }

  async showChnageThemePopup(): Promise<void> {
    if (!this.canEdit) return;
    // Waits until the popup route is closed. The popup receives the same game object, so a theme
    // chosen there may have changed its colours and font, which are then read again.
    await Navigator.of(this.context).push(changeThemeScreePopupRoute(this.object));
    if (!this.mounted) return;
    this.setState(() => this.setColor());
  }

  _gotoBack(): void {
    // Does not close a route itself; the opener decides in its callback what going back means.
    this.callbackfunction();
  }

  // ---- Logo and background ----

  async browse(isLogo: boolean): Promise<void> {
    if (!this.canEdit) return;
    const picked = await Platform.imagePicker.pickFromGallery();
    // Leaving the gallery without a picture changes nothing.
    if (!picked) return;
    if (isLogo) this.logoImage = picked;
    else {
      this.backgroundImage = picked;
      console.debug(`Background picked: ${picked.name}`);
    }
    await this.insertImageasWeb(isLogo, picked);
  }

  /** Uploads the picture; only a 200 reply with a link changes and saves the game. */
  async insertImageasWeb(isLogo: boolean, file: PickedImage): Promise<void> {
    const t = AppLocalizations.of(this.context);
    // A true answer stops the action before the loading display starts.
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    // One loading display spans both the upload and the save that follows it.
    const ok = await whileLoading(() => this.uploadAndSave(isLogo, file, t));
    if (!ok || !this.mounted) return;
    this.savedCopy();
    // The stamp is part of the picture's React key, so a new one mounts a fresh image even if the
    // link text is the same as before.
    this.setState(() => (this.pictureStamp = Date.now()));
  }

  /** The upload and the save of its link; false when either fails (a failed upload tells so). */
  private async uploadAndSave(
    isLogo: boolean,
    file: PickedImage,
    t: AppLocalizations | null,
  ): Promise<boolean> {
    const doc = this.object.contentDictionary;
    const url = serviceUrl(AppConfig.mediaHost, '/ImageUpload/upload.php');
    // A missing id or email is sent as an empty text; without the fallback, String would turn it
    // into the word undefined.
    const fields = { gameid: String(doc.id ?? ''), userid: String(doc.email ?? '') };
    console.debug(`Upload to ${url}`, fields);
    // Null is the single sign of failure: a reply without a usable link and a thrown error both
    // end there and share one toast.
    let link: string | null;
    try {
      // Cannot reject because of the picture itself, as reencodeAsJpeg falls back to the original
      // bytes.
      const picture = await reencodeAsJpeg(file);
      // The form field name tells the server which picture this is: theFile for the logo,
      // theBGFile for the background.
      const reply = await Platform.http.postMultipart(
        url,
        fields,
        [
          {
            field: isLogo ? 'theFile' : 'theBGFile',
            filename: picture.name,
            contentType: 'application/octet-stream',
            data: picture.data,
          },
        ],
        await userAuthHeaders(),
      );
      link = uploadedLink(reply.status, reply.body);
      if (link === null) console.debug(`API request failed with status code: ${reply.status}`);
    } catch (error) {
      console.debug(`API request failed with status code: ${String(error)}`);
      link = null;
    }
    if (link === null) {
      Overlays.showToast(
        tr(t, 'cap_something_went_wrong_try_again', 'Something went wrong, Please try again!'),
      );
      return false;
    }
    console.debug(`Uploaded: ${link}`);
    // The link enters the game only once the upload has produced one, so a failed upload leaves
    // the current picture in place.
    if (isLogo) this.object.saveLogoImage(link);
    else this.object.saveBackgroundImage(link);
    return saved(this.object);
  }

  /**
   * Follows the same path as an upload: connection check, change and save under the loading
   * display, then the shared copy and a new stamp. Nothing is redrawn unless the save succeeded.
   */
  async deletePicture(isLogo: boolean): Promise<void> {
    if (!this.canEdit) return;
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    const ok = await whileLoading(() => {
      if (isLogo) this.object.deleteLogo();
      else this.object.deleteBackgroundImage();
      return saved(this.object);
    });
    if (!ok || !this.mounted) return;
    this.savedCopy();
    this.setState(() => (this.pictureStamp = Date.now()));
  }

  // ---- Layout ----

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    const size = screenSize();
    const landscape = isLandscape(size);
    // Sized from the shorter side so the button does not stretch in landscape: 800 by 400 and 400
    // by 800 both give 240.
    const buttonWidth = (landscape ? size.height : size.width) * 0.6;
    return (
      <div className="q-create-page q-theme-page">
        <CommonAppbar
          onBack={() => this._gotoBack()}
          showRightButton={this.canEdit}
          onRightButton={() => void this.saveAllData()}
          orientation={landscape ? 'landscape' : 'portrait'}
          rightButtonText={tr(t, 'cap_save', 'Save')}
        />
        <div className="q-create-page-body">
          <h1
            className="q-theme-title"
            style={{ fontSize: 28, fontFamily: fontStack(HEAVY), fontWeight: 400 }}
          >
            {tr(t, 'cap_custom_theme_settings', 'Custom Theme Settings')}
          </h1>
          <p className="q-theme-note">
            {tr(t, 'cap_ignore_these_to_use_theme_default', 'Ignore these to use theme default')}
          </p>
          {this.row(t, 0, tr(t, 'cap_theme', 'Theme'), this.getThemeSetting(t, buttonWidth))}
          {this.row(t, 1, tr(t, 'cap_color_scheme', 'Color Scheme'), this.getColorScheme(t))}
          {this.row(t, 2, tr(t, 'cap_custom_logo', 'Custom Logo'), this.getPicture(true, landscape))}
          {this.row(
            t,
            3,
            tr(t, 'cap_background_image', 'Background Image'),
            this.getPicture(false, landscape),
          )}
          {this.getThemeSong(t)}
          {this.row(
            t,
            5,
            <>
              Select Font{' '}
              <span
                style={{
                  color: 'rgba(255,255,255,0.54)',
                  fontSize: landscape ? 16 : 20,
                  fontFamily: fontStack(HEAVY),
                }}
              >
                (beta)
              </span>
            </>,
            this.setFont(),
          )}
          {this.canEdit && (
            <div className="q-create-center" style={{ margin: '20px 0' }}>
              <ImageButton
                text={tr(t, 'cap_save', 'Save')}
                width={buttonWidth}
                height={60}
                fontSize={20}
                onTap={() => void this.saveAllData()}
              />
            </div>
          )}
        </div>
      </div>
    );
  }

  getOnlyUpDownArrow(open: boolean): ReactNode {
    return (
      <img
        src={assetUrl(open ? 'assets/menus/dropup_arrow.png' : 'assets/menus/dropdown_arrow.png')}
        alt=""
      />
    );
  }

  /**
   * Shared frame of the expandable rows. Opening a row is allowed without edit rights, since the
   * controls inside check those themselves. The content is passed in ready made, so it is created
   * on every build but mounted only while the row is open.
   */
  private row(_t: AppLocalizations | null, index: number, label: ReactNode, content: ReactNode): ReactNode {
    const open = this.expandFlags[index];
    return (
      <div className="q-theme-row">
        <button
          type="button"
          className="q-theme-row-head"
          aria-expanded={open}
          onClick={() => this.toggle(index)}
        >
          <span style={TriviaFonts.gameThemeSettingListText}>{label}</span>
          {this.getOnlyUpDownArrow(open)}
        </button>
        {open && content}
      </div>
    );
  }

  getThemeSetting(t: AppLocalizations | null, width: number): ReactNode {
    return (
      <div className="q-create-center" style={{ margin: '20px 0' }}>
        <ImageButton
          text={`${tr(t, 'cap_change_theme', 'Change Theme')}?`}
          width={width}
          height={60}
          fontSize={20}
          disabled={!this.canEdit}
          onTap={() => void this.showChnageThemePopup()}
        />
      </div>
    );
  }

  getColorScheme(t: AppLocalizations | null): ReactNode {
    // The current swatch colour goes along with the tap, so the picker is opened with the colour
    // now shown.
    const line = (kind: 1 | 2 | 3, color: Color, label: string) => (
      <button
        type="button"
        className="q-theme-swatch-line"
        disabled={!this.canEdit}
        onClick={() => void this.showColorPicker(kind, color)}
      >
        <span
          className="q-theme-swatch"
          style={{ background: color.toCss() }}
          data-testid={`swatch-${kind}`}
        />
        {label}
      </button>
    );
    return (
      <div className="q-theme-colors" style={{ marginTop: 12 }}>
        {line(1, this.fontSwatchColor, tr(t, 'cap_font_color', 'Font Color'))}
        {line(2, this.buttonSwatchColor, tr(t, 'cap_button_color', 'Button Color'))}
        {line(3, this.backgroundSwatchColor, tr(t, 'cap_background_color', 'Background Color'))}
        {this.canEdit && (
          <button type="button" className="q-theme-link" onClick={() => this.resetColors()}>
            {tr(t, 'cap_reset_color', 'Reset Color')}
          </button>
        )}
      </div>
    );
  }

  /** A picture row: the picture with its delete button, or the add picture. */
  getPicture(isLogo: boolean, landscape: boolean): ReactNode {
    // Asked of the game object on each build, so after an upload or a deletion the redraw switches
    // between the picture and the plus button by itself.
    const present = isLogo ? this.object.isLogo() : this.object.isBackground();
    const name = isLogo ? 'logo' : 'background';
    if (present) {
      const link = isLogo ? this.object.getLogoLink() : this.object.getBackgroundLink();
      return (
        <div
          className="q-theme-picture-line"
          style={{ gridTemplateColumns: landscape ? '1fr 1fr 1fr' : '1fr 2fr 1fr' }}
        >
          <span />
          <FreshImage
            key={`${link}-${this.pictureStamp}`}
            className="q-theme-picture"
            link={link}
            alt={name}
            error={<img className="q-theme-picture" src={assetUrl(THEME_LOADING_IMAGE)} alt={name} />}
          />
          {this.canEdit ? (
            <button
              type="button"
              className="q-theme-delete"
              aria-label={`Delete ${name}`}
              onClick={() => void this.deletePicture(isLogo)}
            >
              <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
                <path
                  d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z"
                  fill="#fff"
                />
              </svg>
            </button>
          ) : (
            <span />
          )}
        </div>
      );
    }
    return (
      <div className="q-theme-picture-line" style={{ gridTemplateColumns: '1fr 1fr 1fr' }}>
        <span />
        <button
          type="button"
          className="q-theme-plus"
          aria-label={`Add ${name}`}
          disabled={!this.canEdit}
          onClick={() => void this.browse(isLogo)}
        >
          <img src={assetUrl('assets/images/plusimage.png')} alt="" width={75} height={75} />
        </button>
        <span />
      </div>
    );
  }

  /**
   * The song cannot be set here: a tap only shows a toast pointing to the web application, and the
   * arrow stays in its closed position.
   */
  getThemeSong(t: AppLocalizations | null): ReactNode {
    return (
      <div className="q-theme-row">
        <button
          type="button"
          className="q-theme-row-head"
          onClick={() =>
            Overlays.showToast(
              tr(
                t,
                'cap_functionality_available_on_web_application',
                'This functionality is available on web application',
              ),
            )
          }
        >
          <span style={TriviaFonts.gameThemeSettingListText}>{tr(t, 'cap_theme_song', 'Theme Song')}</span>
          {this.getOnlyUpDownArrow(false)}
        </button>
      </div>
    );
  }

  /**
   * A stored font that is not in FONT_LIST is passed to the dropdown as an empty value instead of
   * a name it does not offer. The game keeps that font until another one is chosen.
   */
  setFont(): ReactNode {
    return (
      <div className="q-theme-font-line" style={{ margin: '5px 0 10px' }}>
        <span style={TriviaFonts.summaryPickerText}>Select Font : </span>
        <span className="q-theme-font-box">
          <CustomDropdown
            label="Select Font"
            items={FONT_LIST}
            value={FONT_LIST.includes(this.selectedFont) ? this.selectedFont : ''}
            isEnabled={this.canEdit}
            onChanged={(name) => this.handleDropdownChange(name)}
            isPickerStyle={false}
          />
        </span>
      </div>
    );
  }
}

export const GameThemeSettings = createScreen(_GameThemeSettings, 'GameThemeSettings');
