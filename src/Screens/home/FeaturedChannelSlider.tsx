/*
 * Shows the featured channels from `TriviaManager.channels` as a carousel with arrows, or a
 * placeholder of the same height while there are none. The class subscribes to the navigator, so a
 * navigation rebuilds it and `build` decides afresh whether the carousel may turn by itself. The
 * slide index lives in the class, because the carousel is replaced whenever that decision changes.
 * The arrows stand outside the carousel and reach it through the controller it hands over.
 */
import { type ReactNode, useState } from 'react';
import type { BuildContext } from '../../framework/context';
import { isLandscape } from '../../framework/layout';
import { Navigator } from '../../framework/navigator';
import { createScreen, State } from '../../framework/State';
import type { ChannelEntry } from '../../Manager/TriviaManager';
import { TriviaManager } from '../../Manager/TriviaManager';
import { Carousel, type CarouselController } from '../../widget/Carousel';
import { featuredGamesRoute } from '../library';
import './slider.css';

export const SLIDE_PERIOD_MS = 4000;
export const SLIDE_TURN_MS = 800;
export const ARROW_TURN_MS = 300;

/** The slider's height: 115 in portrait, 215 in landscape. */
export function sliderHeight(landscape: boolean): number {
  return landscape ? 215 : 115;
}

function Spinner(): ReactNode {
  return <span className="q-slider-spinner" role="progressbar" aria-label="Loading" />;
}

/** A banner picture; the progress indicator stands in its place while it loads and when it fails. */
function Banner({ link, title }: { link: string; title: string }): ReactNode {
  // An empty link starts as failed: no image is requested and the spinner stays. Otherwise the
  // image is mounted hidden, since it must be in the page for `onLoad` to fire and reveal it.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(link ? 'loading' : 'failed');
  return (
    <span className="q-slider-banner">
      {link && state !== 'failed' && (
        <img
          src={link}
          alt={title}
          style={{ visibility: state === 'loaded' ? 'visible' : 'hidden' }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state !== 'loaded' && <Spinner />}
    </span>
  );
}

/** The turning banner of the featured channels; a tap opens the channel's games. */
export class ChannelSlider extends State<Record<string, never>> {
  /**
   * Null until the carousel hands one over; an arrow pressed before that does nothing.
   */
  controller: CarouselController | null = null;
  /**
   * Index of the last slide reported, passed back as `initialIndex` so that a replaced carousel
   * goes on from there rather than from the first slide.
   */
  current = 0;
  orientation: 'portrait' | 'landscape' = 'portrait';
  private unsubscribe: (() => void) | null = null;

  initState(): void {
    // Turning stops while another screen stands over this one.
    this.unsubscribe = this.context.navigator?.subscribe(() => this.setState()) ?? null;
  }

  /**
   * Without this the navigator would go on calling `setState` on a slider that is gone.
   */
  dispose(): void {
    this.unsubscribe?.();
  }

  /**
   * With no navigator or no route in the context, the slider counts as on top and keeps turning.
   */
  private get onTop(): boolean {
    const { navigator, route } = this.context;
    return !navigator || !route || navigator.top === route;
  }

  open(channel: ChannelEntry): void {
    void Navigator.of(this.context).push(featuredGamesRoute(channel));
  }

  build(_context: BuildContext): ReactNode {
    const landscape = isLandscape();
    this.orientation = landscape ? 'landscape' : 'portrait';
    const height = sliderHeight(landscape);
    const channels = TriviaManager.channels;
    if (channels.length === 0)
      return <div className="q-slider-shimmer" style={{ height }} aria-hidden="true" />;
    // The carousel's key follows this value, so React mounts a new carousel when it flips. With
    // index 2 showing, opening a channel changes the key from `turning` to `held`: the new
    // carousel starts at index 2 with no autoplay, and closing the channel brings back the 4000 ms
    // period.
    const onTop = this.onTop;
    return (
      <div className="q-slider" style={{ height }}>
        <Carousel
          key={onTop ? 'turning' : 'held'}
          className="q-slider-carousel"
          label="Featured channels"
          height={height}
          speedMs={SLIDE_TURN_MS}
          autoplayMs={onTop ? SLIDE_PERIOD_MS : undefined}
          initialIndex={this.current}
          pagination
          onController={(c) => {
            this.controller = c;
          }}
          onSlideChange={(index) => this.setState(() => (this.current = index))}
          slides={channels.map((channel, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: channels have no id of their own
              key={i}
              type="button"
              className="q-slider-slide"
              aria-label={String(channel.title ?? 'Featured channel')}
              onClick={() => this.open(channel)}
            >
              <Banner link={String(channel.image ?? '')} title={String(channel.title ?? '')} />
            </button>
          ))}
        />
        <button
          type="button"
          className="q-slider-arrow q-slider-previous"
          aria-label="Previous channel"
          onClick={() => this.controller?.previous(ARROW_TURN_MS)}
        >
          <svg width={35} height={35} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z" fill="#fff" />
          </svg>
        </button>
        <button
          type="button"
          className="q-slider-arrow q-slider-next"
          aria-label="Next channel"
          onClick={() => this.controller?.next(ARROW_TURN_MS)}
        >
          <svg width={35} height={35} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M8.6 16.6 10 18l6-6-6-6-1.4 1.4 4.6 4.6z" fill="#fff" />
          </svg>
        </button>
      </div>
    );
  }
}

export const FeaturedChannelSlider = createScreen(ChannelSlider, 'FeaturedChannelSlider');
