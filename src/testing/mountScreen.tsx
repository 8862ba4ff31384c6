/** Drives a screen state in a unit test: no browser, no React tree. */
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { type BuildContext, createBuildContext } from '../framework/context';
import { NavigatorState, PageRoute, type Route } from '../framework/navigator';
import { BuildContextReact, mountState, type State } from '../framework/State';
import { type LocaleLike, withLocalizations } from '../l10n/AppLocalizations';

const mounted: State<any>[] = [];

/** The visible texts of what `node` draws below `context`, in document order. */
export function shownTexts(node: ReactNode, context: BuildContext = createBuildContext()): string[] {
  const html = renderToStaticMarkup(
    <BuildContextReact.Provider value={context}>{node}</BuildContextReact.Provider>,
  );
  return [...html.matchAll(/>([^<>]+)</g)]
    .map((m) =>
      m[1]
        .replace(/&#x27;/g, "'")
        .replace(/&quot;/g, '"')
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&amp;/g, '&'),
    )
    .filter((text) => text.trim() !== '');
}

export interface MountOptions {
  /** The UI language; none: the screen has no table and shows its English literals. */
  locale?: LocaleLike;
  /** The screen's own route; by default a page route named after the state class. */
  route?: Route<any>;
  /** Routes beneath the screen's route, bottom first. */
  below?: Route<any>[];
}

export interface MountedScreen<S extends State<any>> {
  state: S;
  navigator: NavigatorState;
  route: Route<any>;
  /** The screen's visible texts as it builds now. */
  texts(): string[];
  /** The top route when it is dialog-like, with its visible texts; null otherwise. */
  topDialog(): { route: Route<any>; texts: string[] } | null;
  /** The names of the routes on the stack, bottom first. */
  routeNames(): string[];
}

/**
 * Mounts a screen state on its own route of a fresh navigator and runs `initState`. The screen is
 * disposed after the test (`unmountScreens`, called by the unit tests' setup).
 */
export function mountScreen<S extends State<any>>(
  StateClass: new () => S,
  widget: S['widget'],
  options: MountOptions = {},
): MountedScreen<S> {
  const route =
    options.route ?? new PageRoute({ name: StateClass.name.replace(/^_/, ''), builder: () => null });
  const navigator = new NavigatorState(options.below?.[0] ?? route);
  for (const r of options.below?.slice(1) ?? []) navigator.push(r);
  if (options.below?.length) navigator.push(route);
  let context: BuildContext = createBuildContext({ navigator, route });
  if (options.locale) context = withLocalizations(context, options.locale);
  const state = mountState(new StateClass(), widget, context);
  mounted.push(state);
  return {
    state,
    navigator,
    route,
    texts: () => shownTexts(state.render(), state.context),
    topDialog() {
      const top = navigator.top;
      if (!top || top.opaque) return null;
      const dialogContext = { ...context, ancestors: [], route: top };
      return { route: top, texts: shownTexts(top.builder(dialogContext), dialogContext) };
    },
    routeNames: () => navigator.routes.map((r) => r.name),
  };
}

/** Disposes every screen `mountScreen` mounted. */
export function unmountScreens(): void {
  for (const state of mounted.splice(0).reverse()) state.detach();
}
