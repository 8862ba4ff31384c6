import { type ComponentType, type ReactNode, useContext, useEffect, useState } from 'react';
import { BuildContextReact } from '../framework/State';
import { AppLocalizations, tr } from '../l10n/AppLocalizations';
import { assetUrl } from '../Utils/assetUrl';
import { LOADING_IMAGE } from './OverlayHost';

/** A screen whose module loads on first use; `preload` starts that early (for a screen about to open). */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  preload(): Promise<void>;
}

/** One lazily loaded screen: its component once loaded, and the one loading under way. */
class LazyEntry<P extends object> {
  screen: ComponentType<P> | null = null;
  private loading: Promise<void> | null = null;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  /** Loads the screen's module once; a failed load is tried again at the next call. */
  preload(): Promise<void> {
    this.loading ??= this.load().then(
      (screen) => {
        this.screen = screen;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

function LazyView<P extends object>({ entry, props }: { entry: LazyEntry<P>; props: P }): ReactNode {
  const t = AppLocalizations.of(useContext(BuildContextReact));
  const [failed, setFailed] = useState(false);
  const [, setArrived] = useState(0);
  useEffect(() => {
    if (entry.screen || failed) return;
    let live = true;
    entry.preload().then(
      () => live && setArrived((n) => n + 1),
      (error: unknown) => {
        console.error('A screen could not be loaded', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [entry, failed]);
  const Screen = entry.screen;
  if (Screen) return <Screen {...props} />;
  if (failed)
    return (
      <div className="q-lazy-screen" role="alert">
        <p>{tr(t, 'cap_something_went_wrong_try_again', 'Something went wrong, Please try again!')}</p>
        <button type="button" className="q-dialog-button" onClick={() => setFailed(false)}>
          {tr(t, 'cap_try_again', 'TRY AGAIN')}
        </button>
      </div>
    );
  return (
    <div className="q-lazy-screen" role="progressbar" aria-busy="true" aria-label="Loading">
      <img src={assetUrl(LOADING_IMAGE)} alt="" width={80} height={80} draggable={false} />
    </div>
  );
}

/**
 * A screen of its own chunk: `load` imports its module. Once loaded it renders at once; before that
 * it shows the loading picture, and a failed load says so with a button that tries again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const entry = new LazyEntry(load);
  return Object.assign((props: P) => <LazyView entry={entry} props={props} />, {
    preload: () => entry.preload(),
  });
}
