import { App as CapApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { createAnimation } from '@ionic/core/components';
import {
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { BuildContext } from './context';
import { exitApp } from './exitApp';
import { focusRoute, trapTab } from './focus';
import { type NavigatorState, type Route, TransparentRoute } from './navigator';
import { Overlays } from './overlays';
import { BuildContextReact } from './State';

/** Page transitions: Material's rise-and-fade for pages, a fade for dialog-like routes. */
function useEnterAnimation(ref: RefObject<HTMLDivElement | null>, route: Route<any>, enter: boolean): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!enter || !el || typeof el.animate !== 'function') return;
    const animation = createAnimation()
      .addElement(el)
      .duration(route.opaque ? 220 : 160)
      .easing('ease-out');
    if (route.opaque) animation.fromTo('transform', 'translateY(24px)', 'translateY(0)');
    animation.fromTo('opacity', '0.01', '1');
    void animation.play();
    return () => animation.destroy();
  }, [ref, route, enter]);
}

/**
 * Focus: into the route when it shows, back where it was when the route above it closes. Gives the
 * element focused last inside the route and whether the route is covered, for its focus handlers.
 */
function useRouteFocus(ref: RefObject<HTMLDivElement | null>, route: Route<any>, covered: boolean) {
  const lastFocused = useRef<HTMLElement | null>(null);
  const coveredRef = useRef(covered);
  coveredRef.current = covered;
  useLayoutEffect(() => {
    const el = ref.current;
    if (covered || !el || typeof document === 'undefined') return;
    const previous = lastFocused.current;
    if (previous?.isConnected && el.contains(previous)) previous.focus({ preventScroll: true });
    if (document.activeElement === previous && previous) return;
    focusRoute(el);
    if (route.opaque) return;
    // A dialog drawn a little later (a screen loaded on demand) takes the focus when it appears.
    let frames = 0;
    let handle = 0;
    const retry = () => {
      if (document.activeElement !== el) return;
      focusRoute(el);
      if (document.activeElement === el && ++frames < 60) handle = requestAnimationFrame(retry);
    };
    handle = requestAnimationFrame(retry);
    return () => cancelAnimationFrame(handle);
  }, [ref, covered, route]);
  return { lastFocused, coveredRef };
}

function RouteView({
  route,
  hidden,
  covered,
  navigatorContext,
  enter,
}: {
  route: Route<any>;
  hidden: boolean;
  /** Another route lies on top: this one takes no focus, taps or keys. */
  covered: boolean;
  navigatorContext: BuildContext;
  /** False for the routes the navigator starts with: they are on screen at once. */
  enter: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The screens of a route know it through their context (`closeRoute`, `goBack`, `willPop`).
  const context = useMemo<BuildContext>(() => ({ ...navigatorContext, route }), [navigatorContext, route]);
  useEnterAnimation(ref, route, enter);
  const { lastFocused, coveredRef } = useRouteFocus(ref, route, covered);
  const barrier = route instanceof TransparentRoute && route.barrierDismissible;
  return (
    <div
      ref={ref}
      className={route.opaque ? 'ion-page q-route' : 'q-route q-route-transparent'}
      data-route={route.name}
      aria-hidden={hidden || undefined}
      inert={covered || undefined}
      style={hidden ? { display: 'none' } : undefined}
      onFocus={(e) => {
        if (e.target !== e.currentTarget) lastFocused.current = e.target as HTMLElement;
      }}
      onBlur={(e) => {
        // A screen that takes the focus away itself (the keyboard closed before a dialog) does not
        // get it back when the dialog closes.
        if (e.relatedTarget === null && !coveredRef.current) lastFocused.current = null;
      }}
      onKeyDown={
        route.opaque
          ? undefined
          : (e) => {
              // A dialog keeps the keyboard until it closes; Escape is a back step.
              if (e.key === 'Escape' && !e.defaultPrevented) {
                e.preventDefault();
                void context.navigator?.maybePop();
              } else if (ref.current) trapTab(ref.current, e);
            }
      }
      onClick={
        barrier
          ? (e) => {
              if (e.target === e.currentTarget) context.navigator?.removeRoute(route);
            }
          : undefined
      }
    >
      <BuildContextReact.Provider value={context}>{route.builder(context)}</BuildContextReact.Provider>
    </div>
  );
}

/** Draws a navigator's stack: every route stays mounted; those under an opaque route are hidden. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }): ReactNode {
  const parent = useContext(BuildContextReact);
  const list = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.routes,
    () => navigator.routes,
  );
  const context = useMemo<BuildContext>(() => ({ ...parent, navigator, route: null }), [parent, navigator]);
  const [initialRoutes] = useState(() => new Set(navigator.routes));
  // A toast belongs to the screen it was shown on.
  useEffect(() => {
    const report = () => Overlays.topRouteChanged(navigator.top?.id ?? null);
    report();
    return navigator.subscribe(report);
  }, [navigator]);

  let firstVisible = 0;
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i].opaque) {
      firstVisible = i;
      break;
    }
  }
  return (
    <BuildContextReact.Provider value={context}>
      {list.map((route, i) => (
        <RouteView
          key={route.id}
          route={route}
          hidden={i < firstVisible}
          covered={i < list.length - 1}
          navigatorContext={context}
          enter={!initialRoutes.has(route)}
        />
      ))}
    </BuildContextReact.Provider>
  );
}

/**
 * Sends the Android back button and the browser's back button to the navigator's guarded back step.
 * The browser keeps one extra history entry while a route can be popped, so that its back button
 * lands here instead of leaving the app.
 */
export function useBackButton(navigator: NavigatorState): void {
  useEffect(() => {
    if (Capacitor.isNativePlatform()) {
      navigator.onRootBack = exitApp;
      const handle = CapApp.addListener('backButton', () => void navigator.maybePop());
      return () => {
        void handle.then((h) => h.remove());
      };
    }
    if (typeof window === 'undefined') return;
    let armed = false;
    const arm = () => {
      // A root route with a guard (the splash) also keeps the browser's back inside the app.
      if (!armed && (navigator.canPop() || navigator.top?.hasGuard)) {
        window.history.pushState({ quorvel: true }, '');
        armed = true;
      }
    };
    const onPopState = () => {
      armed = false;
      void navigator.maybePop().finally(arm);
    };
    window.addEventListener('popstate', onPopState);
    const unsubscribe = navigator.subscribe(arm);
    arm();
    return () => {
      window.removeEventListener('popstate', onPopState);
      unsubscribe();
    };
  }, [navigator]);
}
