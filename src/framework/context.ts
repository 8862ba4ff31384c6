import type { NavigatorState, Route } from './navigator';

/** A typed key for a value provided to every screen below a scope (locale tables, theme, ...). */
export interface ScopeKey<T> {
  readonly name: string;
  readonly _type?: T;
}

export function scopeKey<T>(name: string): ScopeKey<T> {
  return { name };
}

/** What a screen knows of where it stands: its navigator, the scopes and the states above it. */
export interface BuildContext {
  readonly navigator: NavigatorState | null;
  /** The route the screen stands on (null outside every route). */
  readonly route: Route<any> | null;
  /** Values provided by enclosing scopes, by key name. */
  readonly scopes: ReadonlyMap<string, unknown>;
  /** The states of the enclosing screens, nearest first. */
  readonly ancestors: readonly object[];
}

export function createBuildContext(init: Partial<BuildContext> = {}): BuildContext {
  return {
    navigator: init.navigator ?? null,
    route: init.route ?? null,
    scopes: init.scopes ?? new Map(),
    ancestors: init.ancestors ?? [],
  };
}

/** The value of the nearest scope for `key`, or null outside every such scope. */
export function lookupScope<T>(context: BuildContext | null | undefined, key: ScopeKey<T>): T | null {
  if (!context) return null;
  return context.scopes.has(key.name) ? (context.scopes.get(key.name) as T) : null;
}

export function withScope<T>(context: BuildContext, key: ScopeKey<T>, value: T): BuildContext {
  const scopes = new Map(context.scopes);
  scopes.set(key.name, value);
  return { ...context, scopes };
}

/** The nearest enclosing state that is an instance of `type`, or null. */
export function findAncestorStateOfType<T>(
  context: BuildContext | null | undefined,
  type: abstract new (...args: any[]) => T,
): T | null {
  if (!context) return null;
  for (const state of context.ancestors) if (state instanceof type) return state as T;
  return null;
}
