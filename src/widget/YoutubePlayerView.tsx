import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { BuildContextReact } from '../framework/State';
import { AppLocalizations, tr } from '../l10n/AppLocalizations';
import { Platform } from '../platform';
import type { YouTubeClip, YouTubePlayer } from '../platform/services';
import './controls.css';

export interface YoutubePlayerViewProps {
  clip: YouTubeClip;
  /** The frame's accessible name. */
  title: string;
  /** Starts playing at once (default true). */
  autoplay?: boolean;
  /** The player's own controls (default true). */
  controls?: boolean;
  /** Captions on from the start in this language; none by default. */
  captions?: string;
  /** Receives the player once the frame exists (ready, duration, time, play, pause, load). */
  onPlayer?: (player: YouTubePlayer) => void;
  className?: string;
}

/** A YouTube player at 16:9 (YouTube's embedded player, or the local back-end's stand-in). */
export function YoutubePlayerView(props: YoutubePlayerViewProps): ReactNode {
  const t = AppLocalizations.of(useContext(BuildContextReact));
  const frame = useRef<HTMLIFrameElement>(null);
  const [failed, setFailed] = useState(false);
  const { videoId, startSeconds, endSeconds } = props.clip;
  const autoplay = props.autoplay ?? true;
  const controls = props.controls ?? true;
  const captions = props.captions;
  const onPlayer = useRef(props.onPlayer);
  onPlayer.current = props.onPlayer;
  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    let player: YouTubePlayer;
    try {
      player = Platform.youtube.createPlayer(
        el,
        { videoId, startSeconds, endSeconds },
        captions ? { autoplay, controls, captions } : { autoplay, controls },
      );
    } catch (e) {
      console.debug('YouTube player not started:', (e as Error).message);
      setFailed(true);
      return;
    }
    setFailed(false);
    onPlayer.current?.(player);
    return () => player.dispose();
  }, [videoId, startSeconds, endSeconds, autoplay, controls, captions]);
  return (
    <div className={props.className ? `q-youtube ${props.className}` : 'q-youtube'}>
      <iframe
        ref={frame}
        className="q-youtube-frame"
        title={props.title}
        hidden={failed}
        allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
        allowFullScreen
        referrerPolicy="strict-origin-when-cross-origin"
      />
      {failed && (
        <p className="q-youtube-failed" role="alert">
          {tr(
            t,
            'cap_sorry_something_went_wrong_try_again_later',
            'Sorry, something went wrong, please try again later!',
          )}
        </p>
      )}
    </div>
  );
}
