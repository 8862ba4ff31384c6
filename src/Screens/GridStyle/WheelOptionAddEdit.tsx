/** The Wheel segment editor: adds a price, penalty or custom prize, or edits a segment's text and colours. */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import type { BuildContext } from '../../framework/context';
import { isLandscape } from '../../framework/layout';
import { createScreen } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import type { GameMap, GameObject } from '../../Manager/GameObject';
import { TriviaColors } from '../../Utils/TriviaColors';
import { TriviaFonts } from '../../Utils/TriviaFonts';
import { CommonAppbar, CustomDropdown, TextFieldInput } from '../../widget/CommonWidgets';
import { priceFieldFormatters } from '../../widget/inputFormatters';
import { pickColor } from '../dialogs';
import { QuestionEditorFrame, removeFocus } from '../editorParts';
import { TintedSaveButton } from './HangManQuestionAnswer';
import {
  _parseColor,
  BLACK,
  colorOf,
  emptySegmentToast,
  getStringColorFromColor,
  type ParsedColor,
  PENALTIES,
  SegmentKind,
  segmentKind,
  WHITE,
} from './WheelCustomization.logic';

export interface WheelOptionAddEditWidget {
  /**
   * Read as a pair: [true, kind] adds a segment of that kind and [false, position] edits an
   * existing one. [true, 1] starts a price and [false, 3] opens the fourth row.
   */
  lst: unknown[];
  object: GameObject;
  callbackfunction: () => void;
}

/**
 * Applies to prizes and penalties only; the length of a price is held by its formatters.
 */
const TEXT_LIMIT = 15;
/**
 * Accepts ff8000 but not #ff8000, 0xff8000 or a number; those go to the tolerant reader.
 */
const isHex6 = (v: unknown) => typeof v === 'string' && /^[0-9a-fA-F]{6}$/.test(v);

/**
 * Edits go to the record as they are made, by position, so saving has no fields left to collect
 * and mainly has to check that the segment is not empty. `initState` settles the position, the
 * kind and the colours that the rest depends on.
 */
export class _WheelOptionAddEdit extends QuestionEditorFrame<WheelOptionAddEditWidget> {
  /**
   * True only while adding, despite the name; editing leaves it false.
   */
  isAddEdit = false;
  /**
   * Position in the record's wheel options; each text and colour write goes to this row.
   */
  pos = 0;
  /**
   * Holds the segment's kind, not a position.
   */
  index = SegmentKind.customPrize;
  /**
   * The row as it was at the start. Later edits go through `pos`, and only `setColor` reads the
   * colours from here.
   */
  map: GameMap = {};
  fontColor: ParsedColor = WHITE;
  backgroundColor: ParsedColor = BLACK;
  /**
   * Filled only by the dropdown shown while adding. When an existing penalty is edited it stays
   * empty and `field` holds the text, which is why the empty check looks at both.
   */
  penalty = '';
  readonly field = new TextEditingController();

  get game(): GameObject {
    return this.widget.object;
  }

  initState(): void {
    // Must run first: `setColor` reads the map that this fills, and with the initial empty map
    // both colours would come out as defaults.
    this.setOptionData();
    this.setColor();
  }

  setOptionData(): void {
    const [adding, value] = this.widget.lst;
    this.isAddEdit = adding === true;
    if (this.isAddEdit) {
      this.index = Number(value) as SegmentKind;
      // The option has to exist before it is fetched and counted. The position is then the last
      // one, so seven options give 6.
      this.game.addOption();
      this.map = this.game.getOption() ?? {};
      this.pos = this.game.getWheelOptions().length - 1;
    } else {
      // A value that is not a number becomes position 0, and a position without a row gives an
      // empty map instead of an error.
      this.pos = Number(value) || 0;
      this.map = this.game.getWheelOptions()[this.pos] ?? {};
      this.field.text = typeof this.map.text === 'string' ? this.map.text : '';
      // The kind is worked out from the text: $500 opens as a price, BANKRUPT as a penalty, and
      // anything else as a custom prize.
      this.index = segmentKind(this.map.text);
    }
  }

