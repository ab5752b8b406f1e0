/*
 * Shows one course video and keeps its state object for as long as the page is mounted.
 * `VideoPage` creates the state and hands it to the observing `VideoScreen`, which picks a file
 * player, a YouTube player or an error icon from it. The players never change the picture
 * themselves: they report readiness, failure or a full-screen request to the state, and the screen
 * redraws from the result.
 */
import { alertCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { Module } from '../../../model/CommonListModel';
import { platform } from '../../../platform';
import { HtmlView } from '../../../shared/HtmlView';
import { IonIcon } from '../../../ui/ionic';
import { usePageId } from '../../../util/AppNavigator';
import { appViewerServices } from '../appViewerServices';
import { useViewerState, ViewerPage } from '../ViewerShell';
import { videoFileBar, youTubeBar } from './mediaValues';
import { VideoPageState } from './VideoPageState';
import { YouTubePlayer } from './YouTubePlayer';
import './VideoPage.css';

// A file that neither loads nor fails within this counts as failed.
const fileTimeout = 30_000;

/** One video of a course: the first module, or the module record the chapter player gives. */
export function VideoPage({ courseId, module }: { courseId: number; module?: unknown }) {
  const pageId = usePageId();
  // The initialiser runs on the first render only, so a later change of `courseId` or `module` has
  // no effect until the page is mounted anew.
  const [state] = useState(
    () =>
      new VideoPageState(
        courseId,
        {
          ...appViewerServices(pageId),
          orientation: platform().orientation,
        },
        module as Module | undefined,
      ),
  );
  useViewerState(state);
  return <VideoScreen state={state} />;
}

const VideoScreen = observer(function VideoScreen({ state }: { state: VideoPageState }) {
  const player = state.player;
  // Only a file waits behind the loading text with the header hidden; its metadata or a failure
  // ends that. A YouTube video never counts as loading here.
  const loadingFile = player?.kind === 'file' && state.playerStatus === 'starting';
  const description = state.module?.description ?? '';
  return (
    <ViewerPage
      state={state}
      screen="VideoPage"
      titleLines={3}
      barValues={player?.kind === 'youtube' ? youTubeBar : videoFileBar}
      headerHidden={loadingFile || state.fullScreen}
      bookmarkOnlyWithTarget
    >
      <div className={`video-card${state.fullScreen ? ' video-full' : ''}`}>
        {state.playerStatus === 'failed' || !player ? (
          <IonIcon
            icon={alertCircleOutline}
            className="video-error"
            aria-label="Video unavailable"
          />
        ) : player.kind === 'file' ? (
          <FilePlayer state={state} address={player.address} />
        ) : (
          <YouTubePlayer
            id={player.id ?? ''}
            settings={player.settings}
            fullScreen={state.fullScreen}
            onFullScreen={() => void state.toggleFullScreen()}
            onFailed={() => state.playerFailed()}
          />
        )}
      </div>
      {description !== '' && (
        <div className="video-description">
          <HtmlView html={description} />
        </div>
      )}
      {loadingFile && <div className="video-loading">Loading video...</div>}
    </ViewerPage>
  );
});

function FilePlayer({ state, address }: { state: VideoPageState; address: string }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    // Kept in a constant because React has already cleared the ref when the cleanup runs on
    // unmount.
    const element = video.current;
    // The timer covers a server that neither answers nor errors. Once the state is failed,
    // `VideoScreen` removes this component, and the cleanup stops the timer.
    const stalled = window.setTimeout(() => state.playerFailed(), fileTimeout);
    const ready = () => window.clearTimeout(stalled);
    element?.addEventListener('loadedmetadata', ready);
    return () => {
      window.clearTimeout(stalled);
      element?.removeEventListener('loadedmetadata', ready);
      // Let the file and its connection go with the page.
      element?.pause();
      element?.removeAttribute('src');
      // Removing `src` alone does not stop a running download; `load()` makes the element choose
      // its source again, find none and drop the old one.
      element?.load();
    };
  }, [state]);
  return (
    <video
      ref={video}
      className="video-file"
      src={address}
      playsInline
      controls
      loop
      autoPlay
      onLoadedMetadata={() => state.playerReady()}
      onError={() => state.playerFailed()}
    />
  );
}
