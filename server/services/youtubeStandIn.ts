/**
 * Stand-in of YouTube's embedded player for the local back-end: `/__/youtube/embed/<id>` is a page
 * that plays a short clip of ours in a <video> element and speaks the embedded player's message
 * protocol with the page that framed it (only with the origin it was opened for, and only if that
 * origin is one of the app's). `/__/youtube/vi/<id>/hqdefault.jpg` is the thumbnail of every video.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { escapeHtml, HttpError, type RouteContext } from '../http/http';
import { runtimePath } from '../runtimeFiles';

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const WHOLE_SECONDS = /^\d{1,6}$/;
const PREFIX = '/__/youtube/';

/** Lengths in seconds of the videos the stand-in knows; every other id lasts DEFAULT_DURATION. */
export const VIDEO_DURATIONS: Readonly<Record<string, number>> = Object.freeze({
  QvTutorial1: 185,
  QvShortClip: 12,
});
export const DEFAULT_DURATION = 60;

export interface YouTubeStandInOptions {
  /** Origins allowed to frame the player and talk to it: the app's own and any configured ones. */
  allowedOrigins: () => string[];
}

export function durationOf(videoId: string): number {
  return VIDEO_DURATIONS[videoId] ?? DEFAULT_DURATION;
}

function seconds(value: string | null, name: string): number | null {
  if (value === null || value === '') return null;
  if (!WHOLE_SECONDS.test(value)) throw new HttpError(400, `"${name}" must be whole seconds`);
  return Number(value);
}

export class YouTubeStandIn {
  private readonly clip = readFileSync(runtimePath('youtube', 'clip.webm'));
  private readonly thumbnail = readFileSync(runtimePath('youtube', 'thumbnail.jpg'));

  constructor(private readonly opts: YouTubeStandInOptions) {}

  route = (ctx: RouteContext): boolean => {
    const path = ctx.url.pathname;
    if (!path.startsWith(PREFIX)) return false;
    if (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
    const rest = path.slice(PREFIX.length).split('/');
    if (rest.length === 1 && rest[0] === 'clip.webm') {
      this.sendFile(ctx, this.clip, 'video/webm');
    } else if (
      rest.length === 3 &&
      rest[0] === 'vi' &&
      VIDEO_ID.test(rest[1]) &&
      rest[2] === 'hqdefault.jpg'
    ) {
      this.sendFile(ctx, this.thumbnail, 'image/jpeg');
    } else if (rest.length === 2 && rest[0] === 'embed') {
      this.embed(ctx, rest[1]);
    } else throw new HttpError(404, 'Not found');
    return true;
  };

  private sendFile(ctx: RouteContext, data: Buffer, type: string): void {
    ctx.res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': String(data.length),
      'Cache-Control': 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
      'Cross-Origin-Resource-Policy': 'cross-origin',
    });
    ctx.res.end(ctx.req.method === 'HEAD' ? undefined : data);
  }

  private embed(ctx: RouteContext, videoId: string): void {
    if (!VIDEO_ID.test(videoId)) throw new HttpError(400, 'Not a video id');
    const q = ctx.url.searchParams;
    const start = seconds(q.get('start'), 'start') ?? 0;
    const end = seconds(q.get('end'), 'end');
    const origin = q.get('origin') ?? '';
    // The server's own origin, as the browser addressed it, is the app's too.
    const own = ctx.req.headers.host ? `http://${ctx.req.headers.host}` : '';
    if (origin !== own && !this.opts.allowedOrigins().includes(origin))
      throw new HttpError(400, 'Origin not allowed');
    const duration = durationOf(videoId);
    const config = {
      videoId,
      duration,
      start: Math.min(start, duration),
      end: end === null || end <= 0 ? duration : Math.min(end, duration),
      origin,
      autoplay: q.get('autoplay') === '1',
      durations: VIDEO_DURATIONS,
      defaultDuration: DEFAULT_DURATION,
    };
    const nonce = randomBytes(16).toString('base64');
    const html = page(config, nonce);
    // Framed by the app (and only by it), unlike the server's other pages.
    ctx.res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(html)),
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'Content-Security-Policy': `default-src 'none'; media-src 'self'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; frame-ancestors ${origin}`,
    });
    ctx.res.end(ctx.req.method === 'HEAD' ? undefined : html);
  }
}

