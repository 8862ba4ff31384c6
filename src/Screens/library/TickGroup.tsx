import type { ReactNode } from 'react';
import type { FilterRow } from '../../Manager/libraryState';
import { assetUrl } from '../../Utils/assetUrl';
import { TickRow } from './GameRow';

/** A heading and its rows of tick boxes, divided by thin lines; the first row stands for all. */
export function TickGroup(props: {
  heading: string;
  rows: readonly FilterRow[];
  onTap: (index: number) => void;
}): ReactNode {
  return (
    <section className="q-library-group">
      <h3 className="q-library-group-heading">{props.heading}</h3>
      {props.rows.map((row, i) => (
        <div key={row.label} className="q-library-group-row">
          <TickRow label={row.label} ticked={row.ticked} onTap={() => props.onTap(i)} />
        </div>
      ))}
    </section>
  );
}

/** The text on the save-button picture. */
export function SaveImageButton(props: {
  text: string;
  width: number;
  height: number;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="q-library-save-button"
      style={{
        width: props.width,
        height: props.height,
        backgroundImage: `url(${assetUrl('assets/images/savebutton.png')})`,
      }}
      onClick={props.onTap}
    >
      {props.text}
    </button>
  );
}
