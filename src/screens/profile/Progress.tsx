/*
 * Shows a user's course progress as a swipeable strip of rings, with the earned points, a redeem
 * button and the certificates below it. One observable state object holds the data; the components
 * draw from it and hand taps back to its methods. The preference store has to be loaded before the
 * first progress request, because the request's token is read from it. Each load fills `displayed`
 * from one reply and the points, certificates and course count from another, so the lower list
 * must cope with either coming first. A successful redeem ends in a fresh load, which renews the
 * strip too.
 */
import { IonPage } from '@ionic/react';
import { IonContent, IonIcon } from '../../ui/ionic';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import certificateIcon from '../../assets/icons/11_certificates.svg';
import type { JsonValue } from '../../model/decode';
import type { Certificates, Course, Points, ProgressModel } from '../../model/ProgressModel';
import { refreshBookmarkCount } from '../../network/bookmarks';
import { isFailed } from '../../network/frame';
import { RemoteDataSource, type WsParams } from '../../network/RemoteDataSource';
import { PreferenceKindError, preferences, type PreferenceStore } from '../../platform';
import { BusyButton, LoadFailed, Loader } from '../../shared/Loader';
import { MaskedIcon } from '../../shared/MaskedIcon';
import { MyTooltip } from '../../shared/MyTooltip';
import { ScreenHeader } from '../../shared/ScreenHeader';
import { askUnreadCount, type UnreadCountRequest } from '../../shared/headerCounts';
import { appNavigator, type AppNavigator } from '../../util/AppNavigator';
import { Common } from '../../util/Common';
import { showDialog, showSnackBar, tryAgainText, type OverlayHandle } from '../../util/overlays';
import { Certificate, OpenAccount1, RedeemHistory1, vInvestWebView } from '../index';
import './Progress.css';
import { useScreenState } from '../../shared/screenState';

/** Course progress, points with their redeeming, and the user's certificates. */
export function Progress() {
  const state = useScreenState(() => new ProgressState());
  return <ProgressView state={state} />;
}

export const pointsTooltip =
  'You can earn points by reading, watching or listening to the content available on the ' +
  'Quillo app. For details visit the general guidelines section.';
export const cannotRedeemText = 'Points cannot be redeemed.';
export const redeemedText = 'Congratulations! Your Points have been redeemed successfully.';

/**
 * The strip and the lower list observe the state on their own, so swiping to another card, which
 * changes `cardIndex`, redraws the strip and not the whole page.
 */
export const ProgressView = observer(function ProgressView({ state }: { state: ProgressState }) {
  return (
    <IonPage data-screen="Progress">
      <ScreenHeader
        form="pushed"
        title="Progress"
        store={state.sharedPrefs ?? undefined}
        unread={state.unread}
        onBookmarksReturn={() => state.getBookmarkList()}
      />
      <IonContent className="quillo-header-panel progress-panel" scrollY={false}>
        <div className="progress-column">
          <h2 className="progress-heading">Module Progress</h2>
          <CourseStrip state={state} />
          <LowerList state={state} />
        </div>
      </IonContent>
    </IonPage>
  );
});

const CourseStrip = observer(function CourseStrip({ state }: { state: ProgressState }) {
  // The count comes from the second reply and the cards from the first, so the arrows can appear a
  // little after the cards. A single course gets no arrows, as there is nothing to move to.
  const arrows = state.courseCount >= 2;
  const shown = state.displayed;
  let carousel = null;
  // `displayed` is null before the first load, which makes this `undefined` and leaves the strip
  // blank. A null reply means a load has started but none has finished well yet: loader or retry
  // text.
  if (shown?.reply === null) {
    carousel = state.loadFailed ? (
      <LoadFailed onRetry={() => state.getProgressModel()} />
    ) : (
      <Loader />
    );
  } else if (shown && (shown.reply.course ?? []).length === 0) {
    // Only a reply that really came gets here. A first load that fails leaves `reply` null and
    // takes the branch above, so a lost connection is not shown as an empty course list.
    carousel = <p className="progress-empty">No data available</p>;
  } else if (shown) {
    carousel = <CourseCarousel state={state} courses={shown.reply.course ?? []} />;
  }
  return (
    <div className="progress-strip" data-card={state.cardIndex}>
      {arrows && (
        <button
          type="button"
          className="progress-arrow"
          aria-label="Previous"
          onClick={() => state.carousel?.slidePrev()}
        >
          <IonIcon icon={chevronBack} />
        </button>
      )}
      <div className="progress-carousel">{carousel}</div>
      {arrows && (
        <button
          type="button"
          className="progress-arrow"
          aria-label="Next"
          onClick={() => state.carousel?.slideNext()}
        >
          <IonIcon icon={chevronForward} />
        </button>
      )}
    </div>
  );
});

