/**
 * App-wide overlays: the one modal loading overlay and the toasts, a plain store rendered by OverlayHost.
 * Dialogs are routes (widget/AlertDialogs).
 */

export type ToastPosition = 'top' | 'bottom' | 'middle';

export interface ToastEntry {
  id: number;
  message: string;
  position: ToastPosition;
  durationMs: number;
  /** The screen on top when it was shown (a route id), or null outside any navigator. */
  owner: number | null;
  shownAt: number;
}

/**
 * A toast shown this shortly before its screen is left reports what made it leave ("Saved") and
 * stays; an older one goes with its screen.
 */
export const TOAST_LEAVE_GRACE_MS = 300;

export interface OverlaySnapshot {
  loading: { message: string } | null;
  toasts: readonly ToastEntry[];
}

type Listener = () => void;

class OverlayStore {
  private snapshot: OverlaySnapshot = { loading: null, toasts: [] };
  private listeners = new Set<Listener>();
  private nextId = 1;
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  private topRoute: number | null = null;
  /** The `whileLoading` runs under way: the overlay goes when the last of them settles. */
  private loadingRuns = 0;

  get state(): OverlaySnapshot {
    return this.snapshot;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): OverlaySnapshot => this.snapshot;

  private set(next: Partial<OverlaySnapshot>): void {
    this.snapshot = { ...this.snapshot, ...next };
    for (const listener of [...this.listeners]) listener();
  }

  /** Shows the loading overlay; a second call while one is up only changes its message. */
  showLoading(message = ''): void {
    this.set({ loading: { message } });
  }

  hideLoading(): void {
    if (this.snapshot.loading) this.set({ loading: null });
  }

  get isLoading(): boolean {
    return this.snapshot.loading !== null;
  }

  showToast(message: string, position: ToastPosition = 'bottom', durationMs = 2000): void {
    const entry: ToastEntry = {
      id: this.nextId++,
      message,
      position,
      durationMs,
      owner: this.topRoute,
      shownAt: Date.now(),
    };
    // One toast per position: a new one replaces the one shown there.
    this.set({ toasts: [...this.snapshot.toasts.filter((t) => t.position !== position), entry] });
    this.timers.set(
      entry.id,
      setTimeout(() => this.dismissToast(entry.id), durationMs),
    );
  }

  /**
   * The root navigator's top route changed: the toasts of a screen that was left or covered go,
   * unless they were shown just before (they report the step that left it).
   */
  topRouteChanged(routeId: number | null): void {
    if (routeId === this.topRoute) return;
    this.topRoute = routeId;
    const now = Date.now();
    for (const toast of this.snapshot.toasts)
      if (toast.owner !== null && toast.owner !== routeId && now - toast.shownAt >= TOAST_LEAVE_GRACE_MS)
        this.dismissToast(toast.id);
  }

  dismissToast(id: number): void {
    const timer = this.timers.get(id);
    if (timer) clearTimeout(timer);
    this.timers.delete(id);
    if (this.snapshot.toasts.some((t) => t.id === id))
      this.set({ toasts: this.snapshot.toasts.filter((t) => t.id !== id) });
  }

  /** A `whileLoading` run starts: the overlay shows. */
  startLoadingRun(): void {
    this.loadingRuns++;
    this.showLoading();
  }

  /** A `whileLoading` run has settled: the overlay goes unless another run is still under way. */
  endLoadingRun(): void {
    this.loadingRuns = Math.max(0, this.loadingRuns - 1);
    if (this.loadingRuns === 0) this.hideLoading();
  }

  /** Removes every overlay (the reset of app-wide state before each unit test). */
  reset(): void {
    this.loadingRuns = 0;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.topRoute = null;
    this.set({ loading: null, toasts: [] });
  }
}

export const Overlays = new OverlayStore();

/**
 * Runs `work` under the loading overlay and removes the overlay when it settles, also after a failure
 * (which the returned promise still carries). A run inside another leaves the overlay to the outer one.
 */
export async function whileLoading<T>(work: () => T | Promise<T>): Promise<T> {
  Overlays.startLoadingRun();
  try {
    return await work();
  } finally {
    Overlays.endLoadingRun();
  }
}

/**
 * The way the saving screens tell a save that could not be started: the overlay stays `ms` longer
 * (a loading run of its own), then goes, and `tell` shows the notice.
 */
export function tellAfterLoadingHold(tell: () => void, ms = 1000): void {
  void whileLoading(() => new Promise<void>((resolve) => setTimeout(resolve, ms))).then(tell);
}
