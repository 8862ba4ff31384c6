/** The YouTube clip dialog: paste a link, preview it, set From and To, return the stored clip link. */
import type { ReactNode } from 'react';
import { CommonFunctions } from '../../actions/CommonFunctions';
import type { BuildContext } from '../../framework/context';
import { isLandscape, isTablet, screenSize } from '../../framework/layout';
import { closeRoute, TransparentRoute } from '../../framework/navigator';
import { Overlays } from '../../framework/overlays';
import { createScreen, State } from '../../framework/State';
import { FilteringTextInputFormatter, TextEditingController } from '../../framework/TextEditingController';
import { AppLocalizations, tr } from '../../l10n/AppLocalizations';
import { Platform } from '../../platform';
import type { YouTubeClip, YouTubePlayer } from '../../platform/services';
import { assetUrl } from '../../Utils/assetUrl';
import { TriviaColors } from '../../Utils/TriviaColors';
import { TriviaFonts } from '../../Utils/TriviaFonts';
import { TextFieldInput } from '../../widget/CommonWidgets';
import { DialogFrame } from '../../widget/DialogFrame';
import { YoutubePlayerView } from '../../widget/YoutubePlayerView';
import { PopupHeader, PopupSaveButton } from './GridSelectImagePopup';
import {
  type ClipFields,
  confirmedClip,
  type MediaPopupResult,
  prefilledRange,
  rangeSeconds,
} from './mediaDialogs.logic';
import './dialogs.css';

export const INVALID_LINK = 'Please enter valid link';

/**
 * The instanceof test covers both a missing active element and one that is not an HTML element,
 * such as a focused SVG node.
 */
const blurActive = () => {
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement)
    document.activeElement.blur();
};

/**
 * Turns a pasted link and a From/To range into a stored clip link. loadVideo extracts the id and
 * shows the player, the player reports back through onPlayer, and its first usable length fills
 * the empty range fields. checkYoutubeData then combines the fields, the id and the length; the
 * dialog closes with a link if they fit together and stays open if not.
 */
export class _GridYoutubePopup extends State<Record<string, never>> {
  /**
   * The last id that loadVideo accepted. hidePlayer leaves it set, but confirmedClip refuses an
   * empty link field anyway.
   */
  videoId: string | null = null;
  /**
   * Filled by checkYoutubeData just before closing, for _gotoBackNow to send.
   */
  link = '';
  readonly linkController = new TextEditingController();
  readonly fromMinController = new TextEditingController();
  readonly fromSecController = new TextEditingController();
  readonly toMinController = new TextEditingController();
  readonly toSecController = new TextEditingController();
  youtubePlayerController: YouTubePlayer | null = null;
  /** The clip the player was built with (later videos are loaded into it). */
  playerClip: YouTubeClip | null = null;
  isPlayerShown = false;
  /**
   * Set once and not reset, even when another video is loaded, so fields the user has changed or
   * emptied are not filled again.
   */
  isRangePrefilled = false;
  /**
   * Null until the player first reports. confirmedClip gives no link without a length, so the
   * dialog cannot be confirmed before that.
   */
  videoDuration: number | null = null;
  isTablet = false;
  /**
   * Ends the subscription to the current player; null while there is none.
   */
  private unsubscribe: (() => void) | null = null;

  initState(): void {
    this.isTablet = isTablet();
  }

  /**
   * The player's listener writes into this state, so its subscription has to end along with the
   * dialog.
   */
  dispose(): void {
    this.unsubscribe?.();
  }

  /**
   * Going back discards the clip: the route is closed here with [false], and the answer false
   * reflects that the closing is already done.
   */
  willPop(): boolean {
    this._gotoBack();
    return false;
  }

  /**
   * A snapshot of the raw texts. Parsing and checking are left to the logic helpers, so prefilling
   * and confirming work from the same input.
   */
  fields(): ClipFields {
    return {
      link: this.linkController.text,
      fromMin: this.fromMinController.text,
      fromSec: this.fromSecController.text,
      toMin: this.toMinController.text,
      toSec: this.toSecController.text,
    };
  }

  /**
   * rangeSeconds throws on text that is not a whole number. The preview should still start, so
   * such a field counts as 0 here; confirming goes through confirmedClip, which refuses it
   * instead.
   */
  private safeSeconds(min: string, sec: string): number {
    try {
      return rangeSeconds(min, sec);
    } catch {
      return 0;
    }
  }

