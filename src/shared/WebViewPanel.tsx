import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { platform, type WebViewController } from '../platform';
import { appNavigator, usePageId } from '../util/AppNavigator';
import { debugLog } from '../util/debugLog';
import { LoaderBall, tryAgainText, useOverlayEntries } from '../util/overlays';
import { followNavigation, type NavigationRules } from '../util/webNavigation';
import './WebViewPanel.css';

export interface WebViewPanelProps {
  /** Where the page's own navigations may go. */
  rules: NavigationRules;
  userAgent?: string;
  mediaNeedsGesture: boolean;
  /** The waiting indicator lies over the page while this is true. */
  loading: boolean;
  /** Once the view exists; the screen loads its first page here. */
  onReady: (controller: WebViewController) => void;
  onPageFinished: () => void;
  /** Sees each navigation first; true when the screen takes the address itself, unloaded. */
  catchAddress?: (address: string) => boolean;
  /** Each touch that begins on the page, where the page can be observed. */
  onTouchDown?: () => void;
  /** On Android, draws the page into the app's own surface. */
  androidHybridComposition?: boolean;
  /** The screen scripts or watches its page; a browser grants it on the server's pages only. */
  pageAccess?: boolean;
  /** The screen's page could not be loaded: the panel says so, and a tap asks again. */
  failed?: boolean;
  onRetry?: () => void;
}

/**
 * A screen's web page, filling the space it is given. The view goes with the component; on a
 * phone it also hides while an app overlay shows or another screen lies over this one, since
 * it is drawn above the app. An address the web view refuses leaves "Please try again later"
 * in the page's place.
 */
export function WebViewPanel(props: WebViewPanelProps) {
  const panel = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [controller, setController] = useState<WebViewController>();
  // A view that closed itself, or could not be made, is made anew if the screen stays.
  const [generation, setGeneration] = useState(0);
  const [refused, setRefused] = useState(false);
  const [attachFailed, setAttachFailed] = useState(false);
  const { rules, userAgent, mediaNeedsGesture, androidHybridComposition, pageAccess } = props;
  const countsTouches = props.onTouchDown !== undefined;

  useEffect(() => {
    const element = panel.current;
    if (!element) return;
    const services = platform();
    let view: WebViewController | undefined;
    let gone = false;
    const resize = new ResizeObserver(() => void view?.relayout());
    void services.webViews
      .attach({
        panel: element,
        ...(userAgent === undefined ? {} : { userAgent }),
        mediaNeedsGesture,
        ...(countsTouches ? { onTouchDown: () => latest.current.onTouchDown?.() } : {}),
        ...(androidHybridComposition ? { androidHybridComposition } : {}),
        ...(pageAccess ? { pageAccess } : {}),
        onRefused: () => {
          if (!gone) setRefused(true);
        },
        shouldNavigate: (address) =>
          latest.current.catchAddress?.(address)
            ? false
            : followNavigation(address, rules, services.launcher),
        onPageFinished: () => latest.current.onPageFinished(),
        // A phone's back reached the view: it counts as the screen's back.
        onClosed: () => {
          setGeneration((count) => count + 1);
          appNavigator.back();
        },
      })
      .then(
        (attached) => {
          if (gone) return attached.remove();
          view = attached;
          setController(attached);
          latest.current.onReady(attached);
          resize.observe(element);
        },
        (error: unknown) => {
          debugLog('web page: no web view', error);
          if (!gone) setAttachFailed(true);
        },
      );
    return () => {
      gone = true;
      resize.disconnect();
      void view?.remove();
    };
  }, [
    rules,
    userAgent,
    mediaNeedsGesture,
    androidHybridComposition,
    pageAccess,
    countsTouches,
    generation,
  ]);

  const failed = attachFailed || props.failed === true;
  const retry = () => {
    if (attachFailed) {
      setAttachFailed(false);
      setGeneration((count) => count + 1);
    } else {
      props.onRetry?.();
    }
  };
  // A phone's view lies above the app, so it also hides under its own waiting indicator.
  const hidden = useCovered() || props.loading || refused || failed;
  useEffect(() => {
    void controller?.setHidden(hidden);
  }, [controller, hidden]);

  return (
    <div className="quillo-web-panel" data-web-panel>
      <div ref={panel} className="quillo-web-panel-page" />
      {refused ? (
        <div className="quillo-web-panel-refused" data-refused>
          {tryAgainText}
        </div>
      ) : failed ? (
        <button type="button" className="quillo-web-panel-failed" onClick={retry}>
          {tryAgainText}
        </button>
      ) : (
        props.loading && <WaitingIndicator />
      )}
    </div>
  );
}

/** The centred 32-by-32 pulsing ball over a panel. */
export function WaitingIndicator() {
  return (
    <div className="quillo-web-panel-waiting" data-waiting>
      <LoaderBall size={32} />
    </div>
  );
}

// Covered: an overlay is open, or this page is no longer the top one.
function useCovered(): boolean {
  const pageId = usePageId();
  const overlayOpen = useOverlayEntries().some((entry) => entry.open);
  const [onTop, setOnTop] = useState(true);
  useEffect(() => {
    if (pageId === undefined) return;
    const check = () => setOnTop(appNavigator.top()?.id === pageId);
    check();
    return appNavigator.onStackChange(check);
  }, [pageId]);
  return overlayOpen || !onTop;
}
