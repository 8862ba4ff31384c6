import { IonToast } from '@ionic/react';
import { type ReactNode, useSyncExternalStore } from 'react';
import { Overlays } from '../framework/overlays';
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

/** Renders the overlay store: the loading overlay and the UI kit's toasts. */
export function OverlayHost(): ReactNode {
  const state = useSyncExternalStore(Overlays.subscribe, Overlays.getSnapshot, Overlays.getSnapshot);
  return (
    <>
      {state.loading !== null && <LoadingOverlay />}
      {state.toasts.map((t) => (
        <IonToast
          key={t.id}
          isOpen
          message={t.message}
          position={t.position}
          duration={t.durationMs}
          onDidDismiss={() => Overlays.dismissToast(t.id)}
        />
      ))}
    </>
  );
}
