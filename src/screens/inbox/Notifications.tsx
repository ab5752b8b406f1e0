import { IonContent } from '../../ui/ionic';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import type { Notification, NotificationModel } from '../../model/NotificationModel';
import { notificationReadForm, notificationsForm } from '../../network/forms';
import { replyFailure, userParams } from '../../network/frame';
import { RemoteDataSource, type WsParams } from '../../network/RemoteDataSource';
import { preferences, type AnalyticsParameters, type PreferenceStore } from '../../platform';
import { PullRefresher, PushedScreen } from '../../shared/PushedScreen';
import { RequestedList, RowTypeIcon } from '../../shared/RequestedList';
import { useScreenState } from '../../shared/screenState';
import { _parseHtmlString, inboxIcons } from '../../shared/tiles';
import { custId } from '../../util/analytics';
import { appNavigator, type AppNavigator } from '../../util/AppNavigator';
import { Common } from '../../util/Common';
import { debugLog } from '../../util/debugLog';
import { formatDate } from '../../util/dates';
import { showSnackBar, tryAgainText } from '../../util/overlays';
import { contentKind } from '../routing/contentKind';
import './Notifications.css';
import { keyTap } from '../../shared/keyTap';

export const noNotificationsText = 'No notifications!';

/** The user's newest notifications; a tap marks one read and opens what it points to. */
export function Notifications() {
  const state = useScreenState(() => new NotificationsState());
  return (
    <PushedScreen screen="Notifications" title="Notifications" bell="none" state={state}>
      <IonContent className="quillo-header-panel notifications-panel" scrollY={false}>
        <InboxBody state={state} />
      </IonContent>
    </PushedScreen>
  );
}

const InboxBody = observer(function InboxBody({ state }: { state: NotificationsState }) {
  return (
    <>
      {state.listed && <PullRefresher onRefresh={() => state.refresh()} />}
      <RequestedList
        asked={state.inboxRequest !== null}
        rows={state.shown && (state.shown.notifications ?? [])}
        failed={state.failed}
        onRetry={() => state.retry()}
        empty={<div className="notifications-empty">{noNotificationsText}</div>}
        // A box of its own: in the content's scroller the rows were painted again at every frame.
        scroll="own"
        className="notifications-list ion-content-scroll-host"
        rowHeight={rowGuess}
        measured
        renderRow={(entry, index, entries) => (
          <div className={index < entries.length - 1 ? 'notifications-item' : undefined}>
            <InboxRow state={state} entry={entry} />
          </div>
        )}
      />
    </>
  );
});

// A row of two lines of text with the gap under it, until it has been drawn at its own height.
const rowGuess = 100;

const InboxRow = memo(function InboxRow({
  state,
  entry,
}: {
  state: NotificationsState;
  entry: Notification;
}) {
  return (
    <div
      className="notifications-row"
      data-notification-row={entry.id}
      data-read={entry.read}
      style={{
        background: entry.read ? '#ffffff' : '#f5f5f5',
        borderColor: entry.read ? '#ffffff' : '#f5f5f5',
        fontWeight: entry.read ? 400 : 700,
      }}
      onClick={() => void state.tap(entry)}
      {...keyTap(() => void state.tap(entry))}
    >
      <RowTypeIcon type={entry.type} icons={inboxIcons} className="notifications-icon" />
      <div className="notifications-texts">
        <span className="notifications-date">{inboxDate(entry.timecreated)}</span>
        <span className="notifications-text">{inboxText(entry.text)}</span>
      </div>
    </div>
  );
});

/** An entry's creation day in the phone's time zone. */
export function inboxDate(timecreated: number): string {
  return formatDate(new Date(timecreated * 1000), 'dd-MM-yyyy');
}

/** An entry's text as plain text, cut after 160 characters. */
export function inboxText(html: string): string {
  const text = _parseHtmlString(html);
  return text.length <= 160 ? text : `${text.slice(0, 160)}...`;
}

// ---- State ----------------------------------------------------------------------------------

export interface NotificationsPorts {
  readonly remote: Pick<RemoteDataSource, 'getNotifications' | 'setMarkAsDone'>;
  readonly store: PreferenceStore;
  readonly navigator: Pick<AppNavigator, 'push' | 'canPush'>;
  readonly callEvent: (parameters: AnalyticsParameters, name: string) => void;
  readonly showSnackBar: (text: string) => void;
  /** The pause of a pull-to-refresh. */
  readonly wait: (ms: number) => Promise<void>;
  readonly now: () => number;
}

/**
 * The body follows the latest list request: the list on screen stays until its reply comes,
 * replies of replaced requests are dropped. A failed latest request keeps the rows shown (and
 * says so in a snack); without rows the retry text takes the loader's place.
 */
