/** Controls the creation and theme screens share: popup card, on/off switch, image button, theme carousel. */
import 'swiper/css';
import './create.css';
import { type ReactNode, useRef, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { ThemeEntry } from '../../Manager/TriviaManager';
import { assetUrl } from '../../Utils/assetUrl';
import { realIndex } from './create.logic';

export const SAVE_BUTTON_IMAGE = 'assets/images/savebutton.png';
export const THEME_LOADING_IMAGE = 'assets/images/theme_loading.png';

function CloseIcon(): ReactNode {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"
        fill="currentColor"
      />
    </svg>
  );
}

export interface PopupCardProps {
  title: string;
  onClose: () => void;
  /** Card width and (optional) height in pixels; no height: as high as its contents. */
  width: number;
  height?: number;
  headerHeight: number;
  radius?: number;
  className?: string;
  /** A tap on the card's background (not on a control). */
  onBackgroundTap?: () => void;
  children: ReactNode;
}

/** A centred card on a 38 % black backdrop, with a header title and a round close button. */
export function PopupCard(props: PopupCardProps): ReactNode {
  const radius = props.radius ?? 20;
  return (
    <div className="q-create-backdrop">
      <section
        className={`q-create-card ${props.className ?? ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={props.title}
        style={{ width: props.width, height: props.height, borderRadius: radius }}
        onPointerDown={(e) => {
          if (e.target === e.currentTarget) props.onBackgroundTap?.();
        }}
      >
        <header
          className="q-create-card-header"
          style={{ height: props.headerHeight, borderRadius: `${radius}px ${radius}px 0 0` }}
        >
          <h2 className="q-create-card-title">{props.title}</h2>
          <button type="button" className="q-create-close" aria-label="Close" onClick={props.onClose}>
            <CloseIcon />
          </button>
        </header>
        {props.children}
      </section>
    </div>
  );
}

export interface OnOffSwitchProps {
  value: boolean;
  onToggle: (value: boolean) => void;
  onText: string;
  offText: string;
  /** Accessible name. */
  label: string;
  disabled?: boolean;
}

/** The on/off switch: 80 × 40, a 25 toggle that slides in 200 ms, the state's text beside it. */
export function OnOffSwitch(props: OnOffSwitchProps): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.value}
      aria-label={props.label}
      disabled={props.disabled}
      className={`q-create-switch ${props.value ? 'q-on' : 'q-off'}`}
      onClick={() => props.onToggle(!props.value)}
    >
      <span className="q-create-switch-text">{props.value ? props.onText : props.offText}</span>
      <span className="q-create-switch-toggle" />
    </button>
  );
}

export interface ImageButtonProps {
  text: string;
  width: number | string;
  height: number;
  fontSize: number;
  onTap: () => void;
  /** Shrinks the text to fit from `fontSize` down to `minFontSize`. */
  minFontSize?: number;
  className?: string;
  disabled?: boolean;
}

/** The app's button picture with a white text over it. */
export function ImageButton(props: ImageButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={`q-create-image-button ${props.className ?? ''}`}
      disabled={props.disabled}
      onClick={props.onTap}
      style={{
        width: props.width,
        height: props.height,
        backgroundImage: `url(${assetUrl(SAVE_BUTTON_IMAGE)})`,
      }}
    >
      <FitText text={props.text} maxSize={props.fontSize} minSize={props.minFontSize ?? props.fontSize} />
    </button>
  );
}

/** One line of text that shrinks until it fits its box (measured once per text and size). */
function FitText({ text, maxSize, minSize }: { text: string; maxSize: number; minSize: number }): ReactNode {
  const [size, setSize] = useState(maxSize);
  const measured = useRef('');
  return (
    <span
      className="q-create-fit-text"
      style={{ fontSize: size }}
      ref={(el) => {
        const key = `${text}|${maxSize}|${minSize}`;
        if (!el?.parentElement || measured.current === key) return;
        measured.current = key;
        let next = maxSize;
        el.style.fontSize = `${next}px`;
        const room = el.parentElement.clientWidth - 16;
        while (next > minSize && room > 0 && el.scrollWidth > room) {
          next -= 1;
          el.style.fontSize = `${next}px`;
        }
        if (next !== size) setSize(next);
      }}
    >
      {text}
    </span>
  );
}

/** The theme's preview picture, the loading picture while it loads and when it fails. */
function ThemeThumbnail({ theme }: { theme: ThemeEntry }): ReactNode {
  const [failed, setFailed] = useState(false);
  const link = typeof theme.thumbnailImage === 'string' ? theme.thumbnailImage : '';
  const src = failed || !link ? assetUrl(THEME_LOADING_IMAGE) : link.startsWith('/') ? assetUrl(link) : link;
  return (
    <img
      className="q-create-thumbnail"
      src={src}
      alt={typeof theme.name === 'string' ? theme.name : ''}
      style={{ backgroundImage: `url(${assetUrl(THEME_LOADING_IMAGE)})` }}
      onError={() => setFailed(true)}
    />
  );
}

export interface ThemeCarouselProps {
  themes: readonly ThemeEntry[];
  height: number;
  /** Called with the real index of the theme the carousel settled on. */
  onSettled: (index: number) => void;
}

/** Slides enough for an endless loop with side items in view. */
const MIN_LOOP_SLIDES = 6;

/**
 * The endless theme carousel: starts on theme 1, the centred item full size and the others scaled
 * down, chevrons at its sides.
 */
export function ThemeCarousel(props: ThemeCarouselProps): ReactNode {
  const swiperRef = useRef<SwiperClass | null>(null);
  const n = props.themes.length;
  const copies = n > 0 ? Math.ceil(MIN_LOOP_SLIDES / n) : 0;
  const slides = Array.from({ length: n * copies }, (_, i) => props.themes[i % n]);
  const settle = (swiper: SwiperClass) => props.onSettled(realIndex(swiper.realIndex, n));
  return (
    <div className="q-create-carousel-row" dir="ltr">
      <button
        type="button"
        className="q-create-chevron"
        aria-label="Previous theme"
        onClick={() => swiperRef.current?.slidePrev(300)}
      >
        <svg width="45" height="45" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z" fill="currentColor" />
        </svg>
      </button>
      <div className="q-create-carousel" style={{ height: props.height }}>
        <Swiper
          loop
          centeredSlides
          slidesPerView={1.25}
          initialSlide={1}
          onSwiper={(swiper) => {
            swiperRef.current = swiper;
          }}
          onSlideChangeTransitionEnd={settle}
          style={{ height: '100%' }}
        >
          {slides.map((theme, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the slides are repeated copies of one list
            <SwiperSlide key={i} className="q-create-slide">
              <ThemeThumbnail theme={theme} />
            </SwiperSlide>
          ))}
        </Swiper>
      </div>
      <button
        type="button"
        className="q-create-chevron"
        aria-label="Next theme"
        onClick={() => swiperRef.current?.slideNext(300)}
      >
        <svg width="45" height="45" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M8.6 16.6 10 18l6-6-6-6-1.4 1.4 4.6 4.6z" fill="currentColor" />
        </svg>
      </button>
    </div>
  );
}
