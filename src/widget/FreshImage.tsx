import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import './controls.css';

/** The link with the current time appended, so that no cache between here and the server answers. */
export function freshImageUrl(link: string, now: number = Date.now()): string {
  const hash = link.indexOf('#');
  const base = hash < 0 ? link : link.slice(0, hash);
  const fragment = hash < 0 ? '' : link.slice(hash);
  return `${base}${base.includes('?') ? '&' : '?'}${now}${fragment}`;
}

/**
 * Loads a picture afresh: the cache-busting link (the link itself when `stamp` is false), asked for
 * with `Cache-Control: no-cache`.
 */
export async function fetchFreshImage(link: string, signal?: AbortSignal, stamp = true): Promise<Blob> {
  const address = stamp ? freshImageUrl(link) : link;
  const res = await fetch(address, { headers: { 'Cache-Control': 'no-cache' }, signal });
  if (!res.ok) throw new Error(`Image request failed with status ${res.status}`);
  return res.blob();
}

export type FreshImageState =
  | { status: 'loading' }
  | { status: 'loaded'; src: string }
  | { status: 'failed' };

/** The state of a fresh load of `link`; the object URL it makes is revoked on unmount or a new link. */
export function useFreshImage(link: string, stamp = true): FreshImageState {
  const [state, setState] = useState<FreshImageState>({ status: 'loading' });
  useEffect(() => {
    if (!link) {
      setState({ status: 'failed' });
      return;
    }
    const abort = new AbortController();
    let objectUrl: string | null = null;
    setState({ status: 'loading' });
    fetchFreshImage(link, abort.signal, stamp).then(
      (blob) => {
        if (abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setState({ status: 'loaded', src: objectUrl });
      },
      (e: unknown) => {
        if (abort.signal.aborted) return;
        console.debug('Fresh image failed:', (e as Error).message);
        setState({ status: 'failed' });
      },
    );
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [link, stamp]);
  return state;
}

/** Pictures loaded once under their address and kept for the app's life: address → object URL. */
const keptImages = new Map<string, Promise<string>>();

/**
 * The picture of `link` from the app's own image cache, keyed by the link: the first drawing loads it
 * (asked for with `Cache-Control: no-cache`, no stamp), later ones take it from here. A load that
 * failed is tried again at the next drawing.
 */
export function keptImageUrl(link: string): Promise<string> {
  let kept = keptImages.get(link);
  if (!kept) {
    kept = fetchFreshImage(link, undefined, false).then((blob) => URL.createObjectURL(blob));
    keptImages.set(link, kept);
    kept.catch(() => keptImages.delete(link));
  }
  return kept;
}

/** The state of `link` taken from the app's image cache (`keptImageUrl`). */
export function useKeptImage(link: string): FreshImageState {
  const [state, setState] = useState<FreshImageState>({ status: 'loading' });
  useEffect(() => {
    if (!link) {
      setState({ status: 'failed' });
      return;
    }
    let current = true;
    setState({ status: 'loading' });
    keptImageUrl(link).then(
      (src) => current && setState({ status: 'loaded', src }),
      (e: unknown) => {
        console.debug('Kept image failed:', (e as Error).message);
        if (current) setState({ status: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [link]);
  return state;
}

export interface FreshImageProps {
  link: string;
  /** The picture's accessible name; an empty text marks it as decoration. */
  alt: string;
  className?: string;
  style?: CSSProperties;
  /** Shown while the picture loads (a progress indicator by default). */
  placeholder?: ReactNode;
  /** Shown when it cannot be loaded (the placeholder by default). */
  error?: ReactNode;
}

/** A picture that is always loaded from the server, never from a cache (an image just uploaded). */
export function FreshImage(props: FreshImageProps): ReactNode {
  const state = useFreshImage(props.link);
  if (state.status === 'loaded')
    return <img className={props.className} style={props.style} src={state.src} alt={props.alt} />;
  const placeholder = props.placeholder ?? (
    <span className="q-fresh-image-progress" role="progressbar" aria-label={props.alt} />
  );
  return (
    <span
      className={`q-fresh-image-${state.status}${props.className ? ` ${props.className}` : ''}`}
      style={props.style}
    >
      {state.status === 'failed' ? (props.error ?? placeholder) : placeholder}
    </span>
  );
}
