/*
 * Shows the server's tour pictures in a full-screen carousel and records that the tour was seen.
 * The component creates one state object, opens it on mount and disposes it on unmount, while an
 * observer view redraws from its fields. Opening hides the system bars, loads the store, writes
 * nav_shown and then requests the pictures and the unread count side by side. Swiping feeds the
 * page index back into the state, which decides the marked dot and the buttons. Work that finishes
 * after disposal must leave the state alone, so the async methods check a flag after they wait.
 */
import { IonPage } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { config } from '../../config';
import type { Banner3, NavVideoModel } from '../../model/NavVideoModel';
import { RemoteDataSource } from '../../network/RemoteDataSource';
import { isWsFailure } from '../../network/frame';
import { platform, preferences, type PreferenceStore, type SystemBars } from '../../platform';
import { askUnreadCount } from '../../shared/headerCounts';
import { appNavigator } from '../../util/AppNavigator';
import { debugLog } from '../../util/debugLog';
import { LoadFailed } from '../../shared/Loader';
import { LoaderBall } from '../../util/overlays';
import './NavigationScreen.css';
import { IonContent, IonIcon } from '../../ui/ionic';

/** The app tour: the server's pictures, swiped through full screen, then closed. */
export function NavigationScreen() {
  // The initialiser form keeps one state object across renders; building it inline would make a
  // new one on each render.
  const [state] = useState(() => new NavigationScreenState());
  useEffect(() => {
    void state.open();
    return () => state.dispose();
  }, [state]);
  return <NavigationView state={state} />;
}

const NavigationView = observer(function NavigationView({
  state,
}: {
  state: NavigationScreenState;
}) {
  const pictures = state.pictures;
  const close = () => void appNavigator.pop();
  // An empty list means either loading or failed, and state.failed picks between them. Looping
  // needs more than one picture, and realIndex then gives the position in the original list. With
  // three pictures Skip shows at index 0 and Close & Continue at index 2, as 2 + 1 = 3; with one
  // picture index 0 meets both conditions.
  return (
    <IonPage data-screen="NavigationScreen">
      <IonContent className="quillo-tour" scrollY={false}>
        {pictures.length === 0 ? (
          <div className="quillo-tour-loading">
            {state.failed ? <LoadFailed onRetry={() => void state.getBanners()} /> : <LoaderBall />}
          </div>
        ) : (
          <>
            <Swiper
              className="quillo-tour-carousel"
              slidesPerView={1}
              loop={pictures.length > 1}
              onSlideChange={(swiper) => state.showPage(swiper.realIndex)}
            >
              {pictures.map((picture, index) => (
                <SwiperSlide key={`${index}:${picture.imageurl}`}>
                  <TourPicture address={picture.imageurl} />
                </SwiperSlide>
              ))}
            </Swiper>
            {state.index === 0 && (
              <button type="button" className="quillo-tour-skip" onClick={close}>
                Skip
              </button>
            )}
            {state.index + 1 === pictures.length && (
              <button type="button" className="quillo-tour-close" onClick={close}>
                Close &amp; Continue
              </button>
            )}
            <div className="quillo-tour-dots" aria-hidden="true">
              {pictures.map((_, index) => (
                <span
                  key={index}
                  className="quillo-tour-dot"
                  data-current={index === state.index || undefined}
                />
              ))}
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
});

/**
 * Each picture tracks its own loading, so one broken address shows an icon on its page and leaves
 * the others usable. The img is rendered while loading too, under the loader's markup, because
 * onLoad and onError can fire only if it exists.
 */
function TourPicture({ address }: { address: string }) {
  const [status, setStatus] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <div className="quillo-tour-page">
      {status === 'failed' ? (
        <IonIcon icon={alertCircleOutline} className="quillo-tour-error" aria-label="error" />
      ) : (
        <img
          src={address}
          alt=""
          onLoad={() => setStatus('shown')}
          onError={() => setStatus('failed')}
        />
      )}
      {status === 'loading' && (
        <div className="quillo-tour-loading">
          <LoaderBall />
        </div>
      )}
    </div>
  );
}

export interface NavigationScreenPorts {
  readonly api: Pick<RemoteDataSource, 'getNavImages' | 'getNotificationCount'>;
  readonly store: PreferenceStore;
  readonly systemBars: SystemBars;
}

export class NavigationScreenState {
  store: PreferenceStore | undefined = undefined;
  reply: NavVideoModel | undefined = undefined;
  pictures: readonly Banner3[] = [];
  /** The pictures could not be had (or none came): the retry text, and back leaves. */
  failed = false;
  /** The picture on screen. */
  index = 0;
  /**
   * Not observable, because nothing is drawn from it; it is read after an await to learn whether
   * the screen has gone.
   */
  private disposed = false;
  private readonly ports: NavigationScreenPorts;

  constructor(ports: Partial<NavigationScreenPorts> = {}) {
    // The given ports are spread last, so a caller can replace one and keep the defaults for the
    // rest.
    this.ports = {
      api: RemoteDataSource._apiResponse,
      store: preferences(),
      systemBars: platform().systemBars,
      ...ports,
    };
    // observable.ref tracks the assignment and not the contents, so a reply or list must be
    // replaced whole; changing one in place would not redraw the view.
    makeObservable(this, {
      store: observable.ref,
      reply: observable.ref,
      pictures: observable.ref,
      failed: observable,
      index: observable,
    });
  }

  async open(): Promise<void> {
    // Not awaited, so slow or failing bars hold up neither the store nor the pictures; a failure
    // is only logged.
    void this.ports.systemBars.hide().catch((error: unknown) => debugLog('hide bars', error));
    const store = this.ports.store;
    await store.load();
    // If the screen goes away during the load, nav_shown is not written and neither request is
    // sent.
    if (this.disposed) return;
    runInAction(() => (this.store = store));
    // Seen as soon as it opens, so a tour closed at once does not come back.
    void store.setInt('nav_shown', 1);
    // Started here but awaited at the end, so the count request doesn't wait for the pictures.
    const pictures = this.getBanners();
    // The count only checks the token; a rejected one replaces the tour with the sign-in screen.
    askUnreadCount(store, this.ports.api);
    await pictures;
  }

  async getBanners(): Promise<void> {
    let reply: NavVideoModel;
    // Clearing the flag first swaps the retry text for the loader while a retry runs.
    runInAction(() => (this.failed = false));
    try {
      reply = await this.ports.api.getNavImages({
        wstoken: config.appWsToken,
        wsfunction: 'navigation_banner',
        moodlewsrestformat: 'json',
      });
    } catch (error) {
      // Only failures recognised by isWsFailure become the retry text; other errors are passed on
      // to the caller.
      if (!isWsFailure(error)) throw error;
      if (!this.disposed) runInAction(() => (this.failed = true));
      return;
    }
    if (this.disposed) return;
    // The fields change in one action, so the view never draws a new list with an old index. A
    // reply without banner counts as an empty list and sets failed, just as a failed request does.
    runInAction(() => {
      this.reply = reply;
      this.pictures = reply.banner ?? [];
      this.index = 0;
      this.failed = this.pictures.length === 0;
    });
  }

  showPage(index: number): void {
    runInAction(() => (this.index = index));
  }

  /**
   * Sets the flag before restoring the bars, so a load or reply still pending finds the screen
   * closed.
   */
  dispose(): void {
    this.disposed = true;
    void this.ports.systemBars.show().catch((error: unknown) => debugLog('show bars', error));
  }
}
