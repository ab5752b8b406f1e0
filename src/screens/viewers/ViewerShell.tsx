/*
 * Gives content viewers their common page: header, loader or retry view, item title with bookmark
 * toggle, the viewer's own content and the engagement bar. useViewerState ties a ViewerState to
 * the page's life, and ViewerPage redraws as that state moves from loading to failed or to a
 * module. The components keep no state of their own; each tap goes to a method of the ViewerState.
 * ItemHeader relies on ViewerPage to draw it only once a module is there.
 */
import { IonPage } from '@ionic/react';
import { bookmarks, bookmarksOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { LoadFailed, Loader } from '../../shared/Loader';
import { ScreenHeader } from '../../shared/ScreenHeader';
import { IonContent, IonIcon } from '../../ui/ionic';
import { appNavigator, usePageId } from '../../util/AppNavigator';
import { formatDate, fromEpochSeconds } from '../../util/dates';
import { showDialog } from '../../util/overlays';
import { EngagementBar } from './EngagementBar';
import type { EngagementValues, ViewerState } from './ViewerState';
import './viewer.css';

/** Starts the state with the page and lets it take the system back while it is on top. */
export function useViewerState(state: ViewerState): void {
  // The effect depends on the state object, so a caller must keep one instance across renders; a
  // new one each time would dispose and restart the viewer on every render.
  const pageId = usePageId();
  useEffect(() => {
    // Not awaited: progress and failure reach the page through the state's own fields.
    void state.initState();
    // Without a page id there is no handler to register, and an empty undo lets the cleanup run
    // unconditionally.
    const undo =
      pageId === undefined
        ? () => undefined
        : appNavigator.setBackHandler(pageId, () => state.onSystemBack());
    // The back handler goes first, so the system back cannot reach a state that has been disposed.
    return () => {
      undo();
      state.dispose();
    };
  }, [state, pageId]);
}

/** The page of a content viewer: header, then the loader or the item with the bar. */
export const ViewerPage = observer(function ViewerPage({
  state,
  screen,
  titleLines,
  disclaimer = false,
  headerActions,
  barValues,
  headerHidden = false,
  bookmarkOnlyWithTarget = false,
  children,
}: {
  state: ViewerState;
  screen: string;
  /**
   * The title is cut after this many lines by the line clamp in ItemHeader.
   */
  titleLines: number;
  disclaimer?: boolean;
  /** The viewer's own controls after the bookmark toggle. */
  headerActions?: ReactNode;
  /**
   * Left undefined, it falls through to EngagementBar's own default values.
   */
  barValues?: EngagementValues;
  headerHidden?: boolean;
  /** No bookmark toggle for a module that cannot be bookmarked. */
  bookmarkOnlyWithTarget?: boolean;
  children: ReactNode;
}) {
  // Failure is tested before loading, so it wins if both are set. A missing module also shows the
  // loader, which is what makes the non-null assertion in ItemHeader hold. state.retry is passed
  // as a bare function and so has to work without the state as its receiver.
  return (
    <IonPage data-screen={screen} data-course={state.courseId}>
      {!headerHidden && <ViewerHeader state={state} />}
      <IonContent className="quillo-header-panel">
        {state.failed ? (
          <LoadFailed onRetry={state.retry} />
        ) : state.loading || !state.module ? (
          <Loader />
        ) : (
          <div className="viewer-body">
            <ItemHeader
              state={state}
              lines={titleLines}
              actions={headerActions}
              onlyWithTarget={bookmarkOnlyWithTarget}
            />
            {children}
            {disclaimer && <DisclaimerLink />}
            <EngagementBar state={state} values={barValues} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});

/** The viewer's header: its title, the bell with the unread count, and the exit rule's arrow. */
export const ViewerHeader = observer(function ViewerHeader({ state }: { state: ViewerState }) {
  // The arrow calls leaveByExitRule, while the system back registered in useViewerState calls
  // onSystemBack; a change to how the viewer is left has to consider both.
  return (
    <ScreenHeader
      form="pushed"
      title={state.config.title}
      store={state.sharedPrefs}
      unread={state.unread}
      dotTop={state.config.bellDotTop}
      onBack={() => state.leaveByExitRule()}
    />
  );
});

/** The publication date, "dd MMM yyyy" in local time; "" when the field is no date. */
export function publishDateText(publishdate: string): string {
  // For example "1746919800" is 23:30 UTC on 10 May 2025 and gives "11 May 2025" at UTC+5:30.
  const date = fromEpochSeconds(publishdate);
  return date ? formatDate(date, 'dd MMM yyyy') : '';
}

export const ItemHeader = observer(function ItemHeader({
  state,
  lines,
  actions,
  onlyWithTarget = false,
}: {
  state: ViewerState;
  lines: number;
  actions?: ReactNode;
  onlyWithTarget?: boolean;
}) {
  // Throws further down if there is no module, so any other user of this component must check for
  // one first.
  const module = state.module!;
  const marked = state.bookmarked === 1;
  // The loose comparison treats null and undefined alike: with onlyWithTarget set, either one
  // hides the toggle.
  const toggle = !onlyWithTarget || module.bookmarkdata != null;
  return (
    <div className="viewer-item-header">
      <div className="viewer-item-title-row">
        <b className="viewer-item-title" style={{ WebkitLineClamp: lines }}>
          {module.name ?? ''}
        </b>
        {toggle && (
          <button
            type="button"
            className="viewer-bookmark"
            aria-label={marked ? 'Remove bookmark' : 'Bookmark'}
            aria-pressed={marked}
            onClick={() => void state.toggleBookmark()}
          >
            <IonIcon
              icon={marked ? bookmarks : bookmarksOutline}
              style={{ color: marked ? '#a2000d' : '#000000', fontSize: 22 }}
            />
          </button>
        )}
        {actions}
      </div>
      <div className="viewer-item-meta">
        <span>{publishDateText(module.publishdate)}</span>
        {module.authorname !== '' && <span>By: {module.authorname}</span>}
      </div>
    </div>
  );
});

/**
 * Each entry becomes one paragraph and is also its React key, so no two entries may be equal.
 */
export const disclaimerText = [
  'Valtoinvest Quillo is offered by Valtoinvest Securities, a company registered in India, ' +
    'whose registered office is named in the account documents given to every client.',
  'Valtoinvest Securities is a member of the stock exchanges and depositories it names in ' +
    'those documents and is registered with the securities market regulator as a stock broker ' +
    'and depository participant.',
  'For any question or complaint, please write to our compliance officer at the address shown ' +
    'in the Contact section of the app.',
  'Investments in the securities market are subject to market risks. Read all related ' +
    'documents carefully before investing.',
  'Nothing in this content is an invitation or an offer to buy or sell any security. ' +
    'Valtoinvest Securities accepts no liability for any action taken on the basis of it.',
  'This content is for information and education only.',
];

/**
 * Needs no viewer state and returns nothing, so it can serve directly as a click handler.
 */
export function openDisclaimer(): void {
  showDialog((handle) => (
    <div className="viewer-disclaimer" role="dialog" aria-label="Disclaimer">
      <h2>Disclaimer</h2>
      <div className="viewer-disclaimer-text">
        {disclaimerText.map((line) => (
          <p key={line}>{line}</p>
        ))}
      </div>
      <button type="button" className="viewer-dialog-button" onClick={() => handle.close()}>
        Ok
      </button>
    </div>
  ));
}

function DisclaimerLink() {
  return (
    <div className="viewer-disclaimer-link">
      <button type="button" onClick={openDisclaimer}>
        Disclaimer
      </button>
    </div>
  );
}
