import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { Overlays, type ToastEntry } from '../framework/overlays';
import { assetUrl } from '../Utils/assetUrl';

export const LOADING_IMAGE = 'assets/images/loading_image.gif';

/** The loading overlay: black at 0x42 alpha over the whole screen, the animated picture in its centre. */
function LoadingOverlay(): ReactNode {
  return (
    <div
      className="q-loading-overlay"
      role="progressbar"
      aria-busy="true"
      aria-label="Loading"
      // Taps never reach the screen below.
      onClickCapture={(e) => e.stopPropagation()}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 30000,
        background: 'rgba(0, 0, 0, 0.2588)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'auto',
        touchAction: 'none',
      }}
    >
      <img src={assetUrl(LOADING_IMAGE)} alt="" width={80} height={80} draggable={false} />
    </div>
  );
}

/** The toasts' component once loaded, and the load under way. */
let ToastsView: typeof import('./Toasts').Toasts | null = null;
let toastsLoading: Promise<void> | null = null;

/** Loads the toasts' module once; a failed load is tried again at the next call. */
function loadToasts(): Promise<void> {
  toastsLoading ??= import('./Toasts').then(
    ({ Toasts }) => {
      ToastsView = Toasts;
    },
    (error: unknown) => {
      toastsLoading = null;
      throw error;
    },
  );
  return toastsLoading;
}

/** The toasts, drawn once their module has loaded (it loads with the first one; a failure is tried again with the next). */
function LazyToasts({ toasts }: { toasts: readonly ToastEntry[] }): ReactNode {
  const [, setArrived] = useState(0);
  const newest = toasts.at(-1)?.id;
  const wanted = !ToastsView;
  useEffect(() => {
    if (!wanted || newest === undefined) return;
    let live = true;
    loadToasts().then(
      () => live && setArrived((n) => n + 1),
      (error: unknown) => console.error('The toasts could not be loaded', error),
    );
    return () => {
      live = false;
    };
  }, [wanted, newest]);
  return ToastsView ? <ToastsView toasts={toasts} /> : null;
}

/** Renders the overlay store: the loading overlay and the UI kit's toasts. */
export function OverlayHost(): ReactNode {
  const state = useSyncExternalStore(Overlays.subscribe, Overlays.getSnapshot, Overlays.getSnapshot);
  return (
    <>
      {state.loading !== null && <LoadingOverlay />}
      <LazyToasts toasts={state.toasts} />
    </>
  );
}
