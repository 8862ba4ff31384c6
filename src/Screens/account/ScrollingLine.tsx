import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** Which sides of a line that scrolls sideways hide more of it. */
type Hidden = { start: boolean; end: boolean };

function hiddenSides(el: HTMLElement): Hidden {
  const max = el.scrollWidth - el.clientWidth;
  if (max <= 1) return { start: false, end: false };
  // In right-to-left the scroll position runs from 0 towards the negative.
  const done = Math.abs(el.scrollLeft);
  return { start: done > 1, end: done < max - 1 };
}

/**
 * One line that scrolls sideways when it is longer than its room; the side that hides more of it
 * fades out, so that the cut shows there is more.
 */
export function ScrollingLine(props: { className: string; children: ReactNode }): ReactNode {
  const ref = useRef<HTMLParagraphElement>(null);
  const [hidden, setHidden] = useState<Hidden>({ start: false, end: false });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => {
      const next = hiddenSides(el);
      setHidden((prev) => (prev.start === next.start && prev.end === next.end ? prev : next));
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <p
      ref={ref}
      className={props.className}
      data-hidden-start={hidden.start || undefined}
      data-hidden-end={hidden.end || undefined}
      onScroll={(e) => setHidden(hiddenSides(e.currentTarget))}
    >
      {props.children}
    </p>
  );
}
