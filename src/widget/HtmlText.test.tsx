// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HtmlText, loadSanitizer, sanitizeHtml } from './HtmlText';

afterEach(cleanup);

describe('HTML from the database', () => {
  // Until the load has resolved, sanitizeHtml escapes everything, and the rows below would come
  // back as entities instead of filtered markup.
  beforeAll(loadSanitizer);

  // Each row pairs an input with its exact output. A refused attribute goes while its element
  // stays; the link that loses its href also gets no target or rel, because the hook adds them
  // only where an href remains.
  it.each([
    ['<b>bold</b> <i>it</i>', '<b>bold</b> <i>it</i>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<script>alert(1)</script>after', 'after'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://evil.example"></iframe>', ''],
    ['<p style="position:fixed">x</p>', '<p>x</p>'],
    ['<form action="/x"><input name="p"></form>', ''],
    ['<svg><script>alert(1)</script></svg>', ''],
  ])('%s → %s', (html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('opens outside links in a new tab without access to the app, and shows non-texts as text', () => {
    expect(sanitizeHtml('<a href="https://example.com">x</a>')).toBe(
      '<a href="https://example.com" target="_blank" rel="noopener noreferrer">x</a>',
    );
    // Null gives an empty text rather than the word "null"; other non-strings go through String,
    // so 42 becomes "42".
    expect(sanitizeHtml(null)).toBe('');
    expect(sanitizeHtml(42)).toBe('42');
    const view = render(<HtmlText html={'<b>ok</b><img src=x onerror="window.hacked=1">'} />);
    expect(view.container.querySelector('.q-html-text')?.innerHTML).toBe('<b>ok</b><img src="x">');
  });
});

describe('HTML before the sanitiser has loaded', () => {
  const fresh = async (failing: boolean) => {
    // HtmlText keeps the loaded sanitiser in module variables, so only a newly imported copy
    // starts unloaded.
    vi.resetModules();
    if (failing)
      vi.doMock('dompurify', () => {
        throw new Error('offline');
      });
    else vi.doUnmock('dompurify');
    return import('./HtmlText');
  };
  const html = '<b>ok</b><img src=x onerror="window.hacked=1">';

  it('draws nothing until it has, then the sanitised text', async () => {
    const { HtmlText: Fresh } = await fresh(false);
    const view = render(<Fresh html={html} />);
    const box = view.container.querySelector('.q-html-text')!;
    expect(box.innerHTML).toBe('');
    await waitFor(() => expect(box.innerHTML).toBe('<b>ok</b><img src="x">'));
  });

  it('shows the text as plain text when it cannot be loaded, and tries again next time', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { HtmlText: Fresh, loadSanitizer: load } = await fresh(true);
    const view = render(<Fresh html={html} />);
    const box = view.container.querySelector('.q-html-text')!;
    // The escaped entities read back as the original characters, so textContent equals the raw
    // input although no img element exists.
    await waitFor(() => expect(box.textContent).toBe(html));
    expect(box.querySelector('img')).toBeNull();
    expect(errors).toHaveBeenCalled();
    vi.doUnmock('dompurify');
    // The failed load cleared the stored promise, so this call imports again; a second rejection
    // would fail the test here.
    await load();
    errors.mockRestore();
  });
});
