import { type ReactNode, useContext, useLayoutEffect, useMemo } from 'react';
import { BuildContextReact } from '../framework/State';
import {
  type LocaleLike,
  localeName,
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
 * layout direction. A new locale loads a new table in the same render; the screens below build again.
 */
export function LocalizationScope({ locale, children }: LocalizationScopeProps): ReactNode {
  const parent = useContext(BuildContextReact);
  const name = localeName(locale);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the table changes only with the locale's name
  const resolved = useMemo(() => resolveLocalizations(locale), [name]);
  const context = useMemo(() => scopeLocalizations(parent, resolved), [parent, resolved]);
  useLayoutEffect(() => {
    // Without a table the call sites show English literals, so the page is English then.
    applyDocumentDirection(resolved.table ? resolved.languageCode : 'en', resolved.direction);
  }, [resolved]);
  return <BuildContextReact.Provider value={context}>{children}</BuildContextReact.Provider>;
}
