/** Runs `callback` once the current frame has been drawn (a post-frame callback). */
export function addPostFrameCallback(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined') {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
}

export interface SystemBarStyle {
  navigationBarColor?: string;
  /** Light icons on the bars. */
  light?: boolean;
}

/** The system bars' colour; in the browser the page's theme colour stands for it. */
export function setSystemBarStyle(style: SystemBarStyle): void {
  if (typeof document === 'undefined' || !style.navigationBarColor) return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = style.navigationBarColor;
}

/** Removes the keyboard focus (closes the on-screen keyboard). */
export function unfocus(): void {
  if (typeof document === 'undefined') return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}