  getFromDuration(): number {
    return this.safeSeconds(this.fromMinController.text, this.fromSecController.text);
  }

  getToDuration(): number {
    return this.safeSeconds(this.toMinController.text, this.toSecController.text);
  }

  removeFocus(): void {
    blurActive();
  }

  /**
   * Loads the link into the preview. An empty field removes the player, an unreadable link shows a
   * toast and leaves the current video alone, and a valid one is played.
   */
  async loadVideo(): Promise<void> {
    if (await CommonFunctions.checkInternetAlert(this.context)) return;
    this.removeFocus();
    const text = this.linkController.text.trim();
    // Emptying the field and pressing play is how the player is taken away, so this is not
    // reported as an invalid link.
    if (text === '') {
      this.setState(() => this.hidePlayer());
      return;
    }
    const id = Platform.youtube.videoIdFromUrl(text);
    // Returns before videoId is touched, so the video loaded earlier remains the current one.
    if (!id) {
      Overlays.showToast(INVALID_LINK);
      return;
    }
    this.setState(() => {
      this.videoId = id;
      // The first video creates the clip that mounts the player view. Later ones go into the
      // existing player by id alone, and playerClip keeps the clip the view was built with.
      if (!this.isPlayerShown) {
        this.isPlayerShown = true;
        // A To of 0 means no end was given. With From at 1 min 75 s and To empty, the clip starts
        // at 135 and endSeconds is undefined, so playback runs on.
        const to = this.getToDuration();
        this.playerClip = {
          videoId: id,
          startSeconds: this.getFromDuration(),
          endSeconds: to !== 0 ? to : undefined,
        };
      } else {
        this.youtubePlayerController?.load({ videoId: id });
      }
    });
  }

  /**
   * Call it inside setState, as loadVideo does. Clearing the controller also makes a ready promise
   * that is still pending fail the identity check in onPlayer.
   */
  private hidePlayer(): void {
    this.isPlayerShown = false;
    this.playerClip = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.youtubePlayerController = null;
  }

  /** The player reports: its length is kept, and the empty range fields are filled once. */
  onPlayer(player: YouTubePlayer): void {
    // Ends the previous player's subscription first, so that two players cannot both write
    // videoDuration.
    this.unsubscribe?.();
    this.youtubePlayerController = player;
    void player.ready.then(() => {
      // By the time the player is ready it may have been hidden or replaced; its reports are then
      // ignored.
      if (this.youtubePlayerController !== player) return;
      const listen = () => {
        const length = player.duration();
        this.videoDuration = length;
        // A length below 1 is not usable yet and must not use up the single prefill. videoDuration
        // is set without setState because build does not read it.
        if (length >= 1 && !this.isRangePrefilled) this.prefill(length);
      };
      this.unsubscribe = player.subscribe(listen);
      // The length may be known before the subscription starts, so it is read once straight away.
      listen();
    });
  }

  prefill(length: number): void {
    this.setState(() => {
      this.isRangePrefilled = true;
      // Reads the fields before they are overwritten, so entries the user has made survive. With
      // all four empty, a length of 185.4 gives From 0 and To 3 min 5 s.
      const next = prefilledRange(this.fields(), length);
      this.fromMinController.text = next.fromMin;
      this.fromSecController.text = next.fromSec;
      this.toMinController.text = next.toMin;
      this.toSecController.text = next.toSec;
    });
  }

  checkYoutubeData(): void {
    const link = confirmedClip(this.fields(), this.videoId, this.videoDuration);
    if (link === null) return;
    this.link = link;
    this._gotoBackNow();
  }

  _gotoBack(): void {
    closeRoute(this.context, [false] satisfies MediaPopupResult);
  }

  /**
   * Sends the link that checkYoutubeData has just stored, so it must not be called before that.
   */
  _gotoBackNow(): void {
    closeRoute(this.context, [true, this.link] satisfies MediaPopupResult);
  }

  /**
   * Landscape gives a tablet 45% of the width and a phone a fixed 360; portrait gives 60% and 95%.
   * A tablet 800 wide in portrait gets 480.
   */
  cardWidth(): number {
    const { width } = screenSize();
    if (isLandscape()) return this.isTablet ? width * 0.45 : 360;
    return width * (this.isTablet ? 0.6 : 0.95);
  }

