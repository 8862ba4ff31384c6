/*
 * Subscribes to the overlay store and redraws on each change; dismissals and button taps go back
 * to the store by id, so the store alone decides what is open.
 */
import { IonAlert, IonLoading, IonToast } from '@ionic/react';
import { type ReactNode, useSyncExternalStore } from 'react';
import { Overlays } from './overlays';

/** Renders the overlay store with the UI kit's loading, toast and alert components. */
export function OverlayHost(): ReactNode {
  const state = useSyncExternalStore(Overlays.subscribe, Overlays.getSnapshot, Overlays.getSnapshot);
  // One alert shows at a time: with two queued, the second waits until the first leaves the array,
  // then mounts fresh under its own key.
  const alert = state.alerts[0];
  return (
    <>
      <IonLoading
        isOpen={state.loading !== null}
        message={state.loading?.message || undefined}
        spinner="circles"
      />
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
      {alert && (
        <IonAlert
          key={alert.id}
          isOpen
          header={alert.title || undefined}
          message={alert.message || undefined}
          backdropDismiss={alert.dismissible}
          buttons={alert.actions.map((a, i) => ({
            text: a.text,
            role: a.role,
            // Reports the button's index before the dismissal below sends null for the same id.
            // The braces drop any return value, since Ionic keeps an alert open when a handler
            // returns false.
            handler: () => {
              Overlays.answerAlert(alert.id, i);
            },
          }))}
          onDidDismiss={() => Overlays.answerAlert(alert.id, null)}
        />
      )}
    </>
  );
}
