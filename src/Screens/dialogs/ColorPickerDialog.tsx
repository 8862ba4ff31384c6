/*
 * Lets the user choose a colour by palette or hex text and hands it back as RGBA text through the
 * route's result. changedColor is the value behind the preview and the palette on each build. A
 * palette move rewrites the hex text at once, while typed hex text reaches changedColor when Enter
 * commits it. Select and Cancel both close the route with a tuple, which pickColor awaits and
 * reduces to a string or null.
 */
import type { ReactNode } from 'react';
import { RgbaColorPicker } from 'react-colorful';
import type { BuildContext } from '../../framework/context';
import { isLandscape, isTablet, screenSize } from '../../framework/layout';
import { closeRoute, Navigator, type PopupResult, TransparentRoute } from '../../framework/navigator';
import { createScreen, State } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { Color } from '../../Utils/Color';
import { commitHexField, hexFieldText, hexMaxLength, rgbaText } from '../../Utils/colorTexts';
import { TriviaColors } from '../../Utils/TriviaColors';
import { DialogFrame } from '../../widget/DialogFrame';
import './dialogs.css';

/** The colour picker: palette, hex field, Cancel and Select. Closes with [true, "RGBA(...)"] or [false]. */
export class _ColorPickerDialog extends State<{ color: Color }> {
  /**
   * The colour the caller passed in; black stands here until initState replaces it.
   */
  getColor: Color = new Color(0, 0, 0, 1);
  /**
   * The working colour and the one Select returns. Hex text that has been typed but not committed
   * is not part of it.
   */
  changedColor: Color = new Color(0, 0, 0, 1);
  returnColor = '';
  readonly hexController = new TextEditingController();
  /**
   * The maxLength of the hex input. The imported function has the same name: inside the methods
   * the bare name is the function and this.hexMaxLength is the field.
   */
  hexMaxLength = 6;
  isTablet = false;

  /**
   * getColor has to be set before setColorData, which copies it into the working colour.
   */
  initState(): void {
    this.getColor = this.widget.color;
    this.isTablet = isTablet();
    this.setColorData();
  }

  /**
   * Starts the working colour and the hex field from getColor. It calls no setState itself, as
   * initState is its caller here.
   */
  setColorData(): void {
    this.changedColor = this.getColor;
    this.setHexText(hexFieldText(this.changedColor));
  }

  /** Writes the hex field; its limit follows the text ("#" and six digits fit). */
  private setHexText(text: string): void {
    // Text and limit are written together, since a limit left over from the previous text might
    // not fit the new one. The redraw is left to the caller.
    this.hexController.text = text;
    this.hexMaxLength = hexMaxLength(text);
  }

  /** The palette moved: the colour and the hex field follow. */
  onPaletteChange(color: Color): void {
    // One setState covers both writes, so the preview, the palette and the hex text are drawn from
    // the same colour.
    this.setState(() => {
      this.changedColor = color;
      this.setHexText(hexFieldText(color));
    });
  }

  /**
   * Adjusts the limit while the user types and leaves the colour alone, because half-typed hex
   * text is not yet a colour. checkColor does the conversion.
   */
  onHexChanged(text: string): void {
    const limit = hexMaxLength(text);
    // The input's onChange handler calls setState right after this method, so the plain assignment
    // in the other branch is drawn too.
    if (limit === 7) this.setState(() => (this.hexMaxLength = 7));
    else this.hexMaxLength = 6;
  }

  /** Commits the hex field (keyboard's done action). */
  checkColor(): void {
    // Dropping the focus also puts away an on-screen keyboard. The guards cover running without a
    // DOM, no focused element and an element that has no blur method.
    if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
    const color = commitHexField(this.hexController.text);
    // When the text yields no colour, changedColor stays as it was and the field keeps what was
    // typed.
    if (color) this.setState(() => (this.changedColor = color));
  }