  /**
   * Used for all four range boxes. Two digits allow up to 99, and seconds above 59 are accepted on
   * purpose by the arithmetic: 1 min 75 s counts as 135 seconds.
   */
  timeField(controller: TextEditingController, hint: string): ReactNode {
    return (
      <div className="q-dialogs-time-field" style={{ background: TriviaColors.youtubeTextfieldBackground }}>
        <TextFieldInput
          controller={controller}
          decoration={{
            hintText: hint,
            hintStyle: TriviaFonts.youtubeTimeTextField,
            contentPadding: '6px 4px',
          }}
          obscureText={false}
          keyboardType="number"
          readOnly={false}
          style={{ ...TriviaFonts.youtubeTimeTextField, color: '#fff', textAlign: 'center' }}
          textAlignVertical="center"
          textInputAction="done"
          textCapitalization="none"
          maxLines={1}
          maxLength={2}
          inputFormatters={[FilteringTextInputFormatter.digitsOnly]}
          onEditingComplete={() => this.removeFocus()}
        />
      </div>
    );
  }

  build(context: BuildContext): ReactNode {
    const t = AppLocalizations.of(context);
    const min = tr(t, 'cap_min', 'Min');
    const sec = tr(t, 'cap_sec', 'Sec');
    const from = tr(t, 'cap_from', 'From');
    const to = tr(t, 'cap_to', 'To');
    // A tablet in portrait gives the video 20% of the screen height and the other cases 30%, so
    // 1000 pixels of height give 200 or 300.
    const videoHeight = screenSize().height * (this.isTablet && !isLandscape() ? 0.2 : 0.3);
    return (
      <DialogFrame
        name="GridYoutubePlay"
        label={tr(t, 'cap_add_youtube_link', 'Add Youtube Link')}
        // A column whose video gives up height where the screen is low, so that the button stays in view.
        cardStyle={{ width: this.cardWidth(), padding: 0, display: 'flex', flexDirection: 'column' }}
      >
        <PopupHeader
          title={tr(t, 'cap_add_youtube_link', 'Add Youtube Link')}
          onClose={() => this._gotoBack()}
        />
        <div className="q-dialogs-body">
          <div className="q-dialogs-link" style={{ background: TriviaColors.youtubeTextfieldBackground }}>
            <TextFieldInput
              controller={this.linkController}
              decoration={{
                hintText: tr(t, 'cap_paste_youtube_link_here', 'Paste YouTube Link Here'),
                hintStyle: TriviaFonts.youtubeTextFieldStyle,
                contentPadding: '8px',
              }}
              obscureText={false}
              keyboardType="url"
              readOnly={false}
              style={{ ...TriviaFonts.youtubeTextFieldStyle, color: '#fff' }}
              textAlignVertical="center"
              textInputAction="done"
              textCapitalization="none"
              maxLines={1}
              onEditingComplete={() => this.removeFocus()}
            />
            <button
              type="button"
              className="q-dialogs-play"
              aria-label="Load video"
              onClick={() => void this.loadVideo()}
            >
              <img src={assetUrl('assets/menus/youtube_play.png')} alt="" />
            </button>
          </div>
          <div className="q-dialogs-times">
            <span className="q-dialogs-time-label">{`${from}: `}</span>
            {this.timeField(this.fromMinController, min)}
            {this.timeField(this.fromSecController, sec)}
            <span className="q-dialogs-time-label">{`${to}: `}</span>
            {this.timeField(this.toMinController, min)}
            {this.timeField(this.toSecController, sec)}
          </div>
          <div className="q-dialogs-video" style={{ height: videoHeight }}>
            {this.isPlayerShown && this.playerClip ? (
              <YoutubePlayerView
                clip={this.playerClip}
                title="YouTube"
                onPlayer={(p) => this.onPlayer(p)}
                className="q-dialogs-player"
              />
            ) : (
              <div className="q-dialogs-video-empty" />
            )}
          </div>
          <PopupSaveButton
            label={tr(t, 'cap_add_youtube_video', 'Add Youtube Video')}
            onTap={() => this.checkYoutubeData()}
          />
        </div>
      </DialogFrame>
    );
  }
}

export const GridYoutubePlay = createScreen(_GridYoutubePopup, 'GridYoutubePlay');

/**
 * Takes no arguments: the dialog starts empty and the opener learns the outcome from the route's
 * result.
 */
export const gridYoutubePlayRoute = () =>
  new TransparentRoute<MediaPopupResult>({ name: 'GridYoutubePlay', builder: () => <GridYoutubePlay /> });
