// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HtmlText, sanitizeHtml } from './HtmlText';

afterEach(cleanup);

describe('HTML from the database', () => {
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
    expect(sanitizeHtml(null)).toBe('');
    expect(sanitizeHtml(42)).toBe('42');
    const view = render(<HtmlText html={'<b>ok</b><img src=x onerror="window.hacked=1">'} />);
    expect(view.container.querySelector('.q-html-text')?.innerHTML).toBe('<b>ok</b><img src="x">');
  });
});
