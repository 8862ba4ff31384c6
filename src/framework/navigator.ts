import type { ReactNode } from 'react';
import type { BuildContext } from './context';
import { type Orientation, setPreferredOrientations } from './layout';

/** What a dialog-like screen answers when it closes: `[true, value]` or `[false]`. */
export type PopupResult<T> = [true, T] | [false];

/** The back guard of a screen: resolve false to stay. */
export type WillPop = () => boolean | Promise<boolean>;

const PORTRAIT: readonly Orientation[] = ['portraitUp'];
const ANY_ORIENTATION: readonly Orientation[] = ['portraitUp', 'landscapeLeft', 'landscapeRight'];

export type RouteBuilder = (context: BuildContext) => ReactNode;

export interface RouteOptions {
  builder: RouteBuilder;
  /** The screen's name, for analytics and for `pushAndRemoveUntil` predicates. */
  name: string;
  /** Asked before a back step; resolve false to stay. A screen's `willPop` serves when this is absent. */
  onWillPop?: WillPop;
  /** Portrait-only pages (splash, onboarding); the only place the orientation is set. */
  portraitOnly?: boolean;
}

/** What a route knows of the screen it shows. */
export interface RouteScreen {
  readonly mounted: boolean;
  willPop?(): boolean | Promise<boolean>;
}

let nextRouteId = 1;

export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly name: string;
  readonly builder: RouteBuilder;
  onWillPop: WillPop | undefined;
  /** The outermost screen state the route shows, while it is mounted; its `willPop` guards the route. */
  screen: RouteScreen | undefined;
  readonly portraitOnly: boolean;
  /** Opaque routes hide what lies beneath them; transparent ones show it. */
  abstract readonly opaque: boolean;
  readonly popped: Promise<T | undefined>;
  private resolvePopped!: (value: T | undefined) => void;
  private done = false;

  constructor(options: RouteOptions) {
    this.builder = options.builder;
    this.name = options.name;
    this.onWillPop = options.onWillPop;
    this.portraitOnly = options.portraitOnly ?? false;
    this.popped = new Promise((resolve) => {
      this.resolvePopped = resolve;
    });
  }

  /** @internal */
  complete(value: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.resolvePopped(value);
  }

  get isActive(): boolean {
    return !this.done;
  }

  /** Whether a back step has to ask before it leaves this route. */
  get hasGuard(): boolean {
    return this.onWillPop !== undefined || typeof this.screen?.willPop === 'function';
  }

  /** Asks the route's guard whether a back step may leave it. */
  async willPop(): Promise<boolean> {
    if (this.onWillPop) return await this.onWillPop();
    const screen = this.screen;
    return screen?.willPop && screen.mounted ? await screen.willPop() : true;
  }
}

/** A full screen. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque = true;
}

/** A dialog-like screen drawn over the route beneath it. */
export class TransparentRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  readonly barrierDismissible: boolean;
  constructor(options: RouteOptions & { barrierDismissible?: boolean }) {
    super(options);
    this.barrierDismissible = options.barrierDismissible ?? false;
  }
}

type Listener = () => void;

/** A stack of routes. `push` gives a promise of the value the route is popped with. */
export class NavigatorState {
  private stack: Route<any>[] = [];
  /** An unchanging copy of the stack, renewed at every change (what views render). */
  private snapshot: readonly Route<any>[] = [];
  private listeners = new Set<Listener>();
  /** Called when a back step finds only the root route (the platform may close the app). */
  onRootBack: (() => void) | null = null;
  /** Notified of each route that becomes the top one (analytics screen views). */
  observers: ((route: Route<any>) => void)[] = [];

  constructor(initial?: Route<any>) {
    if (initial) this.stack.push(initial);
    this.snapshot = [...this.stack];
    this.applyOrientation();
  }

  get routes(): readonly Route<any>[] {
    return this.snapshot;
  }

