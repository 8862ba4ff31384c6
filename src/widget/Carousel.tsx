import { lazy, type ReactNode, Suspense } from 'react';
import type { CarouselProps } from './SwiperCarousel';

export type { CarouselController, CarouselProps } from './SwiperCarousel';

const SwiperCarousel = lazy(() => import('./SwiperCarousel'));

/**
 * The app's one carousel (Swiper: loop, autoplay held while touched, turn speed in milliseconds, page
 * dots). Swiper is a separate chunk, loaded when the first carousel is drawn.
 */
export function Carousel(props: CarouselProps): ReactNode {
  return (
    <Suspense fallback={<div className="q-carousel-loading" style={{ height: props.height }} />}>
      <SwiperCarousel {...props} />
    </Suspense>
  );
}
