/*
 * Lists past redemptions, each with its date and points, under the shared header. The rows arrive
 * as a prop and go straight to a windowed list, so they are there on the first draw. The state
 * object works beside them: it loads the preference store, then gives the header that store and
 * the request for the unread count. Disposing it before the store has loaded stops that second
 * step.
 */
import { IonPage } from '@ionic/react';
import { IonContent } from '../../ui/ionic';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { RedeemHistory } from '../../model/ProgressModel';
import { refreshBookmarkCount } from '../../network/bookmarks';
import { RemoteDataSource } from '../../network/RemoteDataSource';
import { preferences, type PreferenceStore } from '../../platform';
import { ScreenHeader } from '../../shared/ScreenHeader';
import { WindowedList } from '../../shared/WindowedList';
import { askUnreadCount, type UnreadCountRequest } from '../../shared/headerCounts';
import { formatDate, fromEpochSeconds } from '../../util/dates';
import './RedeemHistory1.css';
import { useScreenState } from '../../shared/screenState';

/**
 * The rows are shown in the order given; nothing here sorts, filters or requests them.
 */
export interface RedeemHistory1Props {
  historyList: readonly RedeemHistory[];
}

/** The user's past redemptions, as the progress screen handed them over. */
export function RedeemHistory1({ historyList }: RedeemHistory1Props) {
  const state = useScreenState(() => new RedeemHistoryState());
  return <RedeemHistoryView state={state} historyList={historyList} />;
}

const RedeemHistoryView = observer(function RedeemHistoryView({
  state,
  historyList,
}: {
  state: RedeemHistoryState;
  historyList: readonly RedeemHistory[];
}) {
  return (
    <IonPage data-screen="RedeemHistory1">
      <ScreenHeader
        form="pushed"
        title="Redeem History"
        store={state.sharedPrefs ?? undefined}
        unread={state.unread}
        onBookmarksReturn={() => state.getBookmarkList()}
      />
      <IonContent className="quillo-header-panel redeem-history-panel">
        <div className="redeem-history-row redeem-history-heading">
          <span>Date</span>
          <span>Points Redeemed</span>
        </div>
        <WindowedList
          count={historyList.length}
          // 50 high and its line.
          rowHeight={51}
          renderRow={(index) => {
            // The list is told `historyList.length` as its count, so an index it asks for has an
            // entry; that is what the `!` relies on.
            const entry = historyList[index]!;
            return (
              <div className="redeem-history-row redeem-history-entry">
                <span>{redeemDateText(entry.redeem_date)}</span>
                <span>{entry.redeem_point}</span>
              </div>
            );
          }}
        />
      </IonContent>
    </IonPage>
  );
});

/** "dd MMM yyyy" in the phone's zone; empty when the server's text is no count of seconds. */
export function redeemDateText(redeemDate: string): string {
  // "1700000000" is 14 November 2023, 22:13 UTC. It reads "14 Nov 2023" on a phone set to UTC, and
  // "15 Nov 2023" on one two or more hours ahead.
  const date = fromEpochSeconds(redeemDate);
  return date ? formatDate(date, 'dd MMM yyyy') : '';
}

/**
 * Defaults are filled in one by one by the constructor, so a caller may pass only the port it
 * wants to replace.
 */
export interface RedeemHistoryPorts {
  readonly remote: Pick<RemoteDataSource, 'getNotificationCount'>;
  readonly store: PreferenceStore;
  readonly bookmarkCount: () => Promise<void>;
}

/** The rows never change; the state holds only what the header shows. */
export class RedeemHistoryState {
  /**
   * Null until the store has loaded; the view passes it to the header as undefined until then.
   */
  sharedPrefs: PreferenceStore | null = null;
  unread: UnreadCountRequest | undefined = undefined;
  private closed = false;
  private readonly ports: RedeemHistoryPorts;

  constructor(ports: Partial<RedeemHistoryPorts> = {}) {
    this.ports = {
      remote: ports.remote ?? RemoteDataSource._apiResponse,
      store: ports.store ?? preferences(),
      bookmarkCount: ports.bookmarkCount ?? refreshBookmarkCount,
    };
    // By reference only: the store and the request are objects with a life of their own, and the
    // header needs to hear only that they have been set.
    makeObservable(this, { sharedPrefs: observable.ref, unread: observable.ref });
  }

  async initState(): Promise<void> {
    const store = this.ports.store;
    await store.load();
    // A screen left during the load must not go on to ask the server for a count nobody will see.
    if (this.closed) return;
    runInAction(() => {
      // Both fields change in one action, so the header does not redraw with a store but no
      // request.
      this.sharedPrefs = store;
      this.unread = askUnreadCount(store, this.ports.remote);
    });
  }

  getBookmarkList(): Promise<void> {
    return this.ports.bookmarkCount();
  }

  dispose(): void {
    // Does not stop the running load of the store; it only makes `initState` end after it.
    this.closed = true;
  }
}
