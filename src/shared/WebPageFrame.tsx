import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { WebViewController } from '../platform';
import { IonContent } from '../ui/ionic';
import type { NavigationRules } from '../util/webNavigation';
import type { WebPage } from './webPage';
import { WaitingIndicator, WebViewPanel } from './WebViewPanel';

/** What a screen of one web page hands its frame. */
export interface WebPageFrameState {
  readonly page: WebPage;
  readonly onWebViewReady: (controller: WebViewController) => void;
  readonly onPageFinished: () => void;
}

/**
 * A screen of one web page: its header above the page's panel, which shows the waiting
 * indicator, the page, or its failure with a retry. Until `shown`, only the indicator.
 */
export const WebPageFrame = observer(function WebPageFrame({
  screen,
  header,
  state,
  rules,
  pageAccess,
  shown = true,
}: {
  screen: string;
  header: ReactNode;
  state: WebPageFrameState;
  rules: NavigationRules;
  pageAccess?: boolean;
  shown?: boolean;
}) {
  return (
    <IonPage data-screen={screen}>
      {header}
      <IonContent className="quillo-header-panel" scrollY={false}>
        {shown ? (
          <WebViewPanel
            rules={rules}
            mediaNeedsGesture
            pageAccess={pageAccess}
            loading={state.page.loading}
            failed={state.page.failed}
            onRetry={state.page.retry}
            onReady={state.onWebViewReady}
            onPageFinished={state.onPageFinished}
          />
        ) : (
          <WaitingIndicator />
        )}
      </IonContent>
    </IonPage>
  );
});
