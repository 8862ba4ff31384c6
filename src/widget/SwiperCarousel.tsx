// The carousel's own chunk: only `Carousel.tsx` imports it, lazily, so Swiper loads with the first
// screen that shows a carousel.
import 'swiper/css';
import 'swiper/css/pagination';
import type { ReactNode } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { A11y, Autoplay, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import './controls.css';

/** Moves a carousel from outside (arrow buttons). */
export interface CarouselController {
  next(speedMs?: number): void;
  previous(speedMs?: number): void;
  /** Starts the autoplay wait again from its full length (after a turn from outside). */
  restartAutoplay(): void;
  /** The position of the slide shown. */
  readonly index: number;
}

export interface CarouselProps {
  /** One element per slide, each with a stable key. */
  slides: readonly ReactNode[];
  /** The accessible name of the carousel. */
  label: string;
  /** The slide turn's duration in milliseconds. */
  speedMs: number;
  /** Turns by itself every this many milliseconds, from turn to turn; absent: only by swipes and the controller. */
  autoplayMs?: number;
  /** Wraps around from the last slide to the first (default true). */
  loop?: boolean;
  /** Page dots under the slides (default true). */
  pagination?: boolean;
  /** A page dot's accessible name; "{{index}}" stands for the slide's number (default "Slide {{index}}"). */
  dotLabel?: string;
  /** The slide shown first. */
  initialIndex?: number;
  onSlideChange?: (index: number) => void;
  onController?: (controller: CarouselController) => void;
  className?: string;
  height?: number | string;
  /** Slides in view at once (1 by default); with `centered`, the side slides show partly. */
  slidesPerView?: number;
  /** The current slide in the middle of the view. */
  centered?: boolean;
}

function controllerOf(swiper: SwiperInstance): CarouselController {
  return {
    next: (speedMs) => swiper.slideNext(speedMs),
    previous: (speedMs) => swiper.slidePrev(speedMs),
    restartAutoplay: () => {
      if (!swiper.params.autoplay) return;
      swiper.autoplay?.stop();
      swiper.autoplay?.start();
    },
    get index() {
      return swiper.realIndex;
    },
  };
}

/**
 * The page dots are one stop of the Tab order: only the current page's dot takes Tab, and the arrow
 * keys (mirrored in right-to-left), Home and End move between them and turn the carousel.
 */
function roveDots(swiper: SwiperInstance): void {
  const bullets = swiper.pagination?.bullets ?? [];
  const activeClass = 'swiper-pagination-bullet-active';
  const active = Math.max(
    0,
    bullets.findIndex((b) => b.classList.contains(activeClass)),
  );
  bullets.forEach((bullet, i) => {
    bullet.setAttribute('tabindex', i === active ? '0' : '-1');
  });
  const el = swiper.pagination?.el as HTMLElement | undefined;
  if (!el || el.dataset.roving) return;
  el.dataset.roving = 'true';
  el.addEventListener('keydown', (event) => {
    const dots = swiper.pagination?.bullets ?? [];
    const at = dots.indexOf(event.target as HTMLElement);
    if (at < 0 || dots.length === 0) return;
    const rtl = getComputedStyle(el).direction === 'rtl';
    const step = { ArrowRight: rtl ? -1 : 1, ArrowLeft: rtl ? 1 : -1 }[event.key];
    let next: number;
    if (step !== undefined) next = (at + step + dots.length) % dots.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = dots.length - 1;
    else return;
    event.preventDefault();
    // The dot's own click turns to its page, as a tap does.
    dots[next].click();
    roveDots(swiper);
    dots[next].focus();
  });
}

export default function SwiperCarousel(props: CarouselProps): ReactNode {
  const loop = (props.loop ?? true) && props.slides.length > 1;
  return (
    <Swiper
      className={props.className ? `q-carousel ${props.className}` : 'q-carousel'}
      style={{ height: props.height }}
      aria-label={props.label}
      modules={[A11y, Autoplay, Pagination]}
      // Page dots are buttons with a name; the slides say which of how many they are.
      a11y={{
        paginationBulletMessage: props.dotLabel ?? 'Slide {{index}}',
        slideLabelMessage: '{{index}} / {{slidesLength}}',
      }}
      slidesPerView={props.slidesPerView ?? 1}
      centeredSlides={props.centered ?? false}
      watchSlidesProgress
      loop={loop}
      speed={props.speedMs}
      initialSlide={props.initialIndex ?? 0}
      autoplay={
        props.autoplayMs !== undefined && props.slides.length > 1
          ? // The wait starts with each turn, so that a turn comes every `autoplayMs`, its animation included.
            {
              delay: props.autoplayMs,
              disableOnInteraction: false,
              pauseOnMouseEnter: false,
              waitForTransition: false,
            }
          : false
      }
      pagination={(props.pagination ?? true) ? { clickable: true } : false}
      // A finger resting on the carousel holds it; lifting it lets it turn again.
      // (Swiper's own pause only shortens the current wait, so the timer is stopped and started.)
      onTouchStart={(swiper) => {
        if (swiper.autoplay?.running) swiper.autoplay.stop();
      }}
      onTouchEnd={(swiper) => {
        if (swiper.params.autoplay && !swiper.autoplay?.running) swiper.autoplay?.start();
      }}
      onSwiper={(swiper) => props.onController?.(controllerOf(swiper))}
      onRealIndexChange={(swiper) => props.onSlideChange?.(swiper.realIndex)}
      // After Swiper's own accessibility pass, which makes every dot focusable.
      onPaginationUpdate={(swiper) => queueMicrotask(() => roveDots(swiper))}
    >
      {props.slides.map((slide, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: slides are positional; their content carries its key
        <SwiperSlide key={i} className="q-carousel-slide">
          {slide}
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
