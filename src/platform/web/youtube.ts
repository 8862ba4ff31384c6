/*
 * Turns page links, bare ids and stored clip links into a checked video id, and builds player and
 * thumbnail addresses from such an id. Links come in through `videoIdFromUrl`, which
 * `clipFromLink` extends with the stored times; a clip goes out through `embedUrl`, whose address
 * `createPlayer` hands to the player it makes. The hosts come from a function called at each use,
 * so a changed configuration counts from the next address on.
 */
import { AppConfig } from '../../config';
import type { YouTubeClip, YouTubePlayer, YouTubePlayerOptions, YouTubeService } from '../services';
import { IframeYouTubePlayer } from './youtubePlayer';

const ID = /^[A-Za-z0-9_-]{11}$/;
/** The start and end seconds a stored clip link ends with. */
const CLIP_TIMES = /@(\d{1,6}):(\d{1,6})$/;

export function isVideoId(id: unknown): id is string {
  return typeof id === 'string' && ID.test(id);
}

/** A whole, non-negative number of seconds, or undefined. */
export function wholeSeconds(value: unknown): number | undefined {
  // The empty string is excluded because Number('') is 0 and would pass as a real time. '12.9'
  // gives 12, while '-1', 'abc' and Infinity give undefined.
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : undefined;
}

export interface YouTubeHosts {
  /** `<embedHost>/embed/<id>` is the player. */
  embedHost: string;
  /** `<thumbnailHost>/vi/<id>/hqdefault.jpg` is a video's thumbnail. */
  thumbnailHost: string;
}

const configuredHosts = (): YouTubeHosts => ({
  embedHost: AppConfig.youtubeEmbedHost,
  thumbnailHost: AppConfig.youtubeThumbnailHost,
});

/** YouTube links and players: YouTube's embedded player, or the local back-end's stand-in. */
export class YouTubeLinks implements YouTubeService {
  constructor(private readonly hosts: () => YouTubeHosts = configuredHosts) {}

  videoIdFromUrl(url: string): string | null {
    const text = url.trim().replace(CLIP_TIMES, '');
    if (ID.test(text)) return text;
    let parsed: URL;
    try {
      // `new URL` throws on text without a scheme, so `youtu.be/<id>` is read as an https link.
      parsed = new URL(text.includes('://') ? text : `https://${text}`);
    } catch {
      return null;
    }
    const host = parsed.hostname.replace(/^(www|m|music)\./, '');
    const parts = parsed.pathname.split('/').filter(Boolean);
    let id: string | null = null;
    if (host === 'youtu.be') id = parts[0] ?? null;
    else if (host === 'youtube.com' || host === 'youtube-nocookie.com') {
      if (parts[0] === 'watch') id = parsed.searchParams.get('v');
      else if (['embed', 'shorts', 'live', 'v'].includes(parts[0] ?? '')) id = parts[1] ?? null;
    } else if (this.isEmbedAddress(parsed)) id = parts[parts.length - 1] ?? null;
    // Whatever the branches took from the path or query is still arbitrary text; this check makes
    // the result fit to be put into an address.
    return isVideoId(id) ? id : null;
  }

  clipFromLink(link: string): YouTubeClip | null {
    const videoId = this.videoIdFromUrl(link);
    if (!videoId) return null;
    const times = CLIP_TIMES.exec(link.trim());
    if (!times) return { videoId };
    return { videoId, startSeconds: Number(times[1]), endSeconds: Number(times[2]) };
  }

  embedUrl(clip: YouTubeClip, options: Partial<YouTubePlayerOptions> = {}): string {
    if (!isVideoId(clip.videoId)) throw new Error('Not a YouTube video id');
    const params = new URLSearchParams();
    const start = wholeSeconds(clip.startSeconds);
    const end = wholeSeconds(clip.endSeconds);
    // Zero is left out just like undefined, so a start of 0.5, floored to 0, adds no parameter.
    if (start) params.set('start', String(start));
    if (end) params.set('end', String(end));
    if (options.autoplay !== undefined) params.set('autoplay', options.autoplay ? '1' : '0');
    if (options.controls !== undefined) params.set('controls', options.controls ? '1' : '0');
    if (options.captions) {
      params.set('cc_load_policy', '1');
      params.set('cc_lang_pref', options.captions);
    }
    if (options.autoplay !== undefined || options.controls !== undefined) {
      // The player's message protocol, answered only to this page's origin.
      params.set('enablejsapi', '1');
      params.set('playsinline', '1');
      if (typeof location !== 'undefined') params.set('origin', location.origin);
    }
    const query = params.toString();
    return `${this.hosts().embedHost}/embed/${clip.videoId}${query ? `?${query}` : ''}`;
  }

  thumbnailUrl(videoId: string): string {
    if (!isVideoId(videoId)) throw new Error('Not a YouTube video id');
    return `${this.hosts().thumbnailHost}/vi/${videoId}/hqdefault.jpg`;
  }

  createPlayer(frame: HTMLIFrameElement, clip: YouTubeClip, options: YouTubePlayerOptions): YouTubePlayer {
    return new IframeYouTubePlayer(frame, this.embedUrl(clip, options));
  }

  /** A link on the configured embed host: `<embedHost>/embed/<id>`. */
  private isEmbedAddress(url: URL): boolean {
    let base: URL;
    try {
      base = new URL(this.hosts().embedHost);
    } catch {
      return false;
    }
    // Trailing slashes of the configured path are dropped: a base path of `/yt/` gives the prefix
    // `/yt/embed/`. Nothing after the prefix may contain a slash, so the last path part is the
    // whole id.
    const prefix = `${base.pathname.replace(/\/+$/, '')}/embed/`;
    return (
      url.origin === base.origin &&
      url.pathname.startsWith(prefix) &&
      !url.pathname.slice(prefix.length).includes('/')
    );
  }
}