  get top(): Route<any> | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The top route's `portraitOnly` decides the allowed orientations. */
  private applyOrientation(): void {
    const top = this.top;
    if (top) setPreferredOrientations(top.portraitOnly ? PORTRAIT : ANY_ORIENTATION);
  }

  private changed(): void {
    this.snapshot = [...this.stack];
    this.applyOrientation();
    const top = this.top;
    if (top) for (const observer of this.observers) observer(top);
    for (const listener of [...this.listeners]) listener();
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    this.stack.push(route);
    this.changed();
    return route.popped;
  }

  /** Replaces the top route; the replaced route completes with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.stack.pop();
    this.stack.push(route);
    old?.complete(result);
    this.changed();
    return route.popped;
  }

  /** Removes routes from the top until `keep` answers true (or none is left), then pushes. */
  pushAndRemoveUntil<T>(route: Route<T>, keep: (route: Route<any>) => boolean): Promise<T | undefined> {
    const removed: Route<any>[] = [];
    while (this.stack.length && !keep(this.top!)) removed.push(this.stack.pop()!);
    this.stack.push(route);
    for (const r of removed) r.complete(undefined);
    this.changed();
    return route.popped;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route without asking its guard. Returns false when only the root is left. */
  pop(value?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.stack.pop()!;
    route.complete(value);
    this.changed();
    return true;
  }

  /** Pops the given route wherever it stands (a dialog that closes itself); false when it is gone. */
  removeRoute(route: Route<any>, value?: unknown): boolean {
    const index = this.stack.indexOf(route);
    if (index < 0 || this.stack.length <= 1) return false;
    this.stack.splice(index, 1);
    route.complete(value);
    this.changed();
    return true;
  }

  popUntil(keep: (route: Route<any>) => boolean): void {
    let popped = false;
    while (this.canPop() && !keep(this.top!)) {
      this.stack.pop()!.complete(undefined);
      popped = true;
    }
    if (popped) this.changed();
  }

  /** A back step: asks the top route's guard, then pops. Resolves whether a route was popped. */
  async maybePop(value?: unknown): Promise<boolean> {
    const route = this.top;
    if (!route) return false;
    if (!(await route.willPop())) return false;
    if (this.top !== route) return false;
    if (!this.canPop()) {
      this.onRootBack?.();
      return false;
    }
    return this.pop(value);
  }
}

let rootNavigator: NavigatorState | null = null;

export function setRootNavigator(navigator: NavigatorState | null): void {
  rootNavigator = navigator;
}

export const Navigator = {
  of(context: BuildContext | null | undefined): NavigatorState {
    const navigator = context?.navigator ?? rootNavigator;
    if (!navigator) throw new Error('No navigator above this context');
    return navigator;
  },
  push<T>(context: BuildContext, route: Route<T>): Promise<T | undefined> {
    return Navigator.of(context).push(route);
  },
  /** Closes the route of `context` (see `closeRoute`); outside every route, the top one. */
  pop(context: BuildContext, value?: unknown): boolean {
    return context.route ? closeRoute(context, value) : Navigator.of(context).pop(value);
  },
};

/**
 * Closes the route the screen of `context` stands on, with `value` as its result; never another
 * route. A late call, after the route has gone, does nothing and answers false.
 */
export function closeRoute(context: BuildContext, value?: unknown): boolean {
  const route = context.route;
  if (!route) throw new Error('closeRoute: this context stands on no route');
  if (!route.isActive) return false;
  return Navigator.of(context).removeRoute(route, value);
}

/**
 * The back step of a screen's own back button (the app bar): asks its route's guard, as the system
 * back key and the browser's back do, then closes that route. Resolves whether it closed.
 */
export async function goBack(context: BuildContext, value?: unknown): Promise<boolean> {
  const route = context.route;
  if (!route?.isActive) return false;
  if (!(await route.willPop())) return false;
  return closeRoute(context, value);
}
