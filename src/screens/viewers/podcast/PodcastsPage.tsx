/*
 * Lays out the podcast screen: a header, then either the item with its player, disclaimer link and
 * engagement bar, or the loading and retry panel. PodcastsPage keeps one state across renders, and
 * the view below it reads that state as an observer. The state picks the player: audio draws a
 * seek bar and button fed by the page manager, while a link draws a web view whose callbacks go
 * back to the state.
 */
import { IonPage } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { Module } from '../../../model/CommonListModel';
import { LoadingOrFailed } from '../../../shared/Loader';
import { WebViewPanel } from '../../../shared/WebViewPanel';
import { IonContent, IonIcon } from '../../../ui/ionic';
import { usePageId } from '../../../util/AppNavigator';
import { LoaderBall } from '../../../util/overlays';
import { ButtonState, type PageManager } from '../../../util/PageManager';
import { appViewerServices } from '../appViewerServices';
import { EngagementBar } from '../EngagementBar';
import { ItemHeader, openDisclaimer, useViewerState, ViewerHeader } from '../ViewerShell';
import { podcastBar, PodcastsPageState, type PodcastServices } from './PodcastsPageState';
import { SeekBar } from './SeekBar';
import './PodcastsPage.css';

export interface PodcastsPageProps {
  courseId: number;
  /** The module to play; the course's first module when absent. */
  module?: Module;
}

/** One podcast of a course: an audio file with a seek bar and a button, or its web page. */
export function PodcastsPage({
  courseId,
  module,
  services,
}: PodcastsPageProps & { services?: PodcastServices }) {
  const pageId = usePageId();
  // Given services take precedence over the app's own. The state is built on the first render and
  // kept, so later changes to these props do not reach it.
  const [state] = useState(
    () => new PodcastsPageState(courseId, services ?? appViewerServices(pageId), module),
  );
  useViewerState(state);
  return <PodcastsPageView state={state} />;
}

export const PodcastsPageView = observer(function PodcastsPageView({
  state,
}: {
  state: PodcastsPageState;
}) {
  // Both checks matter: a failed load also ends with loading false, and without a module the retry
  // panel has to show.
  const showing = !state.loading && state.module !== undefined;
  return (
    <IonPage data-screen="PodcastsPage">
      <ViewerHeader state={state} />
      <IonContent className="quillo-header-panel" scrollY={false}>
        <div className="podcast-panel" data-podcast-panel>
          {showing ? (
            <>
              <ItemHeader state={state} lines={3} />
              {state.isAudio ? <AudioArea state={state} /> : <LinkArea state={state} />}
              <div className="podcast-disclaimer-link">
                <button type="button" onClick={openDisclaimer}>
                  Disclaimer
                </button>
              </div>
              <div className="podcast-engagement">
                <EngagementBar state={state} values={podcastBar} />
              </div>
            </>
          ) : (
            <LoadingOrFailed failed={state.failed} onRetry={state.retry} />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});

const AudioArea = observer(function AudioArea({ state }: { state: PodcastsPageState }) {
  // There is no manager when the module has no first file or its address is refused. The player
  // box then stays empty while the rest of the item is still drawn.
  const manager = state.pageManager;
  return (
    <div className="podcast-player podcast-player-audio" data-player="audio">
      {manager && <AudioControls manager={manager} state={state} />}
    </div>
  );
});

const AudioControls = observer(function AudioControls({
  manager,
  state,
}: {
  /**
   * Seeking goes straight to the manager, but play and pause go through the state, which also
   * reports the matching event.
   */
  manager: PageManager;
  state: PodcastsPageState;
}) {
  // Reading the notifiers here, not in AudioArea, confines redraws on each player tick to the
  // controls.
  const progress = manager.progressNotifier.get();
  // Loading shows the ball and paused shows Play; whatever other value the button takes falls
  // through to Pause.
  const button = manager.buttonNotifier.get();
  return (
    <>
      <SeekBar
        current={progress.current}
        buffered={progress.buffered}
        total={progress.total}
        onSeek={(position) => manager.seek(position)}
      />
      <div className="podcast-button" data-button={button}>
        {button === ButtonState.loading ? (
          <LoaderBall size={32} />
        ) : button === ButtonState.paused ? (
          <button type="button" aria-label="Play" onClick={() => state.play()}>
            <IonIcon icon={play} style={{ fontSize: 32 }} />
          </button>
        ) : (
          <button type="button" aria-label="Pause" onClick={() => state.pause()}>
            <IonIcon icon={pause} style={{ fontSize: 32 }} />
          </button>
        )}
      </div>
    </>
  );
});

/**
 * The state receives the controller in onWebViewReady and loads the address with it;
 * onPageFinished then runs the clean-up, after which the cover is drawn, even if the script
 * failed. The panel's loading is fixed at false because this area is drawn only after the module
 * has loaded.
 */
const LinkArea = observer(function LinkArea({ state }: { state: PodcastsPageState }) {
  return (
    <div className="podcast-player podcast-player-link" data-player="link">
      <WebViewPanel
        rules={state.webRules}
        mediaNeedsGesture
        pageAccess
        loading={false}
        failed={state.failed}
        onRetry={state.retryPage}
        onReady={state.onWebViewReady}
        onPageFinished={state.onPageFinished}
      />
      {state.coverVisible && <div className="podcast-cover" data-cover />}
    </div>
  );
});
