/*
 * Keeps a local copy of what the embedded player last reported, so duration, time and state are
 * answered at once without asking the frame. Control runs from the frame's load through repeated
 * announcements to the ready message, which releases the queued commands; later commands are
 * posted directly. Reports arrive in one message handler, which updates the fields first and then
 * calls the subscribers, so they read the new values. `dispose` ends both directions.
 */
import type { Unsubscribe, YouTubeClip, YouTubePlayer, YouTubePlayerState } from '../services';

const ID = /^[A-Za-z0-9_-]{11}$/;
/**
 * The state codes accepted from the frame; a report with another number leaves the last known
 * state in place.
 */
const STATES: readonly number[] = [-1, 0, 1, 2, 3, 5];
/**
 * Shared by the players of the page, so each gets its own id and can ignore messages that carry
 * another one.
 */
let nextPlayerId = 1;

/**
 * Drives an embedded YouTube player (or the local stand-in, which speaks the same protocol) through
 * the player's postMessage protocol: the page announces it listens, the player reports its state and
 * times, the page sends commands. Only messages from the player's own frame and origin are read, and
 * messages are sent only to that origin.
 */
export class IframeYouTubePlayer implements YouTubePlayer {
  /**
   * Resolves on the first ready message and is never rejected; it stays pending if the player is
   * disposed before that.
   */
  readonly ready: Promise<void>;
  isReady = false;
  private readonly id = nextPlayerId++;
  private readonly origin: string;
  private readonly listeners = new Set<() => void>();
  /**
   * Commands given before the player is ready, already serialized and kept in call order.
   */
  private readonly pending: string[] = [];
  private resolveReady!: () => void;
  private knownDuration = 0;
  private time = 0;
  private playerState: YouTubePlayerState = -1;
  private listenTimer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  constructor(
    private readonly frame: HTMLIFrameElement,
    src: string,
    private readonly win: Window = window,
  ) {
    // `src` must be an absolute address: `new URL` throws on a relative one, before any listener
    // has been added.
    this.origin = new URL(src).origin;
    this.ready = new Promise((resolve) => {
      this.resolveReady = resolve;
    });
    // Both listeners are in place before `src` is set, so neither the load event nor an early
    // message can be missed.
    this.win.addEventListener('message', this.onMessage);
    frame.addEventListener('load', this.onLoad);
    frame.src = src;
  }

  duration(): number {
    return this.knownDuration;
  }

  currentTime(): number {
    return this.time;
  }

  state(): YouTubePlayerState {
    return this.playerState;
  }

  play(): void {
    this.command('playVideo', []);
  }

  pause(): void {
    this.command('pauseVideo', []);
  }

  load(clip: YouTubeClip): void {
    if (!ID.test(clip.videoId)) throw new Error('Not a YouTube video id');
    // Zero, negative and non-finite times become undefined, and 12.7 becomes 12. A missing start
    // is sent as 0, while a missing end disappears, because JSON.stringify omits undefined
    // properties.
    const whole = (n: number | undefined) =>
      n !== undefined && Number.isFinite(n) && n > 0 ? Math.floor(n) : undefined;
    this.command('loadVideoById', [
      {
        videoId: clip.videoId,
        startSeconds: whole(clip.startSeconds) ?? 0,
        endSeconds: whole(clip.endSeconds),
      },
    ]);
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening();
    this.win.removeEventListener('message', this.onMessage);
    this.frame.removeEventListener('load', this.onLoad);
    this.listeners.clear();
  }

  private send(message: object): void {
    this.frame.contentWindow?.postMessage(
      JSON.stringify({ ...message, id: this.id, channel: 'widget' }),
      this.origin,
    );
  }

  private command(func: string, args: unknown[]): void {
    if (this.disposed) return;
    const message = JSON.stringify({ event: 'command', func, args, id: this.id, channel: 'widget' });
    if (this.isReady) this.frame.contentWindow?.postMessage(message, this.origin);
    else this.pending.push(message);
  }

  /**
   * An arrow function held in a field keeps `this` bound and gives `dispose` the same reference to
   * remove that the constructor added.
   */
  private readonly onLoad = () => {
    // The player answers once it has seen the page listening; ask until it does.
    this.stopListening();
    let tries = 0;
    const ask = () => {
      // `tries` is compared before it is raised, so the values 0 to 40 each send: 41
      // announcements, the first at once and the last about 10 seconds later. The next tick ends
      // the timer.
      if (this.isReady || this.disposed || tries++ > 40) return this.stopListening();
      this.send({ event: 'listening' });
    };
    ask();
    this.listenTimer = setInterval(ask, 250);
  };

  private stopListening(): void {
    if (this.listenTimer !== null) clearInterval(this.listenTimer);
    this.listenTimer = null;
  }

  private readonly onMessage = (event: MessageEvent) => {
    if (event.origin !== this.origin || event.source !== this.frame.contentWindow) return;
    let data: unknown = event.data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        return;
      }
    }
    if (!data || typeof data !== 'object') return;
    const message = data as { event?: unknown; id?: unknown; info?: unknown };
    // A message without an id is accepted; one with an id must match this player's.
    if (message.id !== undefined && message.id !== this.id) return;
    switch (message.event) {
      case 'onReady':
        this.becomeReady();
        break;
      case 'initialDelivery':
      case 'infoDelivery':
        this.takeInfo(message.info);
        break;
      case 'onStateChange':
        if (typeof message.info === 'number' && STATES.includes(message.info))
          this.playerState = message.info as YouTubePlayerState;
        break;
      default:
        return;
    }
    // Iterates over a copy, so a listener may subscribe or unsubscribe during the call without
    // changing this round.
    for (const listener of [...this.listeners]) listener();
  };

  private becomeReady(): void {
    // A repeated ready message must not run the hand-over again.
    if (this.isReady) return;
    this.isReady = true;
    this.stopListening();
    // Queued commands go out before `ready` resolves, so code awaiting it sends its own commands
    // after them. `splice(0)` empties the queue as it is read.
    for (const message of this.pending.splice(0)) this.frame.contentWindow?.postMessage(message, this.origin);
    this.resolveReady();
  }

  private takeInfo(info: unknown): void {
    if (!info || typeof info !== 'object') return;
    const { duration, currentTime, playerState } = info as Record<string, unknown>;
    // Each value is checked on its own, so a report carrying only `currentTime` leaves duration
    // and state as they were.
    if (typeof duration === 'number' && Number.isFinite(duration) && duration >= 0)
      this.knownDuration = duration;
    if (typeof currentTime === 'number' && Number.isFinite(currentTime) && currentTime >= 0)
      this.time = currentTime;
    if (typeof playerState === 'number' && STATES.includes(playerState))
      this.playerState = playerState as YouTubePlayerState;
  }
}
