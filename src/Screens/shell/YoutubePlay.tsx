/*
 * Plays a single video on a black-barred page, where the on-screen arrow and the system back
 * action both end in `close`.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../framework/context';
import { setSystemBarStyle } from '../../framework/frame';
import { closeRoute, PageRoute } from '../../framework/navigator';
import { createScreen, State } from '../../framework/State';
import type { YouTubePlayer } from '../../platform/services';
import { YoutubePlayerView } from '../../widget/YoutubePlayerView';
import './shell.css';

export interface YoutubePlayProps {
  videoId: string;
}

/** One YouTube video, full screen, in YouTube's own player. */
export class _YoutubePlay extends State<YoutubePlayProps> {
  /**
   * Null until the player view reports its player through `onPlayer`.
   */
  youtubePlayerController: YouTubePlayer | null = null;

  initState(): void {
    setSystemBarStyle({ navigationBarColor: '#000000', light: true });
  }

  /**
   * Returns false because `close` has already removed the route; answering true would let the
   * navigator pop as well and could take away the screen below.
   */
  willPop(): boolean {
    this.close();
    return false;
  }

  /**
   * Closes by this screen's own context rather than popping whatever route is on top, and hands
   * back no result.
   */
  close(): void {
    closeRoute(this.context, undefined);
  }

  build(_context: BuildContext): ReactNode {
    return (
      <div className="q-video-page">
        <YoutubePlayerView
          className="q-video-player"
          clip={{ videoId: this.widget.videoId }}
          title="Tutorial video"
          autoplay
          controls
          captions="en"
          onPlayer={(player) => {
            this.youtubePlayerController = player;
          }}
        />
        <button type="button" className="q-video-back" aria-label="Back" onClick={() => this.close()}>
          <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="#fff" />
          </svg>
        </button>
      </div>
    );
  }
}

export const YoutubePlay = createScreen(_YoutubePlay, 'YoutubePlay');

/**
 * The id is captured by the builder, so a route belongs to one video for its whole life.
 */
export function youtubePlayRoute(videoId: string): PageRoute {
  return new PageRoute({ name: 'YoutubePlay', builder: () => <YoutubePlay videoId={videoId} /> });
}
