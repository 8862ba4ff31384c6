import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export interface AutoSizeTextProps {
  text: string;
  style: CSSProperties;
  maxSize: number;
  minSize: number;
}

/**
 * The search for the largest whole size from `maxSize` down to just above `minSize` at which the text
 * fits its room, else `minSize`. Each size it asks for is a layout of the page, so it asks as few as it
 * can: a line's width grows about in a straight line with its size, so each guess is where the line
 * through the last two widths meets the room, kept inside the sizes not yet ruled out.
 * `next()` gives the size to lay out next (the first is `maxSize`), or null once `result` holds;
 * `measured(width)` tells it the width at that size.
 */
export class FittingSize {
  result: number;
  private fitting: number;
  private tooWide: number;
  private asked: number | null;
  private last: { size: number; width: number } | null = null;
  private before: { size: number; width: number } | null = null;

  constructor(
    maxSize: number,
    minSize: number,
    private readonly room: number,
  ) {
    this.result = maxSize;
    this.fitting = minSize;
    this.tooWide = maxSize;
    this.asked = maxSize > minSize && room > 0 ? maxSize : null;
  }

  next(): number | null {
    return this.asked;
  }

  measured(width: number): void {
    const size = this.asked;
    if (size === null) return;
    if (width <= this.room) {
      if (size === this.tooWide) {
        this.asked = null;
        return;
      }
      this.fitting = size;
    } else this.tooWide = size;
    this.before = this.last;
    this.last = { size, width };
    this.result = this.fitting;
    if (this.tooWide - this.fitting <= 1) {
      this.asked = null;
      return;
    }
    const { last, before, room } = this;
    const guess =
      before && before.width !== last.width
        ? before.size + ((room - before.width) * (last.size - before.size)) / (last.width - before.width)
        : last.width > 0
          ? (last.size * room) / last.width
          : this.fitting;
    this.asked = Math.min(this.tooWide - 1, Math.max(this.fitting + 1, Math.floor(guess)));
  }
}

interface Measured {
  el: HTMLElement;
  maxSize: number;
  minSize: number;
  done: (size: number) => void;
}

let waiting: Measured[] = [];

/**
 * Sizes every text queued in one go, after the commit that drew them and before the paint: each round
 * sets every open search's next size, then reads every width, so a round costs one layout for all.
 */
function sizeWaiting(): void {
  const batch = waiting;
  waiting = [];
  const live = batch.filter((m) => m.el.isConnected && m.el.parentElement);
  for (const m of live) m.el.style.fontSize = `${m.maxSize}px`;
  const searches = live.map((m) => new FittingSize(m.maxSize, m.minSize, m.el.parentElement!.clientWidth));
  for (;;) {
    const open = live.flatMap((m, i) => {
      const size = searches[i]!.next();
      return size === null ? [] : [{ m, search: searches[i]!, size }];
    });
    if (open.length === 0) break;
    for (const o of open) o.m.el.style.fontSize = `${o.size}px`;
    for (const o of open) o.search.measured(o.m.el.scrollWidth);
  }
  live.forEach((m, i) => {
    m.el.style.fontSize = `${searches[i]!.result}px`;
    m.done(searches[i]!.result);
  });
}

/**
 * One line of text whose size shrinks from `maxSize` down to `minSize` until it fits its box; a
 * text too long even at `minSize` ends in an ellipsis. Measured in the browser; elsewhere it keeps
 * the largest size.
 */
export function AutoSizeText({ text, style, maxSize, minSize }: AutoSizeTextProps): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(maxSize);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measure again when the text changes
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el?.parentElement || typeof el.getBoundingClientRect !== 'function') return;
    if (waiting.length === 0) queueMicrotask(sizeWaiting);
    waiting = waiting.filter((m) => m.el !== el);
    waiting.push({ el, maxSize, minSize, done: setSize });
  }, [text, maxSize, minSize]);
  return (
    <span
      ref={ref}
      className="q-auto-size-text"
      style={{
        ...style,
        fontSize: size,
        whiteSpace: 'nowrap',
        display: 'inline-block',
        maxWidth: '100%',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        verticalAlign: 'bottom',
      }}
    >
      {text}
    </span>
  );
}
