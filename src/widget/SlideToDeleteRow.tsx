import { type ReactNode, useRef } from 'react';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from './ionic/items';
import './controls.css';

export interface SlideToDeleteRowProps {
  children: ReactNode;
  /** The text of the red button that sliding towards the start side uncovers at the end side. */
  label: string;
  onDelete: () => void;
  className?: string;
}

/** A row that slides towards its start side to uncover a red button (mirrored in right-to-left). */
export function SlideToDeleteRow(props: SlideToDeleteRowProps): ReactNode {
  const ref = useRef<HTMLIonItemSlidingElement>(null);
  return (
    <IonItemSliding ref={ref} className={`q-slide-row ${props.className ?? ''}`.trim()}>
      <IonItem lines="none" className="q-slide-row-item">
        {props.children}
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          color="danger"
          className="q-slide-delete"
          onClick={() => {
            void ref.current?.close();
            props.onDelete();
          }}
        >
          {props.label}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
