/**
 * The preview slider of the summary page: the three slides of the game's style in an endless,
 * self-turning carousel, with arrows, page dots and the like and dislike buttons.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { isLandscape, type ScreenSize, screenSize } from '../../../framework/layout';
import { Globals } from '../../../Manager/globals';
import { Carousel, type CarouselController } from '../../../widget/Carousel';
import type { PreviewSlide } from './PreviewSlides';
import './carousel.css';

export const SLIDE_SPEED_MS = 800;
export const AUTOPLAY_MS = 3000;

const THUMB =
  'M7 22V11M2 13v7a2 2 0 0 0 2 2h12.4a2 2 0 0 0 2-1.7l1.4-7A2 2 0 0 0 17.8 11H14V6a3 3 0 0 0-3-3l-4 8';

/**
 * One path serves both directions: the dislike thumb is the like thumb turned by half a circle.
 */
function Thumb({ up }: { up: boolean }): ReactNode {
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={up ? undefined : { transform: 'rotate(180deg)' }}
    >
      <path d={THUMB} fill="none" stroke="#fff" strokeWidth={2} strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The two paths mirror each other about x = 12, the middle of the view box: the left tip is at
 * 7.5, the right one at 16.5.
 */
function Arrow({ left }: { left: boolean }): ReactNode {
  return (
    <svg width={35} height={35} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={left ? 'M15.5 4 L7.5 12 L15.5 20' : 'M8.5 4 L16.5 12 L8.5 20'}
        fill="none"
        stroke="#fff"
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The screen size, taken again on every resize. */
function useScreenSize(): ScreenSize {
  // The function itself is passed, not its result, so React calls it for the first render and not
  // on later ones.
  const [size, setSize] = useState(screenSize);
  // The empty dependency list ties one listener to the life of the component. The cleanup must get
  // the same function object that was added, or the listener would stay behind after unmounting.
  useEffect(() => {
    const onResize = () => setSize(screenSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** The slider's height: 28 % of the screen height in portrait, 80 % in landscape. */
export const sliderHeight = (size: ScreenSize): number =>
  Math.round(size.height * (isLandscape(size) ? 0.8 : 0.28));

/**
 * The counts are strings and are shown exactly as given; no formatting or arithmetic happens in
 * the slider.
 */
export interface GamePreviewSliderProps {
  likes: string;
  dislikes: string;
  slides: readonly PreviewSlide[];
  /** True for a like, false for a dislike; called only while a user is signed in. */
  onVote: (isUp: boolean) => void;
}

/** The previous and next buttons over the slides. */
function SlideArrows({ onTurn }: { onTurn: (forward: boolean) => void }): ReactNode {
  // The buttons report just a direction, true for forward. Moving the carousel is left to the
  // handler, so they need no access to the controller.
  return (
    <>
      <button
        type="button"
        className="q-preview-arrow q-preview-arrow-left"
        aria-label="Previous slide"
        onClick={() => onTurn(false)}
      >
        <Arrow left />
      </button>
      <button
        type="button"
        className="q-preview-arrow q-preview-arrow-right q-preview-icon-button"
        aria-label="Next slide"
        onClick={() => onTurn(true)}
      >
        <Arrow left={false} />
      </button>
    </>
  );
}

/** The like and dislike buttons with their counts. */
function Votes(props: { likes: string; dislikes: string; onVote: (isUp: boolean) => void }): ReactNode {
  return (
    <div className="q-preview-votes">
      <button type="button" className="q-preview-vote q-preview-like" onClick={() => props.onVote(true)}>
        <Thumb up />
        <span className="q-visually-hidden">Like </span>
        <span className="q-preview-count" data-count="likes">
          {props.likes}
        </span>
      </button>
      <button type="button" className="q-preview-vote q-preview-dislike" onClick={() => props.onVote(false)}>
        <Thumb up={false} />
        <span className="q-visually-hidden">Dislike </span>
        <span className="q-preview-count" data-count="dislikes">
          {props.dislikes}
        </span>
      </button>
    </div>
  );
}

/** One dot per slide, the shown one filled. */
function PageDots({ slides, page }: { slides: readonly PreviewSlide[]; page: number }): ReactNode {
  // Slide names serve as keys, so they must differ within one slider. The dots are hidden from
  // screen readers, as they can't be clicked and carry no text.
  return (
    <div className="q-preview-dots" aria-hidden="true">
      {slides.map((slide, i) => (
        <span
          key={slide.slideName}
          className={i === page ? 'q-preview-dot q-preview-dot-on' : 'q-preview-dot'}
        />
      ))}
    </div>
  );
}

export function GamePreviewSlider(props: GamePreviewSliderProps): ReactNode {
  const size = useScreenSize();
  // Index of the shown slide, as last reported by the carousel. The dots and the data-page
  // attribute follow it; it does not steer the carousel.
  const [page, setPage] = useState(0);
  // How many times each slide came into view: a new count asks for its pictures again.
  const [visits, setVisits] = useState<number[]>([0, 0, 0]);
  // Kept in a ref because storing it must not cause a render. It stays null until the carousel
  // hands its controller over, and so for as long as there are no slides.
  const controller = useRef<CarouselController | null>(null);
  // Three at most, matching the three visit counters. A shorter list is fine: the spare counters
  // are simply not read.
  const slides = props.slides.slice(0, 3);

  // The carousel calls this with the index of the new slide. The dot moves and that slide's count
  // rises by one: [1, 0, 0] with index 1 becomes [1, 1, 0]. The updater form builds on the latest
  // counts, so two quick changes are both counted.
  const changePage = (index: number) => {
    setPage(index);
    setVisits((v) => v.map((n, i) => (i === index ? n + 1 : n)));
  };
  // The flag is read at the click, not while rendering. It is not React state, so a change to it
  // causes no render, and a value captured earlier would be out of date.
  const vote = (isUp: boolean) => {
    if (Globals.isSignedIn) props.onVote(isUp);
  };
  // An arrow press before the controller has arrived does nothing. Otherwise the step comes first
  // and the autoplay restart follows, in both directions.
  const turn = (forward: boolean) => {
    const c = controller.current;
    if (!c) return;
    if (forward) c.next();
    else c.previous();
    c.restartAutoplay();
  };

  // The carousel, arrows and dots appear together or not at all, while the votes are drawn even
  // with an empty slide list. The carousel's own pagination is off because the dots are drawn
  // here.
  return (
    <div className="q-preview-slider" style={{ height: sliderHeight(size) }} data-page={page}>
      {slides.length > 0 && (
        <Carousel
          className="q-preview-carousel"
          label="Game preview"
          speedMs={SLIDE_SPEED_MS}
          autoplayMs={AUTOPLAY_MS}
          pagination={false}
          height="100%"
          slides={slides.map((slide, i) => (
            <div key={slide.slideName} className="q-preview-page">
              {slide.build(visits[i] ?? 0)}
            </div>
          ))}
          onSlideChange={changePage}
          onController={(c) => {
            controller.current = c;
          }}
        />
      )}
      {slides.length > 0 && <SlideArrows onTurn={turn} />}
      <Votes likes={props.likes} dislikes={props.dislikes} onVote={vote} />
      {slides.length > 0 && <PageDots slides={slides} page={page} />}
    </div>
  );
}
