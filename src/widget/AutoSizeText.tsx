import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export interface AutoSizeTextProps {
  text: string;
  style: CSSProperties;
  maxSize: number;
  minSize: number;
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
    let next = maxSize;
    el.style.fontSize = `${next}px`;
    const room = el.parentElement.clientWidth;
    while (next > minSize && room > 0 && el.scrollWidth > room) {
      next -= 1;
      el.style.fontSize = `${next}px`;
    }
    setSize(next);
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
