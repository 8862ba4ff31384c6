import { type ComponentType, type ReactNode, useContext, useEffect, useState } from 'react';
import { AppLocalizations, tr } from '../l10n/AppLocalizations';
import { assetUrl } from '../Utils/assetUrl';
import { LOADING_IMAGE } from './OverlayHost';
import { BuildContextReact } from './State';

/** A screen whose module loads on first use; `preload` starts that early (for a screen about to open). */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  preload(): Promise<void>;
}

/**
 * A screen of its own chunk: `load` imports its module. Once loaded it renders at once; before that
 * it shows the loading picture, and a failed load says so with a button that tries again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = (): Promise<void> => {
    loading ??= load().then(
      (screen) => {
        loaded = screen;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function Lazy(props: P): ReactNode {
    const t = AppLocalizations.of(useContext(BuildContextReact));
    const [failed, setFailed] = useState(false);
    const [, setArrived] = useState(0);
    useEffect(() => {
      if (loaded || failed) return;
      let live = true;
      preload().then(
        () => live && setArrived((n) => n + 1),
        (error: unknown) => {
          console.error('A screen could not be loaded', error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [failed]);
    const Screen = loaded;
    if (Screen) return <Screen {...props} />;
    if (failed)
      return (
        <div className="q-lazy-screen" role="alert">
          <p>{tr(t, 'cap_something_went_wrong_try_again', 'Something went wrong, Please try again!')}</p>
          <button type="button" onClick={() => setFailed(false)}>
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
  return Object.assign(Lazy, { preload });
}
