import { type ReactNode, useContext } from 'react';
import { BuildContextReact } from '../framework/State';
import { AppLocalizations, tr } from '../l10n/AppLocalizations';
import { AutoSizeText } from './AutoSizeText';
import './controls.css';

export interface OnOffSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** What the switch turns on or off, for screen readers. */
  label: string;
  disabled?: boolean;
  /** The track's colour while on. */
  activeColor?: string;
  /** Texts written on the track, on and off, in place of the localised "On" and "Off". */
  faces?: readonly [string, string];
  className?: string;
  /** For a track of a fixed width: the face's largest and smallest font size, shrunk until it fits. */
  faceSize?: readonly [number, number];
}

/** An on/off switch with the localised "On" or "Off" written on its track. */
export function OnOffSwitch(props: OnOffSwitchProps): ReactNode {
  const t = AppLocalizations.of(useContext(BuildContextReact));
  const [on, off] = props.faces ?? [tr(t, 'cap_on', 'On'), tr(t, 'cap_off', 'Off')];
  const face = props.value ? on : off;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.value}
      aria-label={props.label}
      disabled={props.disabled}
      className={`q-switch${props.value ? ' q-switch-on' : ''}${props.className ? ` ${props.className}` : ''}`}
      style={props.value && props.activeColor ? { background: props.activeColor } : undefined}
      onClick={() => props.onChanged(!props.value)}
    >
      <span className="q-switch-face">
        {props.faceSize ? (
          <AutoSizeText text={face} style={{}} maxSize={props.faceSize[0]} minSize={props.faceSize[1]} />
        ) : (
          face
        )}
      </span>
      <span className="q-switch-knob" aria-hidden="true" />
    </button>
  );
}
