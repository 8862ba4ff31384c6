import { IonToast } from '@ionic/react';
import type { ReactNode } from 'react';
import { Overlays, type ToastEntry } from '../framework/overlays';

/** The UI kit's toasts; loaded with the first toast, since Ionic's React overlays are large. */
export function Toasts({ toasts }: { toasts: readonly ToastEntry[] }): ReactNode {
  return toasts.map((t) => (
    <IonToast
      key={t.id}
      isOpen
      message={t.message}
      position={t.position}
      duration={t.durationMs}
      onDidDismiss={() => Overlays.dismissToast(t.id)}
    />
  ));
}