/**
 * Lends its Swiper to the state, because the arrows that move it sit beside the carousel in
 * CourseStrip and not inside it.
 */
function CourseCarousel({ state, courses }: { state: ProgressState; courses: readonly Course[] }) {
  // The arrows may outlive the carousel (a later reply without courses); they then do nothing.
  useEffect(() => () => state.attachCarousel(null), [state]);
  return (
    <Swiper
      className="progress-swiper"
      // Each card takes 0.8 of the width.
      slidesPerView={1.25}
      loop={false}
      onSwiper={(swiper) => state.attachCarousel(swiper)}
      onSlideChange={(swiper) => state.showCard(swiper.activeIndex)}
    >
      {courses.map((course, index) => (
        <SwiperSlide key={index}>
          <div className="progress-card progress-course" data-course-card>
            <ProgressRing progress={course.progress} />
            <span className="progress-course-name">{course.coursename}</span>
          </div>
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

/**
 * 23 plus half of the 4 wide stroke is 25, half of the 50 wide box, so the ring just touches the
 * edges. A larger radius or stroke needs a larger box, or the ring is cut off.
 */
const ringRadius = 23;
/**
 * About 144.5, one full turn. The dash is this long and is shifted back by the unfilled share: at
 * 25 percent the fill is 0.25 and the offset about 108.4, which leaves a quarter of the ring
 * drawn.
 */
const ringLength = 2 * Math.PI * ringRadius;

/** How much of the ring a percentage fills, from 0 to 1. */
export function ringFill(progress: number): number {
  // The clamp keeps the dash offset between zero and one full turn: 130 gives 1 and -5 gives 0.
  return Math.min(1, Math.max(0, progress / 100));
}

/** The ring's label: the whole part of the percentage. */
export function ringLabel(progress: number): string {
  // Truncating keeps 99.9 at "99%", so "100%" is not shown too early. `|| 0` turns NaN into 0.
  // There is no clamp here, so 130 reads "130%" beside a full ring.
  return `${Math.trunc(progress) || 0}%`;
}

export function ProgressRing({ progress }: { progress: number }) {
  const fill = ringFill(progress);
  // An SVG circle starts its stroke at three o'clock; the turn by -90 degrees makes the filling
  // start at the top. The accessible value uses the same 0 to 1 scale as the fill, so its maximum
  // is 1 and not 100.
  return (
    <div
      className="progress-ring"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={fill}
    >
      <svg width="50" height="50" viewBox="0 0 50 50" aria-hidden="true">
        <circle cx="25" cy="25" r={ringRadius} fill="none" stroke="#e0e0e0" strokeWidth="4" />
        <circle
          cx="25"
          cy="25"
          r={ringRadius}
          fill="none"
          stroke="#f44336"
          strokeWidth="4"
          strokeDasharray={ringLength}
          strokeDashoffset={ringLength * (1 - fill)}
          transform="rotate(-90 25 25)"
        />
      </svg>
      <span className="progress-ring-label">{ringLabel(progress)}</span>
    </div>
  );
}

const LowerList = observer(function LowerList({ state }: { state: ProgressState }) {
  const shown = state.displayed;
  // After a failed first load the strip already offers the retry, so nothing is drawn here rather
  // than a second message or a loader that would not end.
  if (!shown || shown.reply === null) return state.loadFailed ? null : <Loader />;
  const reply = shown.reply;
  // Without a points block the strip's "No data available" says it all; no endless loader.
  if (!reply.points) return <div className="progress-lower" />;
  // These rows come from the first reply, while the names and points card below use what the
  // second one stored in the state. Until that has come, three entries are drawn as three empty
  // boxes.
  const entries = reply.user_certificate ?? [];
  return (
    <div className="progress-lower">
      {state.points ? <PointsCard state={state} shownAllow={reply.points} /> : <EmptyBox />}
      {entries.map((entry, index) => {
        // Paired by position: the name is taken from the second reply and the tap opens the entry
        // of the first. This relies on both replies listing the certificates in the same order.
        const card = state.certificates[index];
        return card ? (
          <button
            key={index}
            type="button"
            className="progress-card progress-certificate"
            onClick={() => state.openCertificate(entry)}
          >
            <MaskedIcon src={certificateIcon} size={32} paint="#a2000d" />
            <span className="progress-certificate-name">{card.name}</span>
          </button>
        ) : (
          <EmptyBox key={index} />
        );
      })}
    </div>
  );
});

function PointsCard({ state, shownAllow }: { state: ProgressState; shownAllow: Points }) {
  // LowerList draws this card only once `state.points` is set, which is what makes the `!` hold.
  const points = state.points!;
  const history = points.redeem_history ?? [];
  // The colour follows the reply on display, while the button's presence follows the stored
  // points, which a redeem reply can also replace. Grey is only a look: the tap still runs, and
  // `redeemPoints` decides by the stored points.
  const black = shownAllow.type?.allow === true;
  return (
    <div className="progress-card progress-points" data-points-card>
      <div className="progress-points-row">
        <MyTooltip message={pointsTooltip} colorName="grey" />
        <b className="progress-points-label">Earned Points</b>
        <i className="progress-points-count">{state.earnedPoints}</i>
        <span className="progress-points-space" />
        {history.length > 0 && (
          <button
            type="button"
            className="progress-link progress-history"
            onClick={() => state.openHistory()}
          >
            History
          </button>
        )}
      </div>
      {points.type?.allow === true && (
        <BusyButton
          busy={state.redeeming}
          label="Redeem Points"
          className="progress-link progress-redeem"
          style={{ color: black ? '#000000' : '#c4c4c4' }}
          onClick={() => void state.redeemPoints()}
        />
      )}
    </div>
  );
}

/**
 * Keeps the place of a points card or certificate whose data has not come yet.
 */
const EmptyBox = () => <div className="progress-empty-box" />;

/**
 * Does not close itself. The callbacks have to do that, as those from `showAccountLinkDialog` do
 * through the overlay's handle.
 */
function AccountLinkDialog({
  onLink,
  onOpenAccount,
  onCancel,
}: {
  onLink: () => void;
  onOpenAccount: () => void;
  onCancel: () => void;
}) {
  return (
    <div className="progress-link-dialog" data-dialog="account-link">
      <p className="progress-link-text">
        Please note that currently the facility to redeem points earned on the Quillo platform is
        given only to Valtoinvest customers.
        <button type="button" className="progress-inline-link" onClick={onLink}>
          Click here
        </button>
        {' to add your trading account no if you have an existing Valtoinvest account.'}
        <br />
        {'To open a new Valtoinvest account '}
        <button type="button" className="progress-inline-link" onClick={onOpenAccount}>
          click here
        </button>
      </p>
      <button type="button" className="quillo-gradient-button" onClick={onCancel}>
        Cancel
      </button>
    </div>
  );
}

/** Redeem amounts by member type; any other type redeems nothing. */
export const redeemAmounts: Readonly<Record<string, number>> = { Platinum: 3000, Gold: 1500 };

/** The progress request whose reply the strip and the lower list are drawn from. */
export interface DisplayedProgress {
  /** The latest finished reply; null until the first one has come. */
  readonly reply: ProgressModel | null;
  /**
   * True from the start of a load until its first reply or failure. An earlier reply stays in
   * `reply` meanwhile, so a pending load does not mean an empty screen.
   */
  readonly pending: boolean;
}

/**
 * What the state needs from outside. The constructor fills in the app's own object for each one
 * left out, so a caller can replace a single port and keep the others.
 */
export interface ProgressPorts {
  readonly remote: Pick<
    RemoteDataSource,
    'getProgress' | 'getRedeemPoints' | 'getNotificationCount'
  >;
  readonly store: PreferenceStore;
  readonly navigator: Pick<AppNavigator, 'push'>;
  readonly showRateUs: (store: PreferenceStore) => void;
  readonly bookmarkCount: () => Promise<void>;
}

/**
 * The two calls the arrows need. Swiper's instance fits this shape as it is, which keeps the state
 * free of Swiper's own types.
 */
interface CarouselController {
  slidePrev(): void;
  slideNext(): void;
}

/**
 * Each load sends the progress request twice: the first reply is drawn in the strip and sets
 * the rows, the second fills the points and certificates. A newer load replaces an older one,
 * whose late replies are dropped, as are all replies once the screen has closed.
 */
export class ProgressState {
  /**
   * Null until `initState` has loaded the store; redeeming and linking return early while it is.
   */
  sharedPrefs: PreferenceStore | null = null;
  displayed: DisplayedProgress | null = null;
  /**
   * A checked copy of `points.remainingpoints`, which may be any JSON value. Set it together with
   * `points`, or the card shows a count that belongs to other points.
   */
  earnedPoints = 0;
  points: Points | null = null;
  certificates: readonly Certificates[] = [];
  courseCount = 0;
  unread: UnreadCountRequest | undefined = undefined;
  cardIndex = 0;
  /**
   * Not observable: the arrows read it at the moment of the tap, so attaching or detaching a
   * carousel needs no redraw.
   */
  carousel: CarouselController | null = null;
  /** A redeem request is under way; further taps wait for it, so points are not spent twice. */
  redeeming = false;
  /** The latest load failed; with nothing drawn yet, the retry text stands in the strip. */
  loadFailed = false;
  /**
   * Number of the newest load. A load remembers its own number and compares it when a reply comes.
   */
  private loadGeneration = 0;
  /**
   * Goes from false to true once and never back, so a disposed state cannot be started again.
   */
  private closed = false;
  private readonly ports: ProgressPorts;

  constructor(ports: Partial<ProgressPorts> = {}) {
    const remote = ports.remote ?? RemoteDataSource._apiResponse;
    this.ports = {
      remote,
      store: ports.store ?? preferences(),
      navigator: ports.navigator ?? appNavigator,
      showRateUs: ports.showRateUs ?? ((store) => Common.getShowRateUs(store)),
      bookmarkCount: ports.bookmarkCount ?? refreshBookmarkCount,
    };
    // With `observable.ref` MobX notices only a new reference, not a change inside the object.
    // Replies must therefore be replaced whole, never edited in place. The type argument is needed
    // to name the private `loadGeneration` here.
    makeObservable<ProgressState, 'loadGeneration'>(this, {
      sharedPrefs: observable.ref,
      displayed: observable.ref,
      earnedPoints: observable,
      points: observable.ref,
      certificates: observable.ref,
      courseCount: observable,
      unread: observable.ref,
      cardIndex: observable,
      redeeming: observable,
      loadFailed: observable,
      loadGeneration: false,
    });
  }

  async initState(): Promise<void> {
    const store = this.ports.store;
    await store.load();
    // The screen may have closed while the store was loading; then no request is sent and nothing
    // is shown.
    if (this.closed) return;
    runInAction(() => {
      // Must come before `getProgressModel`, which reads the token through this field. The shared
      // action also lets the views redraw once, after all of these steps.
      this.sharedPrefs = store;
      this.unread = askUnreadCount(store, this.ports.remote);
      this.ports.showRateUs(store);
      this.getProgressModel();
    });
  }

  dispose(): void {
    // Requests are not cancelled. Their replies still come, but find this flag set and change
    // nothing on the screen.
    this.closed = true;
    this.carousel = null;
  }

  /** One load: two progress requests with the same parameters, sent one after the other. */
  getProgressModel(): void {
    // If a retry starts while load 1 is waiting, the counter becomes 2. Load 1 still holds 1, so
    // both of its replies are dropped when they come.
    const generation = ++this.loadGeneration;
    const params = this.params('local_get_user_progress');
    // A function and not a value, because it has to be asked when a reply comes, not when the
    // request is sent.
    const current = (): boolean => !this.closed && generation === this.loadGeneration;
    const first = this.ports.remote.getProgress(params);
    // The reply on screen stays until the new one comes.
    runInAction(() => {
      this.displayed = { reply: this.displayed?.reply ?? null, pending: true };
      this.loadFailed = false;
    });
    // Sent without waiting for the first, so the replies may come in either order. Their handlers
    // set different fields, so the order does not change the final result.
    const second = this.ports.remote.getProgress(params);
    void first.then((reply) => {
      if (!current()) return;
      if (isFailed(reply)) {
        // Never "No data available" for a reply that never came: what is shown stays.
        const kept = this.displayed?.reply ?? null;
        runInAction(() => {
          // `loadFailed` is set even when an older reply is kept, but the views look at it only
          // while `reply` is null.
          this.displayed = { reply: kept, pending: false };
          this.loadFailed = true;
        });
        // The message is for a screen that still shows older data. With nothing drawn yet, the
        // retry text in the strip tells the user already.
        if (kept) showSnackBar(tryAgainText);
        return;
      }
      runInAction(() => (this.displayed = { reply, pending: false }));
    });
    // A failed second reply changes nothing: the points, certificates and course count stay as
    // they were.
    void second.then((reply) => {
      if (current() && !isFailed(reply)) runInAction(() => this.takePoints(reply));
    });
  }

  /**
   * Runs inside the caller's action, so its fields change in one step for the views.
   */
  private takePoints(reply: ProgressModel): void {
    this.courseCount = reply.course?.length ?? 0;
    const points = reply.points;
    // The course count is taken before this check, so the arrows do not depend on the points. With
    // `remainingpoints` missing or sent as the text "120", the earlier points and certificates all
    // stay.
    if (!points || !isWholeNumber(points.remainingpoints)) return;
    this.earnedPoints = points.remainingpoints;
    this.points = points;
    this.certificates = reply.user_certificate ?? [];
  }

  getBookmarkList(): Promise<void> {
    return this.ports.bookmarkCount();
  }

  /**
   * Called with the Swiper once it exists and with null when the carousel leaves the screen, so
   * the arrows never move a carousel that is gone.
   */
  attachCarousel(controller: CarouselController | null): void {
    this.carousel = controller;
  }

  showCard(index: number): void {
    runInAction(() => (this.cardIndex = index));
  }

  openCertificate(entry: Certificates): void {
    void this.ports.navigator.push(Certificate, {
      certificateUrl: entry.certificates,
      certificateName: entry.name,
    });
  }

  /**
   * Hands over the list from the stored points, the same one PointsCard checks before it draws the
   * History button.
   */
  openHistory(): void {
    void this.ports.navigator.push(RedeemHistory1, {
      historyList: this.points?.redeem_history ?? [],
    });
  }

  /** The tap on "Redeem Points": the member's right, then the link, then the amount. */
  redeemPoints(): OverlayHandle | undefined {
    const store = this.sharedPrefs;
    // `redeeming` is tested here and not in `local_user_reedem`, so redeem taps have to go through
    // this method to be held back.
    if (!store || this.redeeming) return undefined;
    const type = this.points?.type;
    if (type?.allow !== true) return showSnackBar(cannotRedeemText);
    // A value that was never stored or is of another kind reads as null, and so counts as not
    // linked.
    if (readBool(store, 'accountsync') !== true) return this.showAccountLinkDialog();
    // `Object.hasOwn` keeps out inherited names: plain indexing with "toString" would give a
    // function instead of undefined. "Gold" gives 1500, while "Silver" gives null and the tap ends
    // without a request.
    const amount = Object.hasOwn(redeemAmounts, type.member) ? redeemAmounts[type.member] : null;
    if (amount === null || amount === undefined) return undefined;
    void this.local_user_reedem(type.member, amount);
    return undefined;
  }

  /**
   * Sends the redeem request; a reply with a whole `remainingpoints` is a success. Any other
   * (a failure, a refusal, a reply without the points) leaves the points as they are and says
   * "Please try again later".
   */
  async local_user_reedem(member: string, amount: number): Promise<void> {
    // Set before the first `await`, so a second tap already finds it true.
    runInAction(() => (this.redeeming = true));
    let points: Points | null;
    try {
      const reply = await this.ports.remote.getRedeemPoints(this.params('local_user_reedem'), {
        member_type: member,
        redeem_points: String(amount),
      });
      points = reply.points;
    } finally {
      // Runs on a thrown error too; otherwise one failed request would block redeeming for as long
      // as the screen lives. The error itself still goes on to the caller.
      runInAction(() => (this.redeeming = false));
    }
    // Once the screen has closed, its message should not appear over another one. The flag above
    // is released first in either case.
    if (this.closed) return;
    if (!points || !isWholeNumber(points.remainingpoints)) {
      showSnackBar(tryAgainText);
      return;
    }
    const earned = points.remainingpoints;
    // Shows the new balance from the redeem reply at once, without waiting for the load below.
    runInAction(() => {
      this.earnedPoints = earned;
      this.points = points;
    });
    showSnackBar(redeemedText);
    // Also outdates a load still under way, whose late reply could otherwise put back the balance
    // from before the redeeming.
    this.getProgressModel();
  }

  showAccountLinkDialog(): OverlayHandle {
    return showDialog((handle) => (
      <AccountLinkDialog
        onLink={() => {
          // Closed before the push, so that the dialog does not stay open over the new page.
          handle.close();
          void this.linkTradingAccount();
        }}
        onOpenAccount={() => {
          handle.close();
          void this.ports.navigator.push(OpenAccount1, { pageTitle: '', pageUrl: '' });
        }}
        onCancel={() => handle.close()}
      />
    ));
  }

  /** Opens the link page; a link it made counts at once, as on the profile hub. */
  async linkTradingAccount(): Promise<void> {
    // The login is read only after this promise has settled, so that a value stored by the page
    // until then is seen.
    await this.ports.navigator.push(vInvestWebView, {
      showWebView: true,
      linkMode: 'link' as const,
    });
    const store = this.sharedPrefs;
    if (!store || readText(store, 'valtoInvestLogin') !== '1') return;
    // This is the flag `redeemPoints` checks, so the next tap skips the dialog. The redeeming
    // itself is not resumed; the user has to tap again.
    await store.setBool('accountsync', true);
  }

  /**
   * Without a loaded store the token is undefined, which is why `initState` sets `sharedPrefs`
   * before the first load.
   */
  private params(wsfunction: string): WsParams {
    return {
      wstoken: this.sharedPrefs?.getString('token'),
      wsfunction,
      moodlewsrestformat: 'json',
    };
  }
}

// The points come as the server wrote them; only a whole JSON number counts.
function isWholeNumber(value: JsonValue): value is number {
  // 1200 passes; "1200", 12.5 and null do not, nor does a whole number beyond the range a
  // JavaScript number holds exactly.
  return typeof value === 'number' && Number.isSafeInteger(value);
}

// A value stored in another kind counts as not set.
function readBool(store: PreferenceStore, key: string): boolean | null {
  try {
    return store.getBool(key);
  } catch (error) {
    if (error instanceof PreferenceKindError) return null;
    // Only a value of the wrong kind is read as unset. Any other error is a real failure and must
    // not pass for a missing value.
    throw error;
  }
}

function readText(store: PreferenceStore, key: string): string | null {
  try {
    return store.getString(key);
  } catch (error) {
    if (error instanceof PreferenceKindError) return null;
    throw error;
  }
}
