/** Stand-in of the preview slider: the slides in a loop, the like and dislike counts and the thumbs. */
import type { ReactNode } from 'react';
import { Globals } from '../../../Manager/globals';
import { Carousel } from '../../../widget/Carousel';
import type { PreviewSlide } from './PreviewSlides';
import './carousel.css';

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
          <span aria-hidden="true">👍</span>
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
          <span aria-hidden="true">👎</span>
          <span className="q-summary-carousel-count" data-count="dislikes">
            {props.dislikes}
          </span>
        </button>
      </div>
    </div>
  );
}
