/** A media slot of a question item: one image, clip or audio, its icons, its panel and its player. */
import { type CSSProperties, type ReactNode, useState } from 'react';
import { tryAgainNotice } from '../../actions/CommonFunctions';
import type { BuildContext } from '../../framework/context';
import { Navigator } from '../../framework/navigator';
import { Overlays } from '../../framework/overlays';
import { Platform } from '../../platform';
import type { PausableAudioPlayer } from '../../platform/services';
import { assetUrl } from '../../Utils/assetUrl';
import { TriviaColors } from '../../Utils/TriviaColors';
import { YoutubePlayerView } from '../../widget/YoutubePlayerView';
import {
  DeleteIcon,
  gridSelectImagePopupRoute,
  gridYoutubePlayRoute,
  type ImageUploadRequest,
} from '../dialogs';
import { removeFocus } from './QuestionEditorFrame';

export const AUDIO_NOTICE = 'Audio feature is only available in Web version.';

export type Medium = 'image' | 'clip' | 'audio';

/** The slot's place in its item: readers, setters, remover and the image request. */
export interface MediaSlotAccess {
  /** The slot's name in accessible labels ("Question", "Answer", "Explanation"). */
  label: string;
  isImage(): boolean;
  isClip(): boolean;
  isAudio(): boolean;
  imageLink(): string;
  clipLink(): string;
  audioLink(): string;
  setImage(url: string): void;
  setClip(link: string): void;
  /** Clears all three media of the slot. */
  remove(): void;
  /** The image dialog's request, with the slot's field. */
  imageRequest(): ImageUploadRequest;
  /** The style key whose upload script takes the image. */
  gameStyle(): string;
  /** Whether the empty slot offers the audio icon. */
  offersAudio: boolean;
  /** The image goes to the question bank's upload script. */
  isMyQuestion?: boolean;
}

/** What the slot asks of its editor. */
export interface MediaSlotHost {
  context: BuildContext;
  isOwner(): boolean;
  /** Before a dialog opens: set the changed flag, write the page into the item, stop the players. */
  beforeAdd(): void;
  /** After a medium was stored: load the item into the page again. */
  afterAdd(): void;
  /** After the delete button. */
  afterDelete(): void;
  redraw(): void;
  accent: string;
}

/** The medium of the icons: image, clip, audio. */
export function iconMedium(slot: Pick<MediaSlotAccess, 'isImage' | 'isClip' | 'isAudio'>): Medium | null {
  if (slot.isImage()) return 'image';
  if (slot.isClip()) return 'clip';
  if (slot.isAudio()) return 'audio';
  return null;
}

/** The medium of the panel: audio, image, clip. */
export function panelMedium(slot: Pick<MediaSlotAccess, 'isImage' | 'isClip' | 'isAudio'>): Medium | null {
  if (slot.isAudio()) return 'audio';
  if (slot.isImage()) return 'image';
  if (slot.isClip()) return 'clip';
  return null;
}

const ICONS: Record<Medium, string> = {
  image: 'assets/menus/image_thumb.png',
  clip: 'assets/menus/youtube.png',
  audio: 'assets/menus/audio.png',
};

const isWebLink = (link: string) => /^https?:\/\//i.test(link);

/** One slot's state in its editor: the panel's open flag and its own audio player. */
export class MediaSlot {
  open = false;
  /** The user paused or closed the playing audio. */
  paused = false;
  private player: PausableAudioPlayer | null = null;

  constructor(
    readonly access: MediaSlotAccess,
    private readonly host: MediaSlotHost,
  ) {}

  get audio(): PausableAudioPlayer {
    if (!this.player) {
      this.player = Platform.audioPlayers.create();
      this.player.onChange(() => this.host.redraw());
    }
    return this.player;
  }

  get isPlaying(): boolean {
    return this.player?.isPlaying ?? false;
  }

  /** Stops the audio when it plays; the paused flag stays. */
  stopAudio(): void {
    if (this.isPlaying) this.player?.stop();
  }

  close(): void {
    this.open = false;
  }

  /** Starts the audio of an open audio panel unless the user paused it. */
  private autoplay(): void {
    if (this.open && panelMedium(this.access) === 'audio' && !this.isPlaying && !this.paused) {
      // A start the browser refuses without a tap leaves the play button, which starts it.
      void this.audio.play(this.access.audioLink()).catch(() => {});
    }
  }

  toggle(): void {
    removeFocus();
    if (!this.host.isOwner()) return;
    this.open = !this.open;
    if (!this.open && this.isPlaying) {
      this.player?.stop();
      this.paused = true;
    }
    this.autoplay();
    this.host.redraw();
  }

  tapAudioIcon(): void {
    removeFocus();
    if (!this.host.isOwner()) return;
    Overlays.showToast(AUDIO_NOTICE, 'top');
  }

  async addImage(): Promise<boolean> {
    removeFocus();
    if (!this.host.isOwner()) return false;
    this.host.beforeAdd();
    const request = this.access.imageRequest();
    const result = await Navigator.of(this.host.context).push(
      gridSelectImagePopupRoute(request, this.access.gameStyle(), this.access.isMyQuestion ?? false),
    );
    if (!result?.[0]) return false;
    this.access.setImage(result[1]);
    this.open = true;
    this.host.afterAdd();
    return true;
  }

