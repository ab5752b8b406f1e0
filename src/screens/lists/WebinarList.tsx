/*
 * Loads the upcoming and past webinars in one request and draws them as a single windowed list
 * with two headed sections. initState stores the preferences and then loads; the reply replaces
 * both lists in the state, and the rows are rebuilt from them. A failed load raises a flag that
 * puts the retry text above the rows, and retry runs the same load again. Tapping a row pushes the
 * webinar's page.
 */
import { calendarOutline } from 'ionicons/icons';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, type MouseEvent } from 'react';
import type { Upcomming } from '../../model/WebinarModel';
import { isWsFailure } from '../../network/frame';
import type { PreferenceStore } from '../../platform';
import { LoadFailed } from '../../shared/Loader';
import { MaskedIcon } from '../../shared/MaskedIcon';
import { MyTooltip } from '../../shared/MyTooltip';
import { PictureView } from '../../shared/PictureView';
import type { UnreadCountRequest } from '../../shared/headerCounts';
import { _parseHtmlString, withToken } from '../../shared/tiles';
import { WindowedList } from '../../shared/WindowedList';
import { IonContent } from '../../ui/ionic';
import { debugLog } from '../../util/debugLog';
import { CommonWebView1 } from '../index';
import { listServices, wsParams, type ListServices } from './listServices';
import './lists.css';
import { keyTap } from '../../shared/keyTap';
import { PushedScreen } from '../../shared/PushedScreen';
import { useScreenState } from '../../shared/screenState';

export interface WebinarListProps {
  title: string;
}

/** The upcoming and the past webinars, each opening its page. */
export function WebinarList({ title }: WebinarListProps) {
  const state = useScreenState(() => new WebinarListState(listServices()));
  return <WebinarListView state={state} title={title} />;
}

export const WebinarListView = observer(function WebinarListView({
  state,
  title,
}: {
  state: WebinarListState;
  title: string;
}) {
  return (
    <PushedScreen
      screen="WebinarList"
      title={title}
      onBookmarksReturn={() => state.getBookmarkList()}
      state={state}
    >
      {/* Blank while the reply is awaited, and when it brings nothing. */}
      <IonContent className="quillo-header-panel lists-panel">
        {state.failed && <LoadFailed onRetry={() => void state.retry()} />}
        <WebinarRows state={state} />
      </IonContent>
    </PushedScreen>
  );
});

/** What the list draws, top to bottom: gaps, the two sections' headings and their webinars. */
type WebinarItem =
  | { readonly kind: 'gap'; readonly height: number }
  | { readonly kind: 'heading'; readonly text: string }
  | { readonly kind: 'webinar'; readonly webinar: Upcomming };

/**
 * An empty section loses its heading too, while both gaps stay. One upcoming and no past webinar
 * gives gap, heading, webinar, gap; two empty lists give just the two gaps, which look blank.
 */
function webinarItems(upcoming: readonly Upcomming[], past: readonly Upcomming[]): WebinarItem[] {
  const section = (text: string, list: readonly Upcomming[]): WebinarItem[] =>
    list.length === 0
      ? []
      : [
          { kind: 'heading', text },
          ...list.map((webinar) => ({ kind: 'webinar' as const, webinar })),
        ];
  return [
    { kind: 'gap', height: 10 },
    ...section('Upcoming webinars', upcoming),
    { kind: 'gap', height: 30 },
    ...section('Past webinars', past),
  ];
}

// A webinar's card with its padding, and a heading, until each has been drawn.
const guesses = { webinar: 141, heading: 30 } as const;

const WebinarRows = observer(function WebinarRows({ state }: { state: WebinarListState }) {
  // Both lists are read here, inside an observer, so a new reply redraws the rows. Their indexes
  // below refer to this flattened list, not to either section.
  const items = webinarItems(state.upcomingList, state.pastList);
  return (
    <WindowedList
      count={items.length}
      rowHeight={(index) => {
        const item = items[index]!;
        // Gaps have a known height; the other two kinds start from a guess that measuring
        // corrects.
        return item.kind === 'gap' ? item.height : guesses[item.kind];
      }}
      measured
      renderRow={(index) => {
        const item = items[index]!;
        if (item.kind === 'gap') return <div style={{ height: item.height }} />;
        if (item.kind === 'heading') {
          return (
            <h2 className="lists-webinar-heading" data-section={item.text}>
              {item.text}
            </h2>
          );
        }
        return <WebinarRow webinar={item.webinar} state={state} />;
      }}
    />
  );
});

/**
 * The info tip lies inside the tappable card, so without this a tap on the tip would also open the
 * webinar.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

/**
 * Memoised on the webinar object and the state, so redrawing the list leaves rows with the same
 * objects alone.
 */
