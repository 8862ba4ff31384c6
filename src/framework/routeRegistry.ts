/**
 * Route factories that a lower screen folder opens from a higher one. Imports run from the higher
 * folders down, so the lower folder finds the factory here when it navigates, never by an import.
 * `src/Screens/routes.ts` lists them (the interface grows there) and registers them before the first
 * screen shows.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by src/Screens/routes.ts
export interface AppRoutes {}

/** The registered factories; one that was never registered is undefined and fails when called. */
export const appRoutes = {} as AppRoutes;

/** Registers route factories under their names. */
export function registerRoutes(routes: AppRoutes): void {
  Object.assign(appRoutes, routes);
}
