import type { YouTubeService } from '../services';

const ID = /^[A-Za-z0-9_-]{11}$/;

/** Reads YouTube links of the usual forms (watch, youtu.be, embed, shorts, live, mobile). */
export class YouTubeLinks implements YouTubeService {
  videoIdFromUrl(url: string): string | null {
    const text = url.trim();
    if (ID.test(text)) return text;
    let parsed: URL;
    try {
      parsed = new URL(text.includes('://') ? text : `https://${text}`);
    } catch {
      return null;
    }
    const host = parsed.hostname.replace(/^(www|m|music)\./, '');
    let id: string | null = null;
    if (host === 'youtu.be') id = parsed.pathname.split('/')[1] ?? null;
    else if (host === 'youtube.com' || host === 'youtube-nocookie.com') {
      const parts = parsed.pathname.split('/').filter(Boolean);
      if (parts[0] === 'watch') id = parsed.searchParams.get('v');
      else if (['embed', 'shorts', 'live', 'v'].includes(parts[0] ?? '')) id = parts[1] ?? null;
    }
    return id && ID.test(id) ? id : null;
  }

  embedUrl(videoId: string, startSeconds?: number, endSeconds?: number): string {
    const params = new URLSearchParams();
    if (startSeconds && startSeconds > 0) params.set('start', String(Math.floor(startSeconds)));
    if (endSeconds && endSeconds > 0) params.set('end', String(Math.floor(endSeconds)));
    const query = params.toString();
    return `https://www.youtube.com/embed/${encodeURIComponent(videoId)}${query ? `?${query}` : ''}`;
  }
}
