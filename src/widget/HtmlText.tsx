import DOMPurify from 'dompurify';
import type { CSSProperties, ReactNode } from 'react';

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

let hooked = false;

/**
 * Makes a text from the database safe to show as HTML: scripts, event handlers, frames, forms,
 * styles and script links are removed; links that leave the page open in a new tab without access to
 * this one. Without a DOM (no way to parse) the text is shown as plain text.
 */
export function sanitizeHtml(html: unknown): string {
  const text = typeof html === 'string' ? html : html == null ? '' : String(html);
  if (!DOMPurify.isSupported) return escapeHtml(text);
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return DOMPurify.sanitize(text, {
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

/** Shows a text from the database as HTML, always through `sanitizeHtml`. */
export function HtmlText({ html, className, style }: HtmlTextProps): ReactNode {
  return (
    <div
      className={className ? `q-html-text ${className}` : 'q-html-text'}
      style={style}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup is sanitised right here
      dangerouslySetInnerHTML={{ __html: sanitizeHtml(html) }}
    />
  );
}
