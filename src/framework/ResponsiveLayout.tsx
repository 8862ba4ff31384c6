import { type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { type BuildContext, scopeKey, withScope } from './context';
import { breakpointFor, type ScreenSize, screenSize } from './layout';
import { BuildContextReact } from './State';

/** The screen size the screens below were last drawn for. */
export const screenSizeScope = scopeKey<ScreenSize>('screenSize');

/**
 * The responsive layout layer: names the width breakpoint on the page and gives the screens below
 * a new context on every resize and rotation, so that each of them builds again.
 */
export function ResponsiveLayout({ children }: { children: ReactNode }): ReactNode {
  const parent = useContext(BuildContextReact);
  const [size, setSize] = useState(screenSize);
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const onChange = () =>
      setSize((old) => {
        const next = screenSize();
        return next.width === old.width && next.height === old.height ? old : next;
      });
    window.addEventListener('resize', onChange);
    window.addEventListener('orientationchange', onChange);
    return () => {
      window.removeEventListener('resize', onChange);
      window.removeEventListener('orientationchange', onChange);
    };
  }, []);
  const context = useMemo<BuildContext>(() => withScope(parent, screenSizeScope, size), [parent, size]);
  return (
    <BuildContextReact.Provider value={context}>
      <div className="q-inner-app" data-breakpoint={breakpointFor(size.width).name}>
        {children}
      </div>
    </BuildContextReact.Provider>
  );
}
