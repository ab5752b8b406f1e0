/*
 * Draws one article and its header buttons from a single state object that lives as long as the
 * mounted page. The state gets its services from here: the common viewer ones, extended with
 * opening Settings, reading the text of a PDF, and speech. The observer components read the
 * state's kind, content, colours and speaker status and redraw when those change, while taps go
 * back into the state. The kind decides the body: a PDF viewer for an annotated PDF, otherwise
 * HTML in a zoomable box.
 */
import { settingsOutline, volumeHigh, volumeOff } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { config } from '../../../config';
import type { Module } from '../../../model/CommonListModel';
import { audioPlayers } from '../../../platform/audio';
import { files } from '../../../platform/files';
import { openPdfAddress } from '../../../platform/pdfRenderer';
import { HtmlView } from '../../../shared/HtmlView';
import { ZoomView } from '../../../shared/ZoomView';
import { IonIcon } from '../../../ui/ionic';
import { appNavigator, usePageId } from '../../../util/AppNavigator';
import { LoaderBall } from '../../../util/overlays';
import { Settings } from '../../index';
import { appViewerServices } from '../appViewerServices';
import { useViewerState, ViewerPage } from '../ViewerShell';
import { ArticlesPageState, type ArticleServices } from './ArticlesPageState';
import { PdfViewer } from './PdfViewer';
import { getAudioFromGoogle } from './speech';
import './ArticlesPage.css';

export interface ArticlesPageProps {
  courseId: number;
  /** The module to show; without one the course's first module is fetched. */
  module?: Module;
}

/** One article: a page on the chosen background or a PDF, with read-aloud and the bar. */
export function ArticlesPage({ courseId, module }: ArticlesPageProps) {
  const pageId = usePageId();
  // The initializer runs for the first render only, so a later change of courseId or module does
  // not reach the state; another article needs a newly mounted page.
  const [state] = useState(
    () => new ArticlesPageState(courseId, appArticleServices(pageId), module),
  );
  useViewerState(state);
  return (
    <ViewerPage
      state={state}
      screen="ArticlesPage"
      titleLines={2}
      headerActions={<ArticleActions state={state} />}
    >
      <ArticleContent state={state} />
    </ViewerPage>
  );
}

export function appArticleServices(pageId: number | undefined): ArticleServices {
  // The common services are spread first, so an entry below would win over one of the same name.
  return {
    ...appViewerServices(pageId),
    openSettings: async () => {
      await appNavigator.push(Settings, {});
    },
    pdfText: pdfTextOf,
    speech: {
      synthesize: (piece) =>
        getAudioFromGoogle(piece, { origin: config.ttsOrigin, key: config.ttsApiKey }),
      writeFile: async (directory, path, data) => (await files()).write(directory, path, data),
      createPlayer: () => audioPlayers().create(),
    },
  };
}

async function pdfTextOf(address: string): Promise<string> {
  const document = await openPdfAddress(address);
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // document, while its text is still being read.
    return await document.text();
  } finally {
    // Closing is neither awaited nor allowed to fail aloud, so it cannot delay the text or replace
    // an error thrown while reading it.
    void document.close().catch(() => undefined);
  }
}

const ArticleActions = observer(function ArticleActions({ state }: { state: ArticlesPageState }) {
  const kind = state.kind;
  // Without a kind there is nothing to read aloud or adjust, so the header gets no buttons.
  if (!kind) return null;
  const speaker = state.readAloud.speaker;
  // While the audio is being prepared the speaker is a plain span, so no tap can reach readAloud.
  // Settings is offered for a page only, since the PDF branch below uses no page colours.
  return (
    <>
      {speaker === 'loading' ? (
        <span className="article-speaker" data-speaker="loading" aria-label="Preparing the audio">
          <LoaderBall size={24} />
        </span>
      ) : (
        <button
          type="button"
          className="article-speaker"
          data-speaker={speaker}
          aria-label={speaker === 'playing' ? 'Pause reading aloud' : 'Read aloud'}
          onClick={() => state.readAloud.tap()}
        >
          <IonIcon icon={speaker === 'playing' ? volumeHigh : volumeOff} />
        </button>
      )}
      {kind === 'page' && (
        <button
          type="button"
          className="article-settings"
          aria-label="Display settings"
          onClick={() => void state.openSettings()}
        >
          <IonIcon icon={settingsOutline} />
        </button>
      )}
    </>
  );
});

const ArticleContent = observer(function ArticleContent({ state }: { state: ArticlesPageState }) {
  const content = state.readerContent ?? '';
  // For a PDF the content is its address. Using it as the key remounts the viewer when the address
  // changes, so nothing of the previous document carries over.
  if (state.kind === 'pdfannotator') {
    return (
      <div className="article-box">
        <PdfViewer key={content} address={content} open={openPdfAddress} />
      </div>
    );
  }
  const { background, color } = state.pageColours;
  return (
    <ZoomView className="article-box">
      {/* It scrolls on its own: a keyboard reaches it to scroll it. */}
      <div
        className="article-page"
        data-background={state.backgroundIndex}
        style={{ background }}
        tabIndex={0}
      >
        <HtmlView
          html={content}
          className="article-html"
          // The face is not bundled: without the house stack the page would fall back to serif.
          style={{
            color,
            textAlign: 'left',
            fontFamily: "'MuseoSansCyrl-500', var(--quillo-font)",
          }}
        />
      </div>
    </ZoomView>
  );
});
