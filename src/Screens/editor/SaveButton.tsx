import type { ReactNode } from 'react';
import { assetUrl } from '../../Utils/assetUrl';

/** The editor's picture button with the word "Save" over it. */
export function SaveButton(props: { label: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="q-editor-save"
      style={{ backgroundImage: `url(${assetUrl('assets/images/savebutton.png')})` }}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}
