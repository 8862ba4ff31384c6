import { createContext, type ReactNode, useContext, useEffect, useReducer, useRef } from 'react';
import { type BuildContext, createBuildContext } from './context';
import { addPostFrameCallback } from './frame';

/**
 * The logic of one screen: a plain class driven by its widget (the screen's arguments).
 * React only renders what `build` returns; tests can drive the class without a browser.
 */
export abstract class State<W = Record<string, never>> {
  widget!: W;
  context: BuildContext = createBuildContext();
  mounted = false;
  private rebuild: (() => void) | null = null;
  private building = false;
  /** Set when this state is the outermost one of its route, whose guard its `willPop` becomes. */
  private routeOwner: boolean | null = null;
  /** Counts the attachments, so that work scheduled by an earlier one can tell it is stale. */
  private attachment = 0;
  /** How many times a rebuild was asked for (tests read it). */
  buildRequests = 0;

  /**
   * The back guard of the screen's route, when this is the route's outermost screen: the system back
   * key, the browser's back and `goBack` (the app bar) all ask it. Resolve false to stay.
   */
  willPop?(): boolean | Promise<boolean>;

  initState(): void {}
  /** Called when the parent gives the screen new arguments. */
  didUpdateWidget(_oldWidget: W): void {}
  dispose(): void {}

  /** Runs `fn` and draws the screen again. Ignored after dispose, as a stale callback may come late. */
  setState(fn?: () => void): void {
    fn?.();
    if (!this.mounted) return;
    this.buildRequests++;
    if (!this.building) this.rebuild?.();
  }

  abstract build(context: BuildContext): ReactNode;

  /**
   * Runs `callback` once the current frame has been drawn, unless the state has been disposed (or
   * disposed and attached again) meanwhile.
   */
  afterFrame(callback: () => void): void {
    const attachment = this.attachment;
    addPostFrameCallback(() => {
      if (this.mounted && this.attachment === attachment) callback();
    });
  }

  /** @internal */
  attach(widget: W, context: BuildContext, rebuild: (() => void) | null): void {
    this.attachment++;
    this.widget = widget;
    this.context = context;
    this.rebuild = rebuild;
    this.mounted = true;
    const route = context.route;
    // The outermost state of a route attaches first (parents build before their children).
    if (this.routeOwner === null) this.routeOwner = route !== null && route.screen === undefined;
    if (this.routeOwner && route) route.screen = this;
    this.initState();
  }

  /** @internal */
  detach(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.rebuild = null;
    if (this.routeOwner && this.context.route?.screen === this) this.context.route.screen = undefined;
    this.dispose();
  }

  /** @internal Draws again once React has committed a re-attached state. */
  requestRebuild(): void {
    this.rebuild?.();
  }

  /** @internal */
  render(): ReactNode {
    this.building = true;
    try {
      return this.build(this.context);
    } finally {
      this.building = false;
    }
  }
}

/** Mounts a state outside React (unit tests): sets widget and context and runs initState. */
export function mountState<S extends State<any>>(
  state: S,
  widget: S['widget'],
  context: BuildContext = createBuildContext(),
): S {
  state.attach(widget, context, null);
  return state;
}

/** Provided by the tree above a screen: its navigator, scopes and ancestor states. */
export const BuildContextReact = createContext<BuildContext>(createBuildContext());

/** Binds a state class to React: one instance per mounted element, `build` rendered on setState. */
export function createScreen<S extends State<any>>(
  StateClass: new () => S,
  displayName?: string,
): (props: S['widget']) => ReactNode {
  type W = S['widget'];
  function Screen(props: W): ReactNode {
    const parent = useContext(BuildContextReact);
    const [, forceUpdate] = useReducer((n: number) => n + 1, 0);
    const ref = useRef<S | null>(null);
    if (ref.current === null) {
      const state = new StateClass();
      const context: BuildContext = { ...parent, ancestors: [state, ...parent.ancestors] };
      state.attach(props, context, forceUpdate);
      ref.current = state;
    }
    const state = ref.current;
    if (state.widget !== props) {
      const old = state.widget;
      state.widget = props;
      state.didUpdateWidget(old);
    }
    if (
      state.context.navigator !== parent.navigator ||
      state.context.route !== parent.route ||
      state.context.scopes !== parent.scopes
    ) {
      state.context = { ...parent, ancestors: [state, ...parent.ancestors] };
    }
    useEffect(() => {
      // A remount (React's StrictMode, an Activity shown again) finds the state detached: attach it again.
      if (!state.mounted) {
        state.attach(state.widget, state.context, forceUpdate);
        state.requestRebuild();
      }
      return () => state.detach();
    }, [state]);
    return <BuildContextReact.Provider value={state.context}>{state.render()}</BuildContextReact.Provider>;
  }
  Screen.displayName = displayName ?? StateClass.name.replace(/^_/, '');
  return Screen;
}
