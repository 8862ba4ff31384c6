import type { ReactNode } from 'react';

/** The person icon's outline (24 × 24). */
export const PERSON_PATH =
  'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z';

/** The plus sign of the "Create a Game" buttons (24 × 24). */
export const ADD_PATH = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z';

/** A one-colour icon drawn from an outline of a 24 × 24 box, in the text colour; decoration only. */
export function MaterialIcon(props: { path: string; size: number; className?: string }): ReactNode {
  return (
    <svg
      className={props.className}
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <path d={props.path} fill="currentColor" />
    </svg>
  );
}
