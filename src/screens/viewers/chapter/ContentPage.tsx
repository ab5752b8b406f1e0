/*
 * Draws one chapter of a course and passes the user's taps, touches and back actions to a
 * ContentPageState, which sends the chapter's requests and decides what to show. The body follows
 * two of its fields: the retry text on failure, the loader while loading, and otherwise the web
 * player with the related modules and the engagement bar. The player is mounted only after loading
 * has ended, so the address is already set when its web view reports ready. Related modules are
 * listed in a sheet that opens their own viewers on top of this screen.
 */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { config } from '../../../config';
import type { Module } from '../../../model/CommonListModel';
import { RemoteDataSource } from '../../../network/RemoteDataSource';
import { platform, type WebViewController } from '../../../platform';
import { LoadFailed, Loader } from '../../../shared/Loader';
import { MaskedIcon } from '../../../shared/MaskedIcon';
import { ScreenHeader } from '../../../shared/ScreenHeader';
import { typeIcon, type TypeIconRule } from '../../../shared/tiles';
import { WebViewPanel } from '../../../shared/WebViewPanel';
import { ZoomView } from '../../../shared/ZoomView';
import { IonContent } from '../../../ui/ionic';
import { appNavigator, usePageId } from '../../../util/AppNavigator';
import { showSheet, type OverlayHandle } from '../../../util/overlays';
import { debugLog } from '../../../util/debugLog';
import { chapterRules } from '../../../util/webNavigation';
import {
  ContentPageState,
  relatedScreen,
  type ContentPageServices,
  type RelatedScreen,
} from './ContentPageState';
import { ArticlesPage, PodcastsPage, VideoPage } from '../../index';
import { appViewerServices } from '../appViewerServices';
import { EngagementBar } from '../EngagementBar';
import { useViewerState } from '../ViewerShell';
import './ContentPage.css';

export interface ContentPageProps {
  courseId?: number;
  moduleName?: string;
}

/** One chapter of a course: its SCORM package or link in a web view, and its related modules. */
export function ContentPage({ courseId, moduleName }: ContentPageProps) {
  const pageId = usePageId();
  // The initializer runs on the first render only, so the state keeps the course and module name
  // it was mounted with; later props do not reach it.
  const [state] = useState(
    () => new ContentPageState(courseId, moduleName, contentPageServices(pageId)),
  );
  useViewerState(state);
  return <ContentPageView state={state} />;
}

const ContentPageView = observer(function ContentPageView({ state }: { state: ContentPageState }) {
  return (
    <IonPage data-screen="ContentPage">
      <ScreenHeader
        form="pushed"
        title="Modules"
        store={state.sharedPrefs}
        unread={state.unread}
        onBack={() => state.onSystemBack()}
      />
      <div className="content-page-title">{state.title}</div>
      <IonContent className="quillo-header-panel content-page-panel">
        {state.failed ? (
          <LoadFailed onRetry={state.retry} />
        ) : state.loading ? (
          <Loader />
        ) : (
          <Player state={state} />
        )}
      </IonContent>
    </IonPage>
  );
});

const Player = observer(function Player({ state }: { state: ContentPageState }) {
  // Made once: a new rule set would make the panel build a new web view.
  const [rules] = useState(() => chapterRules(config.serverBaseUrl, config.contentStorageDomain));
  const onReady = (controller: WebViewController) => {
    // The address is loaded only once the cache is cleared, so the two steps must stay chained.
    // The second handler catches a failed clearing, not an error thrown by the load; it marks the
    // page as failed, which the panel receives through its failed prop.
    controller.clearCache().then(
      () => state.page.load(controller, state.address),
      (error: unknown) => {
        debugLog('chapter player: the cache was not cleared', error);
        state.page.showFailed();
      },
    );
  };
  // The web view takes 62 % of the window height as read at render time, so a window of 800 gives
  // 496. Its failures come from state.page and are shown inside the panel, while state.failed
  // replaces the whole player one level up. Touches are counted in the state, because their number
  // decides what leaving sends.
  return (
    <div className="content-page-body">
      <div className="content-page-web" style={{ height: Math.round(window.innerHeight * 0.62) }}>
        <ZoomView className="content-page-zoom">
          <WebViewPanel
            rules={rules}
            mediaNeedsGesture
            androidHybridComposition
            pageAccess
            loading={false}
            failed={state.page.failed}
            onRetry={state.page.retry}
            onReady={onReady}
            onPageFinished={() => undefined}
            onTouchDown={state.touchDown}
          />
        </ZoomView>
      </div>
      {state.related.length > 0 && (
        <div className="content-page-related-link">
          <button type="button" onClick={() => openRelated(state)}>
            Related Content
          </button>
        </div>
      )}
      <EngagementBar state={state} accent="#c4c4c4" />
    </div>
  );
});

// The table's icons: only "Chapter" draws the course icon, and any other type the article's.
const relatedIcons: TypeIconRule = {
  course: ['Chapter'],
  video: 'play_circle_outline',
  quiz: false,
  other: 'article_outline',
};

/**
 * Keyed by RelatedScreen, so a new screen name does not compile until it has a component here. The
 * casts give the components one props type, which lets openers push any of them with the same
 * courseId and module.
 */
const relatedScreens: Record<RelatedScreen, typeof VideoPage> = {
  ArticlesPage: ArticlesPage as typeof VideoPage,
  VideoPage,
  PodcastsPage: PodcastsPage as typeof VideoPage,
};

function openRelated(state: ContentPageState): void {
  showSheet((handle) => <RelatedSheet state={state} handle={handle} />);
}

function RelatedSheet({ state, handle }: { state: ContentPageState; handle: OverlayHandle }) {
  const open = (module: Module) => {
    const screen = relatedScreen(module);
    // A quiz, or a file resource without files, has no viewer: the tap does nothing and the sheet
    // stays open.
    if (!screen) return;
    // The opened screen takes the sheet's place; the player stays beneath it.
    handle.close();
    void appNavigator.push(relatedScreens[screen], { courseId: state.courseId, module });
  };
  return (
    <ul className="content-page-related" role="list">
      {state.related.map((module, index) => (
        <li key={module.id ?? index}>
          <button type="button" onClick={() => open(module)}>
            <MaskedIcon src={typeIcon(module.type, relatedIcons) ?? ''} size={32} paint="#a2000d" />
            <b>{module.name ?? ''}</b>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The app's own services for the chapter player, which logs no analytics. */
function contentPageServices(pageId: number | undefined): ContentPageServices {
  // The entries after the spread win over the shared viewer services. platformName matters on
  // leaving, where a SCORM chapter reports its completion on iOS only.
  return {
    ...appViewerServices(pageId),
    remote: RemoteDataSource._apiResponse,
    callEvent: () => undefined,
    platformName: platform().name,
    serverBaseUrl: config.serverBaseUrl,
  };
}
