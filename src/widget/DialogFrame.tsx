import type { CSSProperties, ReactNode } from 'react';
import { breakpointFor, screenSize } from '../framework/layout';
import { TriviaColors } from '../Utils/TriviaColors';
import './controls.css';

/** The card's width on each breakpoint of the screen's width. */
export const DIALOG_FRAME_WIDTHS: Readonly<Record<string, string>> = Object.freeze({
  SMALL_MOBILE: '94%',
  MOBILE: '90%',
  TABLET: '75%',
  DESKTOP: '55%',
  '4K': '40%',
});

export interface DialogFrameProps {
  /** The route's name, set on the frame so that tests and styles can find it. */
  name: string;
  /** The dialog's accessible name: its title, or what it is for when it shows none. */
  label: string;
  /** What the card holds. */
  children: ReactNode;
  /** A tap on the dark backdrop (outside the card); absent: such taps do nothing. */
  onBarrierTap?: () => void;
  /** Widths by breakpoint name, replacing the defaults. */
  widths?: Partial<Record<string, string>>;
  /** The card's fill (the app's popup colour by default). */
  background?: string;
  cardStyle?: CSSProperties;
}

/** The frame of a dialog-like route: a dark backdrop over the screen beneath and a centred card. */
export function DialogFrame(props: DialogFrameProps): ReactNode {
  const breakpoint = breakpointFor(screenSize().width).name;
  const width = props.widths?.[breakpoint] ?? DIALOG_FRAME_WIDTHS[breakpoint] ?? '90%';
  return (
    <div
      className="q-dialog-barrier q-dialog-frame"
      data-dialog={props.name}
      data-breakpoint={breakpoint}
      onClick={(e) => {
        if (e.target === e.currentTarget) props.onBarrierTap?.();
      }}
    >
      <div
        className="q-dialog-frame-card"
        role="dialog"
        aria-modal="true"
        aria-label={props.label}
        style={{
          width,
          background: props.background ?? TriviaColors.popupbackgroundColor,
          ...props.cardStyle,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
