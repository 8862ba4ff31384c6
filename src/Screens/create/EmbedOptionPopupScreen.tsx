/*
 * Shows a popup with two copyable embed codes, a script and an iframe, and edits how results of
 * the embedded quiz are collected. The codes are built at once from the site host and embed id,
 * while the collection settings arrive later from FirebaseManager and overwrite the defaults.
 * There is no save button: each switch change stores the whole record immediately, and typing in
 * the address field stores it through a debouncer. The code sections work on local state alone,
 * and choosing a frame size rewrites the iframe text without storing anything.
 */
import type { ReactNode } from 'react';
import { showLoadFailure, tellFailure } from '../../actions/cloudCall';
import { AppConfig } from '../../config';
import type { BuildContext } from '../../framework/context';
import { isLandscape, screenSize } from '../../framework/layout';
import { closeRoute } from '../../framework/navigator';
import { Overlays } from '../../framework/overlays';
import { createScreen, State } from '../../framework/State';
import { TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { FirebaseManager } from '../../Manager/FirebaseManager';
import { Platform } from '../../platform';
import { TriviaFonts } from '../../Utils/TriviaFonts';
import { TextFieldInput } from '../../widget/CommonWidgets';
import { Debouncer } from '../../widget/inputFormatters';
import {
  embedRecord,
  embedScriptText,
  FRAME_SIZES,
  type FrameSize,
  openingIframeText,
  readEmbedRecord,
  sizedIframeText,
} from './create.logic';
import { BigSwitch, ImageButton, PopupCard } from './parts';

/** The embed codes of a Trivia game and the result-collection settings of the embedded quiz. */
export class _EmbedOptionPopupScreenState extends State<{ embedId: string; gameId: string }> {
  collectResults = false;
  isNameRequired = false;
  isEmailRequired = false;
  /**
   * Number of the open code section: 0 for none, 1 for the script, 2 for the iframe. One number
   * instead of two flags means both can never be open together.
   */
  expandedSection = 0;
  /**
   * Matches the number of an entry in FRAME_SIZES, not its array index.
   */
  selectedSize = 1;
  /**
   * Follows selectedSize with a delay of 250 ms, so for a moment after a tap the two can differ.
   */
  highlightedSize = 1;
  /**
   * Height in pixels of the block below the collect switch. It also decides whether that block is
   * rendered: 0 removes the fields, 220 shows them. It has to change together with collectResults.
   */
  resultFieldsHeight = 0;
  readonly emailController = new TextEditingController();
  readonly embedController = new TextEditingController();
  readonly iframeController = new TextEditingController();
  readonly debouncer = new Debouncer();

  initState(): void {
    const site = AppConfig.webSiteHost;
    this.emailController.text = '';
    this.embedController.text = embedScriptText(site, this.widget.embedId);
    // The iframe box starts with the opening text; the sized text replaces it once a size button
    // is tapped.
    this.iframeController.text = openingIframeText(site, this.widget.embedId);
    // Not awaited, so the popup appears with the default settings first and is redrawn when the
    // stored ones arrive.
    void this.getData();
  }

  /** Reads the stored settings: the switches and the address come back, and the page redraws. */
  async getData(): Promise<void> {
    await FirebaseManager.getInstance().getEmbedSettings(this.widget.gameId, (result) => {
      // tellFailure deals with a failed result and returns a falsy value for it; the fields then
      // keep their present values.
      if (!tellFailure(result, showLoadFailure)) return;
      const record = result.value;
      // A game without stored settings keeps the defaults: every switch off, no address and the
      // fields hidden.
      if (record === null || Object.keys(record).length === 0) return;
      console.debug('Embed settings', record);
      const s = readEmbedRecord(record as Record<string, unknown>);
      // All values change in one step, so the switch and the height of the fields agree in the
      // same redraw.
      this.setState(() => {
        this.collectResults = s.collectResults;
        this.isNameRequired = s.isNameRequired;
        this.isEmailRequired = s.isEmailRequired;
        this.resultFieldsHeight = s.collectResults ? 220 : 0;
        this.emailController.text = s.address;
      });
    });
  }

  /**
   * Stores the complete record, not just the setting that changed. Flipping the name switch
   * therefore also stores whatever address is in the field at that moment, even if the debouncer
   * has not fired yet.
   */
  async saveResult(): Promise<void> {
    console.debug(`Embed settings of ${this.widget.gameId}`);
    const record = embedRecord(this.widget.gameId, {
      collectResults: this.collectResults,
      isNameRequired: this.isNameRequired,
      isEmailRequired: this.isEmailRequired,
      address: this.emailController.text,
    });
    await FirebaseManager.getInstance().saveEmbedResult(this.widget.gameId, record, (result) => {
      if (!tellFailure(result)) return;
      console.debug('SUCCESS - Result added in database');
      this.setState();
    });
  }

  /**
   * Updates the field first and saves second, because saveResult builds its record from the fields
   * as soon as it is called. With the order reversed the old value would be stored.
   */
  onSwitch(which: 'collect' | 'name' | 'email', value: boolean): void {
    if (which === 'collect') {
      this.collectResults = value;
      // Hiding the fields leaves the name and email flags and the address untouched, so switching
      // collection on again during the same visit shows them as they were.
      this.resultFieldsHeight = value ? 220 : 0;
    } else if (which === 'name') this.isNameRequired = value;
    else this.isEmailRequired = value;
    void this.saveResult();
    this.setState();
  }

  onAddressChanged(): void {
    // Holds the save back while typing goes on, so not every keystroke causes a write. The address
    // is read from the controller when the callback runs, so the latest text is the one stored.
    this.debouncer.debounce(() => {
      console.debug('Edit Complete');
      void this.saveResult();
    });
  }

  tapSection(section: 1 | 2): void {
    // Tapping the open section closes it and tapping the other one swaps them: with 1 open, a tap
    // on 1 gives 0 and a tap on 2 gives 2.
    this.setState(() => (this.expandedSection = this.expandedSection === section ? 0 : section));
  }

  async copy(section: 1 | 2): Promise<void> {
    const t = AppLocalizations.of(this.context);
    // Taken from the controller rather than the textarea, so copying works while the section is
    // closed.
    const text = section === 1 ? this.embedController.text : this.iframeController.text;
    try {
      // The success toast waits for the clipboard write; a rejected write leads to the error toast
      // instead.
      await Platform.clipboard.write(text);
      Overlays.showToast(t ? t.cap_code_copied : 'Code Copied!');
    } catch {
      Overlays.showToast(
        tr(t, 'cap_something_went_wrong_try_again', 'Something went wrong, Please try again!'),
      );
    }
  }

  chooseSize(size: FrameSize): void {
    this.iframeController.text = sizedIframeText(AppConfig.webSiteHost, this.widget.embedId, size);
    // Both branches redraw, because the iframe text was replaced even when the number stays the
    // same. Size 1 is selected from the start, so tapping it first swaps the opening text for the
    // sized one without changing selectedSize.
    if (size.number !== this.selectedSize) this.setState(() => (this.selectedSize = size.number));
    else this.setState();
    // Reads selectedSize when the timer fires, not when it was set, so quick taps on 2 and then 3
    // both end with 3 highlighted. The mounted check covers a popup closed within the 250 ms.
    setTimeout(() => {
      if (this.mounted) this.setState(() => (this.highlightedSize = this.selectedSize));
    }, 250);
  }

  gotoBack(): boolean {
    closeRoute(this.context);
    return true;
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    const size = screenSize();
    // Orientation picks the share of the screen the card takes. An 800 by 400 landscape screen
    // gives 320 by 360, and a 400 by 800 portrait screen gives 360 by 560.
    const landscape = isLandscape(size);
    const sw = (value: boolean, which: 'collect' | 'name' | 'email', label: string) => (
      <BigSwitch value={value} onChanged={(v) => this.onSwitch(which, v)} label={label} />
    );
    return (
      <div
        style={{ display: 'contents' }}
        onClick={(e) => {
          // A tap anywhere but in a text field takes the focus away from the active element; a tap
          // inside a field must not, or typing there would be interrupted.
          if (!(e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement))
            (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <PopupCard
          title={tr(t, 'cap_embed_options', 'Embed Options')}
          onClose={() => this.gotoBack()}
          width={size.width * (landscape ? 0.4 : 0.9)}
          height={size.height * (landscape ? 0.9 : 0.7)}
          headerHeight={landscape ? 50 : 75}
          radius={15}
          name="EmbedOptionPopupScreen"
        >
          <div className="q-embed-body">
            <div className="q-embed-line">
              <span style={{ fontSize: 18 }}>{`${tr(t, 'cap_collect_results', 'Collect Results')}?`}</span>
              {sw(this.collectResults, 'collect', 'Collect Results')}
            </div>
            <div className="q-embed-required" style={{ height: this.resultFieldsHeight }}>
              {this.resultFieldsHeight > 0 && (
                <>
                  <div style={{ fontSize: 14, color: '#83c7c7' }}>
                    {`${tr(t, 'cap_required_fields', 'Required Fields')}:`}
                  </div>
                  <div className="q-embed-line">
                    <span>{tr(t, 'cap_name', 'Name')}</span>
                    {sw(this.isNameRequired, 'name', 'Name')}
                  </div>
                  <div className="q-embed-line">
                    <span>{tr(t, 'cap_email', 'Email')}</span>
                    {sw(this.isEmailRequired, 'email', 'Email')}
                  </div>
                  <div style={{ fontSize: 17, margin: '6px 0' }}>
                    {tr(t, 'cap_where_would_you_like_results_sent', 'Where would you like results sent?')}
                  </div>
                  <div>
                    <TextFieldInput
                      controller={this.emailController}
                      decoration={{
                        hintText: tr(t, 'cap_enter_email_address', 'Enter Email Address'),
                        hintStyle: TriviaFonts.createGamePopupHintText,
                        border: TriviaFonts.gridQueAnsTextFieldBorder,
                      }}
                      obscureText={false}
                      keyboardType="emailAddress"
                      readOnly={false}
                      style={TriviaFonts.createGamePopupText}
                      textAlignVertical="center"
                      textInputAction="done"
                      textCapitalization="none"
                      maxLines={1}
                      cursorColor="#fff"
                      onChanged={() => this.onAddressChanged()}
                    />
                  </div>
                </>
              )}
            </div>
            {this.section(t, 1)}
            {this.section(t, 2)}
          </div>
        </PopupCard>
      </div>
    );
  }

  /**
   * Draws one code card; the size buttons appear only in the open iframe card. The marker behind
   * them moves by 50% less 45px per step: size 1 sits at 0, size 2 at 50% minus 45px and size 3 at
   * 100% minus 90px.
   */
  private section(t: AppLocalizations | null, n: 1 | 2): ReactNode {
    const title = n === 1 ? (t ? t.cap_embed : 'EMBED') : tr(t, 'cap_iframe', 'IFRAME');
    const open = this.expandedSection === n;
    const controller = n === 1 ? this.embedController : this.iframeController;
    return (
      <div className="q-embed-card">
        <div className="q-embed-card-head">
          <button
            type="button"
            aria-expanded={open}
            onClick={() => this.tapSection(n)}
            style={{
              flex: 1,
              textAlign: 'start',
              background: 'none',
              border: 0,
              fontSize: 15,
              padding: '8px 0',
            }}
          >
            {title}
          </button>
          <ImageButton
            className="q-embed-copy"
            text={`</> ${t ? t.cap_copy_code : 'COPY CODE'}`}
            width={135}
            height={35}
            fontSize={11}
            minFontSize={8}
            onTap={() => void this.copy(n)}
          />
        </div>
        {open && n === 2 && (
          <div className="q-embed-sizes">
            <span
              className="q-embed-highlight"
              style={{
                insetInlineStart: `calc(${(this.selectedSize - 1) * 50}% - ${(this.selectedSize - 1) * 45}px)`,
              }}
            />
            {FRAME_SIZES.map((s) => (
              <button
                key={s.number}
                type="button"
                className={`q-embed-size ${s.number === this.selectedSize ? 'q-selected' : ''} ${
                  s.number === this.highlightedSize ? 'q-highlighted' : ''
                }`}
                onClick={() => this.chooseSize(s)}
              >
                <span style={{ fontSize: 14 }}>{tr(t, s.labelKey, s.english)}</span>
                <small>{`${s.width} * ${s.height}`}</small>
              </button>
            ))}
          </div>
        )}
        {open && (
          <textarea className="q-embed-code" readOnly aria-label={`${title} code`} value={controller.text} />
        )}
      </div>
    );
  }
}

export const EmbedOptionPopupScreen = createScreen(_EmbedOptionPopupScreenState, 'EmbedOptionPopupScreen');