  /**
   * Turns the working colour into the result text. gotoBackWith must call it before closing,
   * because it sends returnColor.
   */
  saveData(): void {
    this.returnColor = rgbaText(this.changedColor);
    console.debug(`Picked colour ${this.returnColor}`);
  }

  gotoBackWith(): void {
    this.saveData();
    closeRoute(this.context, [true, this.returnColor] satisfies PopupResult<string>);
  }

  /**
   * Closes without a colour, whatever was changed in the meantime; pickColor turns this
   * one-element tuple into null.
   */
  gotoBackWithout(): void {
    closeRoute(this.context, [false] satisfies PopupResult<string>);
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    const size = screenSize();
    // The card's share of the screen width: 0.48 or 0.72 in landscape and 0.6 or 0.9 in portrait,
    // tablet first. A phone 400 wide in portrait gets a card of 360.
    const factor = isLandscape(size) ? (this.isTablet ? 0.48 : 0.72) : this.isTablet ? 0.6 : 0.9;
    const c = this.changedColor;
    return (
      <DialogFrame
        name="ColorPickerDialog"
        label="Color Picker"
        background="rgb(56, 56, 56)"
        cardStyle={{ width: size.width * factor, borderRadius: 0, padding: 5 }}
      >
        <div className="q-dialogs-picker-panel">
          <div className="q-dialogs-picker-header">
            <div
              className="q-dialogs-picker-preview"
              data-testid="picker-preview"
              style={{ background: c.toCss() }}
            />
            <span />
            <input
              className="q-dialogs-picker-hex"
              aria-label="Hex colour"
              value={this.hexController.text}
              maxLength={this.hexMaxLength}
              enterKeyHint="done"
              onChange={(e) => {
                // The input is controlled by the controller's text, so the new text must be stored
                // before the redraw; otherwise React would put the old text back.
                this.hexController.text = e.target.value;
                this.onHexChanged(e.target.value);
                this.setState();
              }}
              onKeyDown={(e) => {
                // Enter commits the text here, and preventDefault keeps the browser from also
                // doing its own action for the key.
                if (e.key === 'Enter') {
                  e.preventDefault();
                  this.checkColor();
                }
              }}
            />
          </div>
          <div className="q-dialogs-picker-control">
            <RgbaColorPicker
              color={{ r: c.red, g: c.green, b: c.blue, a: c.alpha / 255 }}
              onChange={(v) => this.onPaletteChange(new Color(v.r, v.g, v.b, v.a))}
            />
          </div>
          <div className="q-dialogs-picker-buttons">
            <button
              type="button"
              className="q-dialogs-picker-button"
              style={{ background: TriviaColors.screenBackgroundColor }}
              onClick={() => this.gotoBackWithout()}
            >
              {tr(t, 'cap_cancel', 'Cancel')}
            </button>
            <span />
            <button
              type="button"
              className="q-dialogs-picker-button"
              style={{ background: TriviaColors.sameGridColor }}
              onClick={() => this.gotoBackWith()}
            >
              {tr(t, 'cap_select', 'Select')}
            </button>
          </div>
        </div>
      </DialogFrame>
    );
  }
}

export const ColorPickerDialog = createScreen(_ColorPickerDialog, 'ColorPickerDialog');

/**
 * The type argument ties the route to the tuple that the Select and Cancel handlers pass to
 * closeRoute.
 */
export function colorPickerDialogRoute(color: Color): TransparentRoute<PopupResult<string>> {
  return new TransparentRoute<PopupResult<string>>({
    name: 'ColorPickerDialog',
    builder: () => <ColorPickerDialog color={color} />,
  });
}

/** Opens the picker over the screen of `context`; the RGBA text chosen, or null (Cancel, back). */
export async function pickColor(context: BuildContext, color: Color): Promise<string | null> {
  // The promise settles when the picker's route closes. A close without a value is covered by the
  // optional chaining below and gives null, just as [false] does.
  const result = await Navigator.of(context).push(colorPickerDialogRoute(color));
  return result?.[0] === true ? result[1] : null;
}
