/** Screen size, orientation and the tablet query. */

export interface Breakpoint {
  name: string;
  start: number;
  end: number;
}

/** Width breakpoints in logical pixels, bounds inclusive. */
export const BREAKPOINTS: readonly Breakpoint[] = [
  { name: 'SMALL_MOBILE', start: 0, end: 360 },
  { name: 'MOBILE', start: 361, end: 450 },
  { name: 'TABLET', start: 451, end: 800 },
  { name: 'DESKTOP', start: 801, end: 1920 },
  { name: '4K', start: 1921, end: Number.POSITIVE_INFINITY },
];

export function breakpointFor(width: number): Breakpoint {
  const w = Math.max(0, Math.floor(width));
  return BREAKPOINTS.find((b) => w >= b.start && w <= b.end) ?? BREAKPOINTS[BREAKPOINTS.length - 1];
}

export interface ScreenSize {
  width: number;
  height: number;
}

export function screenSize(): ScreenSize {
  if (typeof window === 'undefined') return { width: 390, height: 844 };
  return { width: window.innerWidth, height: window.innerHeight };
}

export function isLandscape(size: ScreenSize = screenSize()): boolean {
  return size.width > size.height;
}

/** The device's tablet query: the shorter side is at least 600 logical pixels. */
export function isTablet(size: ScreenSize = screenSize()): boolean {
  return Math.min(size.width, size.height) >= 600;
}

export type Orientation = 'portraitUp' | 'landscapeLeft' | 'landscapeRight';

type OrientationHandler = (allowed: readonly Orientation[]) => void;

let preferred: readonly Orientation[] = ['portraitUp', 'landscapeLeft', 'landscapeRight'];
let handler: OrientationHandler | null = null;

/** A native shell installs a handler that locks the screen; the browser takes it as a layout hint. */
export function setOrientationHandler(h: OrientationHandler | null): void {
  handler = h;
}

export function setPreferredOrientations(allowed: readonly Orientation[]): void {
  preferred = [...allowed];
  if (typeof document !== 'undefined') {
    document.documentElement.dataset.orientation = allowed.length === 1 ? allowed[0] : 'any';
  }
  handler?.(preferred);
}

export function preferredOrientations(): readonly Orientation[] {
  return preferred;
}
