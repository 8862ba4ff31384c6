import { type ReactNode, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { BuildContextReact } from '../framework/State';
import {
  type LocaleLike,
  localeName,
  type ResolvedLocalizations,
  resolveLocalizations,
  scopeLocalizations,
  type TextDirection,
} from './AppLocalizations';

/** Sets the page's language and direction; Ionic reads its direction from the document. */
export function applyDocumentDirection(languageCode: string, direction: TextDirection): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.dir = direction;
  root.lang = languageCode;
}

export interface LocalizationScopeProps {
  locale: LocaleLike;
  children?: ReactNode;
}

/**
 * Gives every screen below it the table of `locale` (`AppLocalizations.of(this.context)`) and its
 * layout direction. A new locale whose table is loaded applies in the same render; one still loading
 * keeps the former table until it arrives, then the screens below build again.
 */
export function LocalizationScope({ locale, children }: LocalizationScopeProps): ReactNode {
  const parent = useContext(BuildContextReact);
  const name = localeName(locale);
  const [arrivals, setArrivals] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the table changes only with the locale's name or an arrival
  const resolved = useMemo(() => resolveLocalizations(locale), [name, arrivals]);
  const last = useRef<ResolvedLocalizations | null>(null);
  const shown = resolved.loading ? (last.current ?? resolved) : resolved;
  useEffect(() => {
    if (!resolved.loading) return;
    let live = true;
    resolved.loading.then(
      () => live && setArrivals((n) => n + 1),
      (error: unknown) => console.error(`The texts of "${name}" could not be loaded`, error),
    );
    return () => {
      live = false;
    };
  }, [resolved, name]);
  const context = useMemo(() => scopeLocalizations(parent, shown), [parent, shown]);
  useLayoutEffect(() => {
    last.current = shown;
    // Without a table the call sites show English literals, so the page is English then.
    applyDocumentDirection(shown.table ? shown.languageCode : 'en', shown.direction);
  }, [shown]);
  return <BuildContextReact.Provider value={context}>{children}</BuildContextReact.Provider>;
}