export class NotificationsState {
  sharedPrefs: PreferenceStore | null = null;
  /** The latest list request; null until the store has loaded. */
  inboxRequest: Promise<NotificationModel> | null = null;
  /** The latest request's reply that came; null while none has. */
  shown: NotificationModel | null = null;
  /** The latest list request failed. */
  failed = false;
  private generation = 0;
  private closed = false;
  private readonly ports: NotificationsPorts;

  constructor(ports: Partial<NotificationsPorts> = {}) {
    this.ports = {
      remote: ports.remote ?? RemoteDataSource._apiResponse,
      store: ports.store ?? preferences(),
      navigator: ports.navigator ?? appNavigator,
      callEvent: ports.callEvent ?? ((parameters, name) => Common.callEvent(parameters, name)),
      showSnackBar: ports.showSnackBar ?? ((text) => void showSnackBar(text)),
      wait: ports.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
      now: ports.now ?? Date.now,
    };
    makeObservable<NotificationsState>(this, {
      sharedPrefs: observable.ref,
      inboxRequest: observable.ref,
      shown: observable.ref,
      failed: observable,
    });
  }

  /** Whether rows are on screen (the refresher comes with them). */
  get listed(): boolean {
    return (this.shown?.notifications ?? []).length > 0;
  }

  async initState(): Promise<void> {
    const store = this.ports.store;
    await store.load();
    if (this.closed) return;
    runInAction(() => {
      this.sharedPrefs = store;
      this.logEvent('');
      void this.searchApi();
    });
  }

  dispose(): void {
    this.closed = true;
  }

  /** A new list request, which the body follows from now on. */
  searchApi(): Promise<void> {
    const generation = ++this.generation;
    const store = this.ports.store;
    const request = this.ports.remote.getNotifications(
      this.params('local_get_notifications'),
      notificationsForm(store.getInt('id') ?? 0),
    );
    runInAction(() => {
      this.inboxRequest = request;
    });
    const latest = () => !this.closed && generation === this.generation;
    return request.then(
      (reply) => {
        if (!latest()) return;
        runInAction(() => {
          this.shown = reply;
          this.failed = false;
        });
      },
      (error: unknown) => {
        debugLog('notifications', error);
        if (!latest()) return;
        runInAction(() => (this.failed = true));
        if (this.listed) this.ports.showSnackBar(tryAgainText);
      },
    );
  }

  /** The retry text: the loader, then the list again. */
  retry(): void {
    runInAction(() => (this.failed = false));
    void this.searchApi();
  }

  /** Pull-to-refresh: a second's pause, then the list again. */
  async refresh(): Promise<void> {
    await this.ports.wait(1000);
    if (this.closed) return;
    await this.searchApi();
  }

  tap(entry: Notification): Promise<void> {
    // A second tap while the first one's screen is opening marks nothing and opens nothing.
    if (!this.ports.navigator.canPush()) return Promise.resolve();
    this.logEvent(entry.subject);
    return entry.type === 'custom'
      ? this.openPage(entry.iconurl, entry.subject, entry.type, entry.id, entry.fullmessage)
      : this.openPage(entry.courseid, entry.subject, entry.type, entry.id, '');
  }

  /** Marks the entry read without waiting, opens its screen, and reloads once that returns. */
  async openPage(
    value: number | string,
    subject: string,
    type: string,
    notificationId: number,
    message: string,
  ): Promise<void> {
    const marked = this.ports.remote
      .setMarkAsDone(
        this.params('core_message_mark_notification_read'),
        notificationReadForm(notificationId, this.ports.now()),
      )
      .then(
        (reply) => replyFailure({ body: reply }) === null,
        (error: unknown) => {
          debugLog('mark notification read', error);
          return false;
        },
      );
    // Said once the inbox shows again, where the entry then stays unread.
    const sayIfUnmarked = () =>
      void marked.then((done) => {
        if (!done && !this.closed) this.ports.showSnackBar(tryAgainText);
      });
    const route =
      type === 'custom'
        ? contentKind('inbox', type, 0, subject, {
            image: String(value),
            title: subject,
            message,
          })
        : contentKind('inbox', type, Number(value), subject);
    if (route) await route.open(this.ports.navigator);
    if (this.closed) return;
    sayIfUnmarked();
    void this.searchApi();
  }

  private logEvent(label: string): void {
    this.ports.callEvent(
      {
        eventCategory: 'header',
        eventAction: 'notification_click',
        eventLabel: label,
        screen_name: 'Notifications',
        login_status: 'true',
        Cust_ID: custId(this.ports.store),
        tvc_client_id: '',
      },
      'header_notification_click',
    );
  }

  private params(wsfunction: string): WsParams {
    return userParams(this.ports.store, wsfunction);
  }
}