  /** Six hex digits read strictly; any other stored form through the tolerant reader, kept as stored. */
  setColor(): void {
    // A missing colour uses the default hex, six plain digits are read as opaque, and other forms
    // may carry opacity: 80ff0000 becomes red at 128/255. Null or unreadable text ends in the
    // fallback. Nothing is written back, so a stored form changes only when a new colour is
    // picked.
    const read = (stored: unknown, fallbackHex: string, fallback: ParsedColor): ParsedColor => {
      if (stored === undefined) return _parseColor(fallbackHex, fallback);
      if (isHex6(stored)) {
        const c = CommonFunctions.getColorFromHexaString(String(stored));
        return { red: c.red, green: c.green, blue: c.blue, opacity: 1 };
      }
      return _parseColor(stored, fallback);
    };
    this.fontColor = read(this.map.fontcolor, '000000', BLACK);
    this.backgroundColor = read(this.map.bgcolor, 'FFFFFF', WHITE);
  }

  /**
   * Stores each edit at once; no setState is needed, as the controller already holds the text
   * shown.
   */
  onText(text: string): void {
    this.game.saveOptionText(this.pos, text);
  }

  /**
   * Sets the dropdown value and the stored text together. Choosing the blank item stores empty
   * text, and `refusal` then stops the save.
   */
  choosePenalty(value: string): void {
    this.setState(() => {
      this.penalty = value;
      this.game.saveOptionText(this.pos, value);
    });
  }

  async showColorPicker(which: 1 | 2): Promise<void> {
    const current = which === 1 ? this.fontColor : this.backgroundColor;
    const picked = await pickColor(this.context, colorOf(current));
    // Null means no colour was picked, and the screen may have closed while the picker was open;
    // neither case may touch the record.
    if (picked === null || !this.mounted) return;
    const color = CommonFunctions.getColorFromRgbaText(picked);
    const hex = getStringColorFromColor(color);
    this.setState(() => {
      // The square keeps the picked opacity while the stored text drops it: orange at half opacity
      // shows as such now but is stored as ff8000, which reads back as opaque.
      const parsed = { red: color.red, green: color.green, blue: color.blue, opacity: color.opacity };
      if (which === 1) {
        this.fontColor = parsed;
        this.game.saveOptionFontColor(this.pos, hex);
      } else {
        this.backgroundColor = parsed;
        this.game.saveOptionBackgroundColor(this.pos, hex);
      }
    });
  }

  /**
   * A returned text refuses the save, and null lets it go on. The check depends on kind, so an
   * empty prize and an empty price give different messages.
   */
  protected refusal(): string | null {
    const toast = emptySegmentToast(this.index, this.field.text, this.penalty);
    if (!toast) return null;
    return tr(AppLocalizations.of(this.context), toast[0] as Parameters<typeof tr>[1], toast[1]);
  }

  /**
   * Empty because `onText`, `choosePenalty` and `showColorPicker` have already written their
   * values.
   */
  protected writeFields(): void {}

  protected done(): void {
    this.widget.callbackfunction();
  }

  _gotoBack(): void {
    this.done();
  }

  /**
   * The blank first item matches the initial `penalty`, so the dropdown starts with nothing
   * chosen.
   */
  private penaltyChoice(t: AppLocalizations | null): ReactNode {
    return (
      <div className="q-gridstyle-penalty">
        <span>{tr(t, 'cap_add_penalty', 'Add Penalty')}</span>
        <CustomDropdown
          label={tr(t, 'cap_add_penalty', 'Add Penalty')}
          items={['', ...PENALTIES]}
          value={this.penalty}
          isEnabled
          onChanged={(v) => this.choosePenalty(v)}
          isPickerStyle={false}
        />
      </div>
    );
  }

