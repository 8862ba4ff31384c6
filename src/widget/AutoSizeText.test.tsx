// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AutoSizeText, FittingSize } from './AutoSizeText';

/** The size a one-step-at-a-time shrink from `max` gives. */
function shrinkByOne(max: number, min: number, room: number, width: (size: number) => number): number {
  let size = max;
  // The guard on `room` matches FittingSize, which asks for no size when there is no room and
  // keeps the largest one.
  while (size > min && room > 0 && width(size) > room) size -= 1;
  return size;
}

describe('FittingSize', () => {
  // Widths are rounded up to whole pixels. `extra` moves the line off the origin, so the first
  // guess, made in proportion to the size, misses.
  const line = (per: number, extra: number) => (size: number) => Math.ceil(per * size + extra);
  const cases = [
    { what: 'fits at the largest size', max: 30, min: 10, room: 400, width: line(10, 0) },
    { what: 'shrinks in proportion', max: 30, min: 10, room: 200, width: line(10, 0) },
    { what: 'rounded widths', max: 36, min: 9, room: 173, width: line(7.3, 11) },
    { what: 'padding: the proportional guess is too large', max: 40, min: 8, room: 150, width: line(6, 40) },
    { what: 'negative offset: the guess is too small', max: 40, min: 8, room: 150, width: line(6, -30) },
    { what: 'never fits: the smallest size', max: 30, min: 12, room: 50, width: line(10, 0) },
    { what: 'fits only just above the smallest', max: 30, min: 12, room: 130, width: line(10, 0) },
    { what: 'guess below the smallest, one above fits', max: 30, min: 12, room: 129, width: line(10, -100) },
    {
      what: 'widths not in a straight line',
      max: 48,
      min: 10,
      room: 260,
      // The curve bends, so a straight line through two widths is slightly off; the search still
      // ends at 42, after trying 48, 40, 42 and 43.
      width: (s: number) => 2 * s ** 1.3,
    },
    { what: 'no room to measure', max: 30, min: 12, room: 0, width: line(10, 0) },
    { what: 'largest not above smallest', max: 12, min: 12, room: 10, width: line(10, 0) },
  ];
  it.each(cases)('gives what shrinking one step at a time gives, in a few layouts: $what', (c) => {
    const search = new FittingSize(c.max, c.min, c.room);
    let layouts = 0;
    // `next` repeats the same size until `measured` is told its width, so the two must alternate.
    // In the second case 30 gives 300, too wide for 200; the guess 30 * 200 / 300 = 20 fits; 21
    // gives 210, too wide, and the search ends at 20 after three layouts.
    for (let size = search.next(); size !== null; size = search.next()) {
      layouts += 1;
      search.measured(c.width(size));
    }
    const size = search.result;
    expect(size).toBe(shrinkByOne(c.max, c.min, c.room, c.width));
    expect(layouts).toBeLessThanOrEqual(5);
  });
});

describe('AutoSizeText', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('sizes every text drawn together in a few rounds of reads, each to what fits its own box', async () => {
    // A text is 0.6 of its size wide per letter; each box is 100 wide.
    // A read after a size changed anywhere costs the browser a layout of the page.
    let layouts = 0;
    // Holds the font sizes of all texts at the last read. Starting empty makes the first read
    // count as a layout; further reads with no size changed in between add nothing.
    let laidOut = '';
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      const now = [...document.querySelectorAll<HTMLElement>('.q-auto-size-text')]
        .map((e) => e.style.fontSize)
        .join();
      if (now !== laidOut) layouts += 1;
      laidOut = now;
      return Math.ceil(0.6 * Number.parseFloat(this.style.fontSize) * (this.textContent ?? '').length);
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    const texts = ['Quiz', 'World Capitals', 'Office Icebreaker', 'Our Solar System and Beyond', 'Sports'];
    const { container } = render(
      <>
        {texts.map((t) => (
          <div key={t}>
            <AutoSizeText text={t} style={{}} maxSize={14} minSize={6} />
          </div>
        ))}
      </>,
    );
    // The sizing runs in a microtask queued by the layout effects; the empty async act lets it
    // finish and applies the sizes it sets in state.
    await act(async () => {});
    const sizes = [...container.querySelectorAll<HTMLElement>('.q-auto-size-text')].map(
      (e) => e.style.fontSize,
    );
    // World Capitals has 14 letters: at 12 it is ceil(100.8) = 101 wide, at 11 it is 93, so it
    // ends at 11px, while Quiz stays at 14px.
    const expected = texts.map((t) => `${shrinkByOne(14, 6, 100, (s) => Math.ceil(0.6 * s * t.length))}px`);
    expect(sizes).toEqual(expected);
    expect(new Set(sizes).size).toBeGreaterThan(2);
    // A handful of rounds for all of them, not a layout per size tried per text.
    expect(layouts).toBeLessThanOrEqual(5);
  });
});
