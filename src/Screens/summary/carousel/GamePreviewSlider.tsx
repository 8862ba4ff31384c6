/** Stand-in of the preview slider: the slides in a loop, the like and dislike counts and the thumbs. */
import type { ReactNode } from 'react';
import { Globals } from '../../../Manager/globals';
import { Carousel } from '../../../widget/Carousel';
import type { PreviewSlide } from './PreviewSlides';
import './carousel.css';

const THUMB =
  'M1 21h4V9H1v12zm22-11c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L14.17 1 7.59 7.59C7.22 7.95 7 8.45 7 9v10c0 1.1.9 2 2 2h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-2z';

function Thumb({ up }: { up: boolean }): ReactNode {
  return (
    <svg
      width={20}
      height={20}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={up ? undefined : { transform: 'rotate(180deg)' }}
    >
      <path d={THUMB} fill="#fff" />
    </svg>
  );
}

export interface GamePreviewSliderProps {
  likes: string;
  dislikes: string;
  slides: readonly PreviewSlide[];
  onVote: (isUp: boolean) => void;
}

export function GamePreviewSlider(props: GamePreviewSliderProps): ReactNode {
  const vote = (isUp: boolean) => {
    if (Globals.isSignedIn) props.onVote(isUp);
  };
  return (
    <div className="q-summary-carousel">
      {props.slides.length > 0 && (
        <Carousel
          label="Game preview"
          speedMs={600}
          autoplayMs={4000}
          slides={props.slides.map((slide) => <div key={slide.constructor.name}>{slide.build()}</div>)}
          height={200}
        />
      )}
      <div className="q-summary-carousel-votes">
        <button
          type="button"
          className="q-summary-carousel-vote"
          aria-label="Like"
          onClick={() => vote(true)}
        >
          <Thumb up />
          <span className="q-summary-carousel-count" data-count="likes">
            {props.likes}
          </span>
        </button>
        <button
          type="button"
          className="q-summary-carousel-vote"
          aria-label="Dislike"
          onClick={() => vote(false)}
        >
          <Thumb up={false} />
          <span className="q-summary-carousel-count" data-count="dislikes">
            {props.dislikes}
          </span>
        </button>
      </div>
    </div>
  );
}