  async addClip(): Promise<boolean> {
    removeFocus();
    if (!this.host.isOwner()) return false;
    this.host.beforeAdd();
    const result = await Navigator.of(this.host.context).push(gridYoutubePlayRoute());
    if (!result?.[0]) return false;
    this.access.setClip(result[1]);
    this.open = true;
    this.host.afterAdd();
    return true;
  }

  deleteMedium(): void {
    if (!this.host.isOwner()) return;
    this.open = false;
    this.access.remove();
    this.host.afterDelete();
  }

  tapPlayPause(): void {
    if (this.isPlaying) {
      this.player?.pause();
      this.paused = true;
    } else {
      this.paused = false;
      void this.audio.play(this.access.audioLink()).catch(() => Overlays.showToast(tryAgainNotice()));
    }
    this.host.redraw();
  }

  dispose(): void {
    this.player?.stop();
  }

  /** The icons at the right end of the slot's field. */
  icons(): ReactNode {
    const medium = iconMedium(this.access);
    const label = this.access.label;
    if (medium === null) {
      return (
        <span className="q-gridstyle-media-icons">
          {this.access.offersAudio && (
            <IconButton icon={ICONS.audio} label={`${label}: audio`} onTap={() => this.tapAudioIcon()} />
          )}
          <IconButton icon={ICONS.image} label={`${label}: add image`} onTap={() => void this.addImage()} />
          <IconButton
            icon={ICONS.clip}
            label={`${label}: add YouTube video`}
            onTap={() => void this.addClip()}
          />
        </span>
      );
    }
    const arrow = this.open ? 'assets/menus/dropup_arrow.png' : 'assets/menus/dropdown_arrow.png';
    return (
      <button
        type="button"
        className="q-gridstyle-media-filled"
        aria-label={`${label}: ${medium} ${this.open ? 'hide' : 'show'}`}
        aria-expanded={this.open}
        onClick={() => this.toggle()}
      >
        {/* The stored medium's icon in the editor's accent colour. */}
        <span
          className="q-gridstyle-media-stored"
          style={
            {
              '--q-icon': `url(${assetUrl(ICONS[medium])})`,
              backgroundColor: this.host.accent,
            } as CSSProperties
          }
        />
        <img src={assetUrl(arrow)} alt="" className="q-gridstyle-media-arrow" />
      </button>
    );
  }

  /** The preview panel below the field, while it is open. */
  panel(): ReactNode {
    if (!this.open) return null;
    const medium = panelMedium(this.access);
    if (medium === null) return null;
    return (
      <div className="q-gridstyle-panel" data-panel={`${this.access.label}-${medium}`}>
        <span />
        <div className="q-gridstyle-panel-medium">{this.medium(medium)}</div>
        <div className="q-gridstyle-panel-side">
          <button
            type="button"
            className="q-gridstyle-panel-delete"
            aria-label={`${this.access.label}: delete medium`}
            style={{ background: TriviaColors.gridColor }}
            onClick={() => this.deleteMedium()}
          >
            <DeleteIcon />
          </button>
        </div>
      </div>
    );
  }

  private medium(medium: Medium): ReactNode {
    if (medium === 'audio') {
      const playing = this.isPlaying;
      return (
        <button
          type="button"
          className="q-gridstyle-panel-audio"
          aria-label={playing ? 'Pause audio' : 'Play audio'}
          onClick={() => this.tapPlayPause()}
        >
          <img
            src={assetUrl(
              playing ? 'assets/images/trivia_audio_pause.png' : 'assets/images/trivia_audio_play.png',
            )}
            alt=""
          />
        </button>
      );
    }
    if (medium === 'image') return <SlotImage link={this.access.imageLink()} label={this.access.label} />;
    const clip = Platform.youtube.clipFromLink(this.access.clipLink());
    if (!clip) return <p className="q-gridstyle-panel-invalid">Please enter valid link</p>;
    return (
      <YoutubePlayerView
        clip={{
          videoId: clip.videoId,
          startSeconds: clip.startSeconds ?? 0,
          endSeconds: clip.endSeconds || undefined,
        }}
        title={`${this.access.label}: YouTube`}
        className="q-gridstyle-panel-video"
      />
    );
  }
}

function IconButton(props: { icon: string; label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="q-gridstyle-media-icon" aria-label={props.label} onClick={props.onTap}>
      <img src={assetUrl(props.icon)} alt="" />
    </button>
  );
}

/** The slot's image from the network; the loading picture while it loads and when it fails. */
function SlotImage(props: { link: string; label: string }): ReactNode {
  const [state, setState] = useState<{ link: string; status: 'loading' | 'loaded' | 'failed' }>({
    link: props.link,
    status: 'loading',
  });
  const status = state.link === props.link ? state.status : 'loading';
  const usable = isWebLink(props.link);
  return (
    <span className="q-gridstyle-panel-image">
      {(status !== 'loaded' || !usable) && (
        <img src={assetUrl('assets/images/theme_loading.png')} alt="" className="q-gridstyle-panel-loading" />
      )}
      {usable && status !== 'failed' && (
        <img
          src={props.link}
          alt={props.label}
          hidden={status !== 'loaded'}
          onLoad={() => setState({ link: props.link, status: 'loaded' })}
          onError={() => setState({ link: props.link, status: 'failed' })}
        />
      )}
    </span>
  );
}