  /** The segment's text field and its two colours. */
  private textAndColours(t: AppLocalizations | null): ReactNode {
    // An existing penalty has a read-only text, leaving only its colours to change. A price uses
    // formatters in place of a length limit, and the number keyboard is offered for everything but
    // a custom prize.
    const prize = this.index === SegmentKind.customPrize;
    const price = this.index === SegmentKind.price;
    return (
      <>
        <TextFieldInput
          controller={this.field}
          decoration={{
            hintText: price
              ? tr(t, 'cap_enter_option', 'Enter Option')
              : tr(t, 'cap_enter_prize', 'Enter Prize'),
            hintStyle: TriviaFonts.gridQueAnsHintText,
            border: TriviaFonts.gridQueAnsTextFieldBorder,
          }}
          obscureText={false}
          keyboardType={prize ? 'text' : 'number'}
          readOnly={this.index === SegmentKind.penalty}
          style={{ ...TriviaFonts.gridQueAnsAnswerText, fontSize: 18 }}
          textAlignVertical="center"
          textInputAction="done"
          textCapitalization="sentences"
          maxLines={1}
          inputFormatters={price ? priceFieldFormatters() : undefined}
          maxLength={price ? undefined : TEXT_LIMIT}
          onChanged={(text) => this.onText(text)}
          onEditingComplete={removeFocus}
          onSubmitted={removeFocus}
        />
        <h3 className="q-gridstyle-label">{`${tr(t, 'cap_colors', 'Colors')}:`}</h3>
        {this.colourSquare(1, this.fontColor, tr(t, 'cap_font_color', 'Font Color'))}
        {this.colourSquare(2, this.backgroundColor, tr(t, 'cap_background_color', 'Background Color'))}
      </>
    );
  }

  /**
   * The number 1 stands for the font colour and 2 for the background; it is passed on to
   * `showColorPicker`, which picks the field and the save method by it.
   */
  private colourSquare(which: 1 | 2, color: ParsedColor, label: string): ReactNode {
    return (
      <div className="q-gridstyle-color-row">
        <button
          type="button"
          className="q-gridstyle-color-square"
          aria-label={label}
          style={{ background: colorOf(color).toCss() }}
          onClick={() => void this.showColorPicker(which)}
        />
        <span>{label}</span>
      </div>
    );
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    const prize = this.index === SegmentKind.customPrize;
    // The dropdown replaces the text field and colours only while a penalty is being added;
    // editing one shows those instead.
    const penaltyBlock = this.isAddEdit && this.index === SegmentKind.penalty;
    return (
      <div className="q-gridstyle-page" data-screen="WheelOptionAddEdit">
        <CommonAppbar
          onBack={() => this._gotoBack()}
          showRightButton
          onRightButton={() => void this.save(true)}
          orientation={isLandscape() ? 'landscape' : 'portrait'}
          rightButtonText={tr(t, 'cap_save', 'Save')}
        />
        <div
          className="q-gridstyle-scroll"
          onClick={(e) => {
            // Clicks on children bubble up to this element too. Without the comparison, tapping
            // the text field would take its focus away again.
            if (e.target === e.currentTarget) removeFocus();
          }}
        >
          <h3 className="q-gridstyle-label" style={{ color: TriviaColors.wheelColor }}>
            {prize ? tr(t, 'cap_prize', 'Prize') : tr(t, 'cap_option', 'Option')}
          </h3>
          {penaltyBlock ? this.penaltyChoice(t) : this.textAndColours(t)}
          <TintedSaveButton
            label={prize ? tr(t, 'cap_save_prize', 'Save Prize') : tr(t, 'cap_save_option', 'Save Option')}
            onTap={() => void this.save(true)}
          />
        </div>
      </div>
    );
  }
}

export const WheelOptionAddEdit = createScreen(_WheelOptionAddEdit, 'WheelOptionAddEdit');
