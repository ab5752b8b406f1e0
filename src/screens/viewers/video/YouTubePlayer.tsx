/*
 * Plays a YouTube video in an iframe and talks to it by window messages. An effect listens for the
 * frame's reports and hands them to a YouTubeController, whose observable position, duration and
 * state redraw the bar and buttons. Taps go the other way: the controller turns them into commands
 * posted to the frame. onFailed is called at once when no origin is allowed, or later when the
 * player has not reported ready in time.
 */
import { contractOutline, expandOutline, pause, play } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { config } from '../../../config';
import { IonIcon } from '../../../ui/ionic';
import { clockText } from '../../../util/dates';
import {
  embedAddress,
  embedOrigin,
  listeningMessage,
  readPlayerReport,
  YouTubeController,
  type YouTubeSettings,
} from './youTube';

const controlsTimeout = 3000;
// The player's page says nothing until its script runs; past this it counts as failed.
const readyTimeout = 20_000;
const listenEvery = 250;

/** The embedded player with our own controls over it. */
export const YouTubePlayer = observer(function YouTubePlayer({
  id,
  settings,
  fullScreen,
  onFullScreen,
  onFailed,
}: {
  id: string;
  settings: YouTubeSettings;
  fullScreen: boolean;
  onFullScreen: () => void;
  onFailed: () => void;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  const origin = useMemo(() => embedOrigin(config.youTubeEmbedOrigin, window.location.href), []);
  // The frame is looked up at each send, so the controller can exist before the iframe is mounted;
  // a message sent without a frame is dropped.
  const [controller] = useState(
    () =>
      new YouTubeController((message) => {
        if (origin) frame.current?.contentWindow?.postMessage(message, origin);
      }),
  );
  const address = useMemo(
    () => (origin ? embedAddress(origin, id, settings, window.location.origin) : null),
    [origin, id, settings],
  );

  useEffect(() => {
    if (!origin) {
      onFailed();
      return;
    }
    const onMessage = (event: MessageEvent) => {
      // Other windows can post here too, so a message must match both the expected origin and this
      // very frame.
      if (event.origin !== origin || event.source !== frame.current?.contentWindow) return;
      const report = readPlayerReport(event.data);
      if (report) controller.receive(report);
    };
    window.addEventListener('message', onMessage);
    let waited = 0;
    const listening = window.setInterval(() => {
      if (controller.ready) {
        window.clearInterval(listening);
        return;
      }
      waited += listenEvery;
      // 80 ticks of 250 ms reach exactly 20,000, which is not yet past the limit, so the failure
      // comes on the 81st, after about 20,250 ms.
      if (waited > readyTimeout) {
        window.clearInterval(listening);
        onFailed();
        return;
      }
      // Repeated until ready, because a page whose script is not yet running would miss a single
      // greeting.
      frame.current?.contentWindow?.postMessage(listeningMessage, origin);
    }, listenEvery);
    return () => {
      window.removeEventListener('message', onMessage);
      window.clearInterval(listening);
    };
    // One player for the life of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const [shown, setShown] = useState(true);
  const hideTimer = useRef<number | undefined>(undefined);
  const touched = () => {
    setShown(true);
    // Without this, an earlier touch's timer would hide the controls less than three seconds after
    // the latest one.
    window.clearTimeout(hideTimer.current);
    hideTimer.current = window.setTimeout(() => setShown(false), controlsTimeout);
  };
  useEffect(() => {
    touched();
    return () => window.clearTimeout(hideTimer.current);
  }, []);

  // Stays below the hooks, which React needs in the same order on every render.
  if (!address) return null;
  const { position, duration } = controller;
  // Position 4 of 5 gives 0.8, a bar 80% wide; a duration still at 0 gives 0 instead of a division
  // by zero.
  const share = duration > 0 ? Math.min(1, position / duration) : 0;
  const seek = (event: MouseEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    if (duration > 0 && box.width > 0) {
      // A click at x 150 on a bar that starts at 50 and is 400 wide lies a quarter in: second 30
      // of 120. The bar moves only when the player reports the new position.
      controller.seekTo(((event.clientX - box.left) / box.width) * duration);
    }
  };
  return (
    <div
      className={`yt-player${fullScreen ? ' yt-full' : ''}`}
      onPointerDown={touched}
      data-state={controller.playerState}
    >
      <iframe
        ref={frame}
        src={address}
        title="Video"
        sandbox="allow-scripts allow-same-origin allow-presentation"
        allow="autoplay; encrypted-media; picture-in-picture"
        referrerPolicy="strict-origin-when-cross-origin"
      />
      <div className="yt-touch" />
      {shown ? (
        <>
          <button
            type="button"
            className="yt-play"
            aria-label={controller.playing ? 'Pause' : 'Play'}
            onClick={() => (controller.playing ? controller.pause() : controller.play())}
          >
            <IonIcon icon={controller.playing ? pause : play} />
          </button>
          <div className="yt-controls">
            <span className="yt-position">{clockText(position)}</span>
            <div className="yt-bar" onClick={seek}>
              <div style={{ width: `${share * 100}%` }} />
            </div>
            <span className="yt-remaining">-{clockText(duration - position)}</span>
            <button
              type="button"
              aria-label={fullScreen ? 'Exit full screen' : 'Full screen'}
              onClick={onFullScreen}
            >
              <IonIcon icon={fullScreen ? contractOutline : expandOutline} />
            </button>
          </div>
        </>
      ) : (
        <div className="yt-line">
          <div style={{ width: `${share * 100}%` }} />
        </div>
      )}
    </div>
  );
});
