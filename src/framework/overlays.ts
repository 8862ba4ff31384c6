/** App-wide overlays: one modal loading overlay, toasts, and alert dialogs. Plain stores rendered by OverlayHost. */

export type ToastPosition = 'top' | 'bottom' | 'middle';

export interface ToastEntry {
  id: number;
  message: string;
  position: ToastPosition;
  durationMs: number;
}

export interface AlertAction {
  text: string;
  /** Marks the action that closes without doing anything. */
  role?: 'cancel' | 'destructive';
}

export interface AlertEntry {
  id: number;
  title: string;
  message: string;
  actions: AlertAction[];
  /** A tap outside closes it, answering null. */
  dismissible: boolean;
  resolve: (index: number | null) => void;
}

export interface OverlaySnapshot {
  loading: { message: string } | null;
  toasts: readonly ToastEntry[];
  alerts: readonly AlertEntry[];
}

type Listener = () => void;

class OverlayStore {
  private snapshot: OverlaySnapshot = { loading: null, toasts: [], alerts: [] };
  private listeners = new Set<Listener>();
  private nextId = 1;
  private timers = new Map<number, ReturnType<typeof setTimeout>>();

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
    const entry: ToastEntry = { id: this.nextId++, message, position, durationMs };
    // One toast per position: a new one replaces the one shown there.
    this.set({ toasts: [...this.snapshot.toasts.filter((t) => t.position !== position), entry] });
    this.timers.set(
      entry.id,
      setTimeout(() => this.dismissToast(entry.id), durationMs),
    );
  }

  dismissToast(id: number): void {
    const timer = this.timers.get(id);
    if (timer) clearTimeout(timer);
    this.timers.delete(id);
    if (this.snapshot.toasts.some((t) => t.id === id))
      this.set({ toasts: this.snapshot.toasts.filter((t) => t.id !== id) });
  }

  /** Shows an alert; resolves the index of the chosen action, or null when dismissed outside. */
  showAlert(options: {
    title?: string;
    message?: string;
    actions: AlertAction[];
    dismissible?: boolean;
  }): Promise<number | null> {
    return new Promise((resolve) => {
      const entry: AlertEntry = {
        id: this.nextId++,
        title: options.title ?? '',
        message: options.message ?? '',
        actions: options.actions,
        dismissible: options.dismissible ?? false,
        resolve,
      };
      this.set({ alerts: [...this.snapshot.alerts, entry] });
    });
  }

  /** Closes the alert with `id`, answering `index` (null: dismissed). */
  answerAlert(id: number, index: number | null): void {
    const entry = this.snapshot.alerts.find((a) => a.id === id);
    if (!entry) return;
    this.set({ alerts: this.snapshot.alerts.filter((a) => a.id !== id) });
    entry.resolve(index);
  }

  /** Test helper and reset on sign-out of the view tree. */
  reset(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    for (const alert of this.snapshot.alerts) alert.resolve(null);
    this.set({ loading: null, toasts: [], alerts: [] });
  }
}

export const Overlays = new OverlayStore();
