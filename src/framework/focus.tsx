/** Keyboard focus: where it goes when a screen or a dialog shows, and how it stays inside a dialog. */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

/** The elements inside `root` that Tab visits, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.closest('[inert]') &&
      // Drawn: hidden elements have no boxes, invisible ones take no focus.
      el.getClientRects().length > 0 &&
      getComputedStyle(el).visibility !== 'hidden',
  );
}

/**
 * Moves the focus onto `el` itself (made focusable by script only), unless the focus already is
 * inside it; the page does not scroll.
 */
export function focusInto(el: HTMLElement | null | undefined): void {
  if (!el || el.contains(document.activeElement)) return;
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
  el.focus({ preventScroll: true });
}

/** Where the focus goes when a route shows: its dialog when it has one, else the route itself. */
export function focusRoute(routeElement: HTMLElement): void {
  const dialog = routeElement.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
  focusInto(dialog ?? routeElement);
}

/** Keeps Tab and Shift+Tab inside `root`: past its last element to its first, and back. */
export function trapTab(root: HTMLElement, event: KeyboardEvent | React.KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const list = tabbables(root);
  const active = document.activeElement as HTMLElement | null;
  const inside = !!active && root.contains(active);
  const at = active ? list.indexOf(active) : -1;
  // Whether the browser's own step stays inside: an element of the list on that side of the focus.
  const side = event.shiftKey ? Node.DOCUMENT_POSITION_PRECEDING : Node.DOCUMENT_POSITION_FOLLOWING;
  const staysInside =
    inside &&
    active !== null &&
    (at >= 0
      ? event.shiftKey
        ? at > 0
        : at < list.length - 1
      : list.some((el) => (active.compareDocumentPosition(el) & side) !== 0));
  if (staysInside) return;
  event.preventDefault();
  const target = event.shiftKey ? list[list.length - 1] : list[0];
  target?.focus();
}

/**
 * A part of a screen that takes the focus each time `focusKey` changes (a wizard's step, a page of
 * tabs), so that the keyboard and a screen reader start on the new contents.
 */
export function FocusTarget(props: {
  focusKey: string | number;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useRef<string | number | null>(null);
  useLayoutEffect(() => {
    const first = shown.current === null;
    shown.current = props.focusKey;
    if (!first) ref.current?.focus({ preventScroll: true });
  }, [props.focusKey]);
  return (
    <div ref={ref} tabIndex={-1} className={`q-focus-target ${props.className ?? ''}`} style={props.style}>
      {props.children}
    </div>
  );
}
