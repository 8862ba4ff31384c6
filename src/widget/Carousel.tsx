import { lazy, type ReactNode, Suspense, startTransition, useEffect, useState } from 'react';
import type { CarouselProps } from './SwiperCarousel';

export type { CarouselController, CarouselProps } from './SwiperCarousel';

const SwiperCarousel = lazy(() => import('./SwiperCarousel'));
let swiperStarted = false;
/** The longest the first carousel waits for an idle moment. */
const IDLE_WAIT_MS = 1000;

/**
 * The app's one carousel (Swiper: loop, autoplay held while touched, turn speed in milliseconds, page
 * dots). Swiper is a separate chunk, loaded when the first carousel is drawn.
 */
export function Carousel(props: CarouselProps): ReactNode {
  // The first carousel starts Swiper (a long piece of work) once the page is idle after the screen's
  // drawing, in a render that yields to input; later ones start at once.
  const [ready, setReady] = useState(swiperStarted);
  useEffect(() => {
    if (ready) return;
    const start = () => {
      swiperStarted = true;
      startTransition(() => setReady(true));
    };
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(start, { timeout: IDLE_WAIT_MS });
      return () => cancelIdleCallback(idle);
    }
    const timer = setTimeout(start, 0);
    return () => clearTimeout(timer);
  }, [ready]);
  const placeholder = <div className="q-carousel-loading" style={{ height: props.height }} />;
  return ready ? (
    <Suspense fallback={placeholder}>
      <SwiperCarousel {...props} />
    </Suspense>
  ) : (
    placeholder
  );
}
