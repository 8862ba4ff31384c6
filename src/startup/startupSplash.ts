/**
 * The splash of index.html, painted before any script has run, and the clock of the splash's time on
 * screen. The React splash mounts beneath the static one, looks the same, and takes over once its
 * image is ready; its time counts from the page's first paint, when the static splash came on screen.
 */

export const STATIC_SPLASH_ID = 'q-static-splash';

let pageSplashShown = false;

/** The page's first paint as a wall-clock time (ms since the epoch), or null before it or without paint timing. */
function firstPaintTime(): number | null {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') return null;
  const paint =
    performance.getEntriesByName('first-paint')[0] ??
    performance.getEntriesByName('first-contentful-paint')[0];
  return paint ? performance.timeOrigin + paint.startTime : null;
}

/**
 * When the splash came on screen: for the page's first splash, the page's first paint (the static
 * splash); for any later one, or where there is no paint timing, now.
 */
export function splashShownAt(): number {
  const now = Date.now();
  if (pageSplashShown) return now;
  pageSplashShown = true;
  return Math.min(firstPaintTime() ?? now, now);
}

/** What is left of `durationMs` of splash shown since `shownAt` (never below zero). */
export function splashTimeLeft(durationMs: number, shownAt: number): number {
  return Math.max(0, durationMs - (Date.now() - shownAt));
}

/**
 * Removes the static splash once the React splash's image can be drawn (at once when there is no such
 * image, or when it fails).
 */
export function handOverStaticSplash(): void {
  if (typeof document === 'undefined') return;
  const remove = () => document.getElementById(STATIC_SPLASH_ID)?.remove();
  const image = document.querySelector<HTMLImageElement>('.q-splash img');
  if (!image || typeof image.decode !== 'function') {
    remove();
    return;
  }
  image.decode().then(remove, remove);
}