const WebinarRow = memo(function WebinarRow({
  webinar,
  state,
}: {
  webinar: Upcomming;
  state: WebinarListState;
}) {
  return (
    <div
      className="lists-row-tap"
      data-webinar={webinar.topic}
      onClick={() => void state.open(webinar)}
    >
      <div className="lists-card lists-card-module lists-card-raised">
        <PictureView src={withToken(webinar.src)} fit="fill" width="100%" height="100%" />
        <span className="lists-tint" />
        {webinar.description !== '' && (
          <span className="lists-info" onClick={stop}>
            <MyTooltip message={() => _parseHtmlString(webinar.description)} />
          </span>
        )}
        <span className="lists-badge lists-webinar-date">
          <MaskedIcon src={calendarOutline} size={12} paint="#ffffff" asIconElement />
          {webinar.startdate}
        </span>
      </div>
      {/* The key target: a sibling of the info tip. */}
      <div
        className="lists-webinar-topic"
        {...keyTap(() => void state.open(webinar), webinar.topic || 'Open')}
      >
        {webinar.topic}
      </div>
    </div>
  );
});

export class WebinarListState {
  sharedPrefs: PreferenceStore | undefined = undefined;
  unreadCountRequest: UnreadCountRequest | undefined = undefined;
  /**
   * Observed by reference: assign a new array to change a list, as adding to the present one in
   * place would not redraw the rows.
   */
  upcomingList: readonly Upcomming[] = [];
  pastList: readonly Upcomming[] = [];
  /** The load failed: the retry text shows until a reply comes. */
  failed = false;
  /**
   * Checked after each wait, so a reply that arrives once the screen has closed changes nothing.
   */
  private disposed = false;

  constructor(readonly services: ListServices) {
    makeObservable(this, {
      sharedPrefs: observable.ref,
      unreadCountRequest: observable.ref,
      upcomingList: observable.ref,
      pastList: observable.ref,
      failed: observable,
    });
  }

  async initState(): Promise<void> {
    const store = await this.services.preferences();
    // Stops before the webinar request as well, so a screen closed early asks the server for
    // nothing.
    if (this.disposed) return;
    runInAction(() => {
      this.sharedPrefs = store;
      this.unreadCountRequest = this.services.askUnreadCount(store);
    });
    // Must follow the assignment above, because _getWebinars returns without asking when
    // sharedPrefs is undefined. initState therefore ends only when the load has.
    await this._getWebinars();
  }

  /** The load of the screen; a failure shows the retry text, whose tap asks again. */
  async _getWebinars(): Promise<void> {
    const store = this.sharedPrefs;
    if (!store) return;
    let webinar;
    try {
      webinar = (await this.services.remote.getWebinars(wsParams(store, 'local_get_webinar')))
        .webinar;
    } catch (error) {
      // Only failures of the web service call become the retry text. Anything else is thrown on
      // and rejects the promise of initState or retry.
      if (!isWsFailure(error)) throw error;
      debugLog('webinars not loaded');
      // The lists are left as they were, so rows from an earlier reply would stay under the retry
      // text.
      if (!this.disposed) runInAction(() => (this.failed = true));
      return;
    }
    if (this.disposed) return;
    // A reply without the webinar block (a server error object) brought nothing to show.
    if (!webinar) {
      runInAction(() => (this.failed = true));
      return;
    }
    // One action, so observers see the cleared flag and both new lists together and never a
    // half-updated screen.
    runInAction(() => {
      this.failed = false;
      this.upcomingList = [];
      this.pastList = [];
      // A section that is null or absent becomes an empty list. A reply with one upcoming webinar
      // and a null past section thus counts as loaded and shows one section.
      this.upcomingList = webinar?.upcomming ?? [];
      this.pastList = webinar?.pastwebinar ?? [];
    });
  }

  retry(): Promise<void> {
    // Takes the retry text away while the new request runs; another failure brings it back.
    runInAction(() => (this.failed = false));
    return this._getWebinars();
  }

  /** The webinar's page; nothing is asked again when it returns. */
  open(webinar: Upcomming): Promise<void> {
    // The link goes to the page as it came, unlike the picture's address, which the row passes
    // through withToken.
    return this.services.navigator.push(CommonWebView1, {
      title: webinar.topic,
      url: webinar.webinarlink,
    });
  }

  getBookmarkList(): Promise<void> {
    return this.services.refreshBookmarkCount();
  }

  dispose(): void {
    // A running request is not cancelled; its result is dropped when it arrives.
    this.disposed = true;
  }
}
