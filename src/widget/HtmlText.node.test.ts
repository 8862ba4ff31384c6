/*
 * Checks that with no DOM to parse markup, sanitizeHtml escapes its text rather than filtering it,
 * even after loadSanitizer has resolved.
 */
import { describe, expect, it } from 'vitest';
import { loadSanitizer, sanitizeHtml } from './HtmlText';

describe('HTML without a DOM', () => {
  it('shows the text as plain text, every markup character escaped', async () => {
    await loadSanitizer();
    expect(sanitizeHtml('<img src=x onerror="alert(1)"> & \'q\'')).toBe(
      '&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; &#39;q&#39;',
    );
  });
});
