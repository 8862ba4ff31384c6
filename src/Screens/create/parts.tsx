/** Pieces the creation and theme screens share: popup card, image button, theme carousel. */
import './create.css';
import { type ReactNode, useRef, useState } from 'react';
import type { ThemeEntry } from '../../Manager/TriviaManager';
import { assetUrl } from '../../Utils/assetUrl';
import { AutoSizeText } from '../../widget/AutoSizeText';
import { Carousel, type CarouselController } from '../../widget/Carousel';
import { DialogFrame } from '../../widget/DialogFrame';
import { OnOffSwitch } from '../../widget/OnOffSwitch';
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
  /** The route's name. */
  name: string;
  title: string;
  onClose: () => void;
  /** Card width and (optional) height in pixels; no height: as high as its contents. */
  width: number;
  height?: number;
  headerHeight: number;
  radius?: number;
  children: ReactNode;
}

/** The dialog frame with a header: the centred title and a round close button at its top end. */
export function PopupCard(props: PopupCardProps): ReactNode {
  const radius = props.radius ?? 20;
  return (
    <DialogFrame
      name={props.name}
      label={props.title}
      cardStyle={{
        width: props.width,
        height: props.height,
        borderRadius: radius,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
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
    </DialogFrame>
  );
}

/** The on/off switch of these screens: 80 × 40 with a 25 toggle. */
export function BigSwitch(props: {
  value: boolean;
  onChanged: (value: boolean) => void;
  label: string;
  faces?: readonly [string, string];
}): ReactNode {
  // 80 wide whatever the language: a long "Off" is written smaller.
  return <OnOffSwitch {...props} className="q-create-switch" faceSize={[16, 9]} />;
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
      <AutoSizeText
        text={props.text}
        style={{ color: '#fff' }}
        maxSize={props.fontSize}
        minSize={props.minFontSize ?? props.fontSize}
      />
    </button>
  );
}

/** The theme's preview picture; the loading picture while it loads and when it fails. */
function ThemeThumbnail({ theme }: { theme: ThemeEntry }): ReactNode {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const link = typeof theme.thumbnailImage === 'string' ? theme.thumbnailImage : '';
  const src =
    state === 'failed' || !link
      ? assetUrl(THEME_LOADING_IMAGE)
      : link.startsWith('/')
        ? assetUrl(link)
        : link;
  return (
    <img
      className="q-create-thumbnail"
      src={src}
      alt={typeof theme.name === 'string' ? theme.name : ''}
      style={state === 'loading' ? { backgroundImage: `url(${assetUrl(THEME_LOADING_IMAGE)})` } : undefined}
      onLoad={() => setState((s) => (s === 'loading' ? 'loaded' : s))}
      onError={() => setState('failed')}
    />
  );
}

export interface ThemeCarouselProps {
  themes: readonly ThemeEntry[];
  height: number;
  /** Called with the real index of the theme the carousel turned to. */
  onSettled: (index: number) => void;
}

/** Slides enough for an endless loop with side items in view. */
const MIN_LOOP_SLIDES = 6;

/**
 * The endless theme carousel: starts on theme 1, the centred item full size and the others scaled
 * down, chevrons at its sides. Short lists are repeated so that the loop has slides on both sides.
 */
export function ThemeCarousel(props: ThemeCarouselProps): ReactNode {
  const controller = useRef<CarouselController | null>(null);
  const n = props.themes.length;
  const copies = n > 0 ? Math.ceil(MIN_LOOP_SLIDES / n) : 0;
  const slides = Array.from({ length: n * copies }, (_, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the slides are repeated copies of one list
    <ThemeThumbnail key={i} theme={props.themes[i % n]} />
  ));
  const chevron = (label: string, path: string, turn: () => void) => (
    <button type="button" className="q-create-chevron" aria-label={label} onClick={turn}>
      <svg width="45" height="45" viewBox="0 0 24 24" aria-hidden="true">
        <path d={path} fill="currentColor" />
      </svg>
    </button>
  );
  return (
    <div className="q-create-carousel-row" dir="ltr">
      {chevron('Previous theme', 'M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z', () =>
        controller.current?.previous(300),
      )}
      <div className="q-create-carousel" style={{ height: props.height }}>
        <Carousel
          className="q-create-themes"
          label="Themes"
          slides={slides}
          speedMs={300}
          initialIndex={1}
          pagination={false}
          slidesPerView={1.25}
          centered
          height="100%"
          onController={(c) => {
            controller.current = c;
          }}
          onSlideChange={(i) => props.onSettled(realIndex(i, n))}
        />
      </div>
      {chevron('Next theme', 'M8.6 16.6 10 18l6-6-6-6-1.4 1.4 4.6 4.6z', () => controller.current?.next(300))}
    </div>
  );
}
