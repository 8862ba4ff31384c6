/*
 * Renders VirtualList to static markup, where nothing can be measured, so the row heights come
 * from the estimate and the view's size from initialRect.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { VirtualList } from './VirtualList';

describe('VirtualList', () => {
  it('draws a screen of rows of a long list and keeps room for all of them', () => {
    const items = Array.from({ length: 5000 }, (_, k) => `row ${k}`);
    const html = renderToStaticMarkup(
      <VirtualList items={items} keyOf={(t) => t} estimateSize={() => 60} renderItem={(t) => <b>{t}</b>} />,
    );
    const drawn = [...html.matchAll(/<b>(row \d+)<\/b>/g)].map((m) => m[1]);
    expect(drawn[0]).toBe('row 0');
    // A 720 px view holds 12 rows of 60 px, plus 6 of overscan.
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(40);
    expect(html).toContain(`height:${5000 * 60}px`);
  });
});
