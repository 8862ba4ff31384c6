import type { DOMPurify } from 'dompurify';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Plain text as HTML: every markup character escaped. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => escapes[c] ?? c);
}

/** The sanitiser, once loaded: its code comes with the first text that needs it. */
let purifier: DOMPurify | null = null;
let loading: Promise<void> | null = null;

/** Loads the sanitiser once; a failed load is tried again at the next call. */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    ({ default: purify }) => {
      // Without a DOM the sanitiser has no hooks, and texts stay plain.
      if (purify.isSupported)
        purify.addHook('afterSanitizeAttributes', (node) => {
          if (node.tagName === 'A' && node.hasAttribute('href')) {
            node.setAttribute('target', '_blank');
            node.setAttribute('rel', 'noopener noreferrer');
          }
        });
      purifier = purify;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Makes a text from the database safe to show as HTML: scripts, event handlers, frames, forms,
 * styles and script links are removed; links that leave the page open in a new tab without access to
 * this one. Without a DOM (no way to parse), or before the sanitiser is loaded (`loadSanitizer`), the
 * text is shown as plain text.
 */
export function sanitizeHtml(html: unknown): string {
  const text = typeof html === 'string' ? html : html == null ? '' : String(html);
  if (!purifier?.isSupported) return escapeHtml(text);
  return purifier.sanitize(text, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['style'],
  });
}

export interface HtmlTextProps {
  /** A text from the database that may hold markup. */
  html: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * Shows a text from the database as HTML, always through `sanitizeHtml`. Until the sanitiser has
 * loaded the box stays empty; a sanitiser that cannot be loaded leaves the text as plain text.
 */
export function HtmlText({ html, className, style }: HtmlTextProps): ReactNode {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>(purifier ? 'ready' : 'loading');
  useEffect(() => {
    if (state !== 'loading') return;
    let live = true;
    loadSanitizer().then(
      () => live && setState('ready'),
      (error: unknown) => {
        console.error('The HTML sanitiser could not be loaded', error);
        if (live) setState('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [state]);
  return (
    <div
      className={className ? `q-html-text ${className}` : 'q-html-text'}
      style={style}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup is sanitised right here
      dangerouslySetInnerHTML={{ __html: state === 'loading' ? '' : sanitizeHtml(html) }}
    />
  );
}
