import { IonContent } from '../../ui/ionic';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import type { Course, SearchModel } from '../../model/SearchModel';
import { userParams } from '../../network/frame';
import { RemoteDataSource, type WsParams } from '../../network/RemoteDataSource';
import { preferences, type AnalyticsParameters, type PreferenceStore } from '../../platform';
import { PushedScreen } from '../../shared/PushedScreen';
import { RequestedList, RowTypeIcon } from '../../shared/RequestedList';
import { useScreenState } from '../../shared/screenState';
import { askUnreadCount, type UnreadCountRequest } from '../../shared/headerCounts';
import { searchIcons } from '../../shared/tiles';
import { custId } from '../../util/analytics';
import { appNavigator, type AppNavigator } from '../../util/AppNavigator';
import { Common } from '../../util/Common';
import { debugLog } from '../../util/debugLog';
import { contentKind } from '../routing/contentKind';
import './SearchScreen.css';
import { keyTap } from '../../shared/keyTap';

export const noResultsText = 'No Search results found';

/** Searches the catalogue as the user types and opens a hit in the screen of its kind. */
export function SearchScreen() {
  const state = useScreenState(() => new SearchScreenState());
  return (
    <PushedScreen screen="SearchScreen" title="Search" search={false} state={state}>
      <IonContent className="quillo-header-panel search-panel" scrollY={false}>
        <div className="search-body">
          <SearchField state={state} />
          <Results state={state} />
        </div>
      </IonContent>
    </PushedScreen>
  );
}

const SearchField = observer(function SearchField({ state }: { state: SearchScreenState }) {
  return (
    <input
      className="search-field"
      type="text"
      aria-label="Search"
      placeholder="Search"
      value={state.text}
      onChange={(event) => void state.onTextChange(event.target.value)}
    />
  );
});

const Results = observer(function Results({ state }: { state: SearchScreenState }) {
  return (
    <RequestedList
      asked={state.pending !== null}
      rows={state.shown && listedHits(state.shown)}
      failed={state.failed}
      onRetry={() => void state.retry()}
      empty={<p className="search-empty">{noResultsText}</p>}
      scroll="own"
      className="search-list"
      rowHeight={rowPitch}
      renderRow={(hit) => <HitRow state={state} hit={hit} />}
    />
  );
});

// 50 high with a gap below.
const rowPitch = 56;

const HitRow = memo(function HitRow({ state, hit }: { state: SearchScreenState; hit: Course }) {
  return (
    <div
      className="search-row"
      data-search-hit={hit.id}
      onClick={() => void state.openHit(hit)}
      {...keyTap(() => void state.openHit(hit))}
    >
      <RowTypeIcon type={hit.type} icons={searchIcons} className="search-icon" />
      <span className="search-name">{hit.displayname}</span>
    </div>
  );
});

/**
 * The rows of a reply: none unless `total` is above 0, then the hits by name in code-unit order
 * (capitals first; a missing name reads as "" and sorts first), at most `total` of them.
 */
export function listedHits(reply: SearchModel): readonly Course[] {
  const hits = reply.courses ?? [];
  if (reply.total <= 0 || hits.length === 0) return [];
  const name = (hit: Course) => hit.displayname;
  return [...hits]
    .sort((a, b) => (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0))
    .slice(0, reply.total);
}

// ---- State ----------------------------------------------------------------------------------

export interface SearchScreenPorts {
  readonly remote: Pick<RemoteDataSource, 'searchAPI' | 'getNotificationCount'>;
  readonly store: PreferenceStore;
  readonly navigator: Pick<AppNavigator, 'push'>;
  readonly callEvent: (parameters: AnalyticsParameters, name: string) => void;
}

/**
 * Every change of two or more characters sends its own search; only the reply of the one sent
 * last reaches the screen, and what the previous reply showed stays while it is under way.
 */
export class SearchScreenState {
  sharedPrefs: PreferenceStore | null = null;
  text = '';
  /** The latest search; null before the first and whenever the text is under 2 characters. */
  pending: Promise<SearchModel> | null = null;
  /** The reply on screen; null until the latest search answers, and after it failed. */
  shown: SearchModel | null = null;
  /** The latest search failed: the retry text stands in place of the hits. */
  failed = false;
  unreadCountRequest: UnreadCountRequest | undefined = undefined;
  private generation = 0;
  private closed = false;
  private readonly ports: SearchScreenPorts;

  constructor(ports: Partial<SearchScreenPorts> = {}) {
    this.ports = {
      remote: ports.remote ?? RemoteDataSource._apiResponse,
      store: ports.store ?? preferences(),
      navigator: ports.navigator ?? appNavigator,
      callEvent: ports.callEvent ?? ((parameters, name) => Common.callEvent(parameters, name)),
    };
    makeObservable<SearchScreenState>(this, {
      sharedPrefs: observable.ref,
      text: observable,
      pending: observable.ref,
      shown: observable.ref,
      failed: observable,
      unreadCountRequest: observable.ref,
    });
  }

  async initState(): Promise<void> {
    const store = this.ports.store;
    await store.load();
    if (this.closed) return;
    runInAction(() => {
      this.sharedPrefs = store;
      this.logEvent('');
      this.unreadCountRequest = askUnreadCount(store, this.ports.remote);
    });
  }

  dispose(): void {
    this.closed = true;
  }

  onTextChange(text: string): Promise<void> {
    const generation = ++this.generation;
    if (text.length <= 1) {
      runInAction(() => {
        this.text = text;
        this.pending = null;
        this.shown = null;
        this.failed = false;
      });
      return Promise.resolve();
    }
    debugLog('search', text);
    this.logEvent(text);
    const request = this.ports.remote.searchAPI(this.params('local_course_search_courses'), {
      criterianame: 'search',
      criteriavalue: text,
      page: 0,
      perpage: 100,
    });
    runInAction(() => {
      this.text = text;
      this.pending = request;
      this.failed = false;
    });
    const latest = () => !this.closed && generation === this.generation;
    return request.then(
      (reply) => {
        if (latest()) runInAction(() => (this.shown = reply));
      },
      (error: unknown) => {
        debugLog('search failed', error);
        if (!latest()) return;
        runInAction(() => {
          this.shown = null;
          this.failed = true;
        });
      },
    );
  }

  /** The retry text: the same text searched again. */
  retry(): Promise<void> {
    return this.onTextChange(this.text);
  }

  /** Opens a hit; the text and the list stay as they are when it returns. */
  async openHit(hit: Course): Promise<void> {
    debugLog('search hit', hit.type);
    const route = contentKind('search', hit.type, hit.id, hit.displayname);
    if (route) await route.open(this.ports.navigator);
  }

  private logEvent(label: string): void {
    this.ports.callEvent(
      {
        eventCategory: 'header',
        eventAction: 'search_click',
        eventLabel: label,
        screen_name: 'SearchScreen',
        login_status: 'true',
        Cust_ID: custId(this.ports.store),
        tvc_client_id: '',
      },
      'header_search_click',
    );
  }

  private params(wsfunction: string): WsParams {
    return userParams(this.ports.store, wsfunction);
  }
}