interface EmbedConfig {
  videoId: string;
  duration: number;
  start: number;
  end: number;
  origin: string;
  autoplay: boolean;
  durations: Readonly<Record<string, number>>;
  defaultDuration: number;
}

function page(config: EmbedConfig, nonce: string): string {
  // "<" is escaped so that the JSON cannot close the script element.
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(config.videoId)}</title>
<style>html,body{margin:0;height:100%;background:#000;overflow:hidden}video{width:100%;height:100%;object-fit:contain;display:block}</style>
</head><body><video src="/__/youtube/clip.webm" muted loop playsinline preload="auto"></video>
<script nonce="${nonce}">${SCRIPT.replace('__CONFIG__', json)}</script></body></html>`;
}

/**
 * The page's player: a clock over [start, end] of a video of `duration` seconds (the short clip loops
 * while it runs). States as the embedded player numbers them: -1 unstarted, 0 ended, 1 playing,
 * 2 paused, 5 cued.
 */
const SCRIPT = `(() => {
  const config = __CONFIG__;
  const video = document.querySelector('video');
  const ID = /^[A-Za-z0-9_-]{11}$/;
  let clip = { videoId: config.videoId, start: config.start, end: config.end, duration: config.duration };
  let position = clip.start, since = 0, state = -1, listenerId = null, timer = null;
  const now = () => performance.now() / 1000;
  const time = () => state === 1 ? Math.min(clip.end, position + now() - since) : position;
  const send = (event, info) => {
    if (listenerId === null) return;
    window.parent.postMessage(JSON.stringify({ event, id: listenerId, channel: 'widget', info }), config.origin);
  };
  const info = () => ({ videoData: { video_id: clip.videoId }, duration: clip.duration, currentTime: time(), playerState: state });
  const setState = (next) => {
    if (next === state) return;
    state = next;
    send('onStateChange', state);
    send('infoDelivery', info());
  };
  const play = () => {
    if (state === 1) return;
    if (state === 0) position = clip.start;
    since = now();
    setState(1);
    video.play().catch(() => {});
  };
  const pause = () => {
    if (state !== 1) return;
    position = time();
    setState(2);
    video.pause();
  };
  const tick = () => {
    if (state === 1 && time() >= clip.end) {
      position = clip.end;
      setState(0);
      video.pause();
    }
    send('infoDelivery', info());
  };
  const whole = (n, fallback) => Number.isInteger(n) && n >= 0 ? n : fallback;
  const commands = {
    playVideo: play,
    pauseVideo: pause,
    loadVideoById: (arg) => {
      if (!arg || typeof arg.videoId !== 'string' || !ID.test(arg.videoId)) return;
      const duration = config.durations[arg.videoId] ?? config.defaultDuration;
      const start = Math.min(whole(arg.startSeconds, 0), duration);
      const endAt = whole(arg.endSeconds, 0);
      clip = { videoId: arg.videoId, start, end: endAt > 0 ? Math.min(endAt, duration) : duration, duration };
      position = clip.start;
      state = -1;
      play();
    },
  };
  window.addEventListener('message', (e) => {
    if (e.origin !== config.origin || e.source !== window.parent || typeof e.data !== 'string') return;
    let data;
    try { data = JSON.parse(e.data); } catch { return; }
    if (!data || typeof data !== 'object') return;
    if (data.event === 'listening' && listenerId === null && (typeof data.id === 'number' || typeof data.id === 'string')) {
      listenerId = data.id;
      send('initialDelivery', info());
      send('onReady', null);
      timer = setInterval(tick, 250);
      if (config.autoplay) play();
    } else if (data.event === 'command' && listenerId !== null && Object.hasOwn(commands, data.func)) {
      commands[data.func](Array.isArray(data.args) ? data.args[0] : undefined);
    }
  });
})();`;
