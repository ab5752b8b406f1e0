import { IonPage } from '@ionic/react';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { refreshBookmarkCount } from '../../network/bookmarks';
import { RemoteDataSource, type WsParams } from '../../network/RemoteDataSource';
import { userParams } from '../../network/frame';
import { preferences, type PreferenceStore } from '../../platform';
import { Pending } from '../../util/pending';
import { ScreenHeader } from '../../shared/ScreenHeader';
import { askUnreadCount, type UnreadCountRequest } from '../../shared/headerCounts';
import { IonAccordion, IonAccordionGroup, IonContent, IonItem } from '../../ui/ionic';
import './infoPages.css';

// What the read-only information pages share: the header with its counts, the white panel,
// and the expandable cards of the FAQ and the guidelines.

export type InfoRemote = Pick<
  RemoteDataSource,
  'getAboutUs' | 'getFaq' | 'getGuidelines' | 'getNotificationCount'
>;

export interface InfoPagePorts {
  readonly remote: InfoRemote;
  readonly store: PreferenceStore;
  readonly bookmarkCount: () => Promise<void>;
}

/** The header's counts of one page and its pending reply, which its subclass asks for. */
export abstract class InfoPageState<R = never> {
  sharedPrefs: PreferenceStore | null = null;
  unread: UnreadCountRequest | undefined = undefined;
  /** Absent until the page loader has run. */
  reply: Pending<R> | undefined = undefined;
  protected readonly ports: InfoPagePorts;
  private started = false;

  constructor(ports: Partial<InfoPagePorts> = {}) {
    this.ports = {
      remote: ports.remote ?? RemoteDataSource._apiResponse,
      store: ports.store ?? preferences(),
      bookmarkCount: ports.bookmarkCount ?? refreshBookmarkCount,
    };
    makeObservable(this, {
      sharedPrefs: observable.ref,
      unread: observable.ref,
      reply: observable.ref,
    });
  }

  /** Loads the store, then starts the page's requests in one step. */
  async initState(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const store = this.ports.store;
    await store.load();
    runInAction(() => {
      this.sharedPrefs = store;
      this.start(store);
    });
  }

  getBookmarkList(): Promise<void> {
    return this.ports.bookmarkCount();
  }

  /** The page's requests, in the page's own order. */
  protected abstract start(store: PreferenceStore): void;

  /** The page's own request again; a page without one has nothing to ask. */
  protected loadPage(_store: PreferenceStore): void {}

  /** The retry text of a failed load: the loader, then the page's request again. */
  retry(): void {
    const store = this.sharedPrefs;
    if (store) runInAction(() => this.loadPage(store));
  }

  protected askUnreadCount(store: PreferenceStore): void {
    this.unread = askUnreadCount(store, this.ports.remote);
  }

  protected params(store: PreferenceStore, wsfunction: string): WsParams {
    return userParams(store, wsfunction);
  }
}

/** Creates the page's state once and starts it. */
export function usePageState<S extends InfoPageState<unknown>>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => void state.initState(), [state]);
  return state;
}

export const InfoPageShell = observer(function InfoPageShell({
  screen,
  title,
  state,
  children,
}: {
  screen: string;
  title: string;
  state: InfoPageState<unknown>;
  children: ReactNode;
}) {
  return (
    <IonPage data-screen={screen}>
      <ScreenHeader
        form="pushed"
        title={title}
        store={state.sharedPrefs ?? undefined}
        unread={state.unread}
        onBookmarksReturn={() => state.getBookmarkList()}
      />
      <IonContent className="quillo-header-panel info-page-panel">{children}</IonContent>
    </IonPage>
  );
});

/** Cards that open and close each on its own, all closed at first. */
export function InfoCards({
  cards,
}: {
  cards: readonly { key: string; header: ReactNode; body: ReactNode }[];
}) {
  return (
    <IonAccordionGroup multiple className="info-cards">
      {cards.map((card) => (
        <IonAccordion key={card.key} value={card.key} className="info-card">
          <IonItem slot="header" lines="none" className="info-card-header">
            {card.header}
          </IonItem>
          <div slot="content" className="info-card-body">
            {card.body}
          </div>
        </IonAccordion>
      ))}
    </IonAccordionGroup>
  );
}

export function EmptyText({ text }: { text: string }) {
  return <p className="info-page-empty">{text}</p>;
}
