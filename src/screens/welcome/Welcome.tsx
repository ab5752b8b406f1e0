import { IonPage } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { computed, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import accountFill from '../../assets/icons/account_fill.svg';
import welcomeLogo from '../../assets/welcome_logo.svg';
import { config } from '../../config';
import { isWsFailure } from '../../network/frame';
import { RemoteDataSource, rejectedTokenCount } from '../../network/RemoteDataSource';
import { platform, preferences, type PreferenceStore } from '../../platform';
import { appNavigator, type AppNavigator } from '../../util/AppNavigator';
import { debugLog } from '../../util/debugLog';
import { LoaderBall } from '../../util/overlays';
import { capitalize } from '../../util/text';
import { HomePage } from '../index';
import './Welcome.css';
import { IonContent, IonIcon } from '../../ui/ionic';
import { warmImages } from '../../util/warmImages';

warmImages(welcomeLogo, accountFill);

/** Between sign-in and the home screen: greets the user while the start-up requests run. */
export function Welcome() {
  const [state] = useState(() => new WelcomeState(welcomeServices()));
  useEffect(() => {
    // The screen is drawn on the brand gradient.
    void platform()
      .systemBars.useLightIcons()
      .catch((error: unknown) => debugLog('Welcome: status bar', error));
    void state.init();
    return () => state.dispose();
  }, [state]);
  return <WelcomeView state={state} />;
}

export const WelcomeView = observer(function WelcomeView({ state }: { state: WelcomeState }) {
  return (
    <IonPage data-screen="Welcome">
      <IonContent fullscreen scrollY={false} className="welcome-content">
        <div className="welcome-column">
          <div className="welcome-space" />
          <WelcomePicture key={state.pictureAddress} address={state.pictureAddress} />
          <p className="welcome-greeting" data-greeting>
            {state.greeting}
          </p>
          <div className="welcome-space" />
          <img src={welcomeLogo} alt="Quillo" className="welcome-logo" />
        </div>
      </IonContent>
    </IonPage>
  );
});

function WelcomePicture({ address }: { address: string }) {
  const [loaded, setLoaded] = useState<'loading' | 'done' | 'failed'>('loading');
  if (address === '') {
    return <img src={accountFill} alt="" className="welcome-account-icon" data-picture="icon" />;
  }
  return (
    <div className="welcome-picture" data-picture={loaded}>
      {loaded === 'loading' && <LoaderBall />}
      {loaded === 'failed' ? (
        <IonIcon icon={alertCircleOutline} className="welcome-picture-error" />
      ) : (
        <img
          src={address}
          alt=""
          hidden={loaded !== 'done'}
          onLoad={() => setLoaded('done')}
          onError={() => setLoaded('failed')}
        />
      )}
    </div>
  );
}

export interface WelcomeServices {
  readonly preferences: PreferenceStore;
  readonly remote: Pick<RemoteDataSource, 'userLogin' | 'getUserCount' | 'getNotificationCount'>;
  readonly navigator: Pick<AppNavigator, 'replaceAll'>;
  readonly appWsToken: string;
}

function welcomeServices(): WelcomeServices {
  return {
    preferences: preferences(),
    remote: RemoteDataSource._apiResponse,
    navigator: appNavigator,
    appWsToken: config.appWsToken,
  };
}

export const welcomeDelayMs = 2000;

/**
 * The sign-in report, the visit count and the unread count, strictly one after another, then
 * the home screen 2 seconds after the count arrived. The count is the token check: a rejected
 * token has already put the sign-in screen in this screen's place, so the sequence ends there.
 * The first two are bookkeeping and the home screen repeats the token check every 2 seconds,
 * so a request that fails is logged and the sequence goes on: the user is never left here.
 */
export class WelcomeState {
  /** The preference store, once loaded. */
  prefs: PreferenceStore | undefined = undefined;
  /** The last unread count; kept, not shown. */
  notificationCount = 0;

  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private started = false;

  constructor(private readonly services: WelcomeServices) {
    makeObservable<WelcomeState>(this, {
      prefs: observable.ref,
      notificationCount: observable,
      pictureAddress: computed,
      greeting: computed,
    });
  }

  /** The profile picture's address, "" for the account icon. */
  get pictureAddress(): string {
    return this.prefs?.getString('profilepicture') ?? '';
  }

  get greeting(): string {
    if (!this.prefs) return 'Welcome,';
    return `Welcome,\n${capitalize(this.prefs.getString('fullname') ?? '')}!`;
  }

  async init(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const prefs = this.services.preferences;
    await prefs.load();
    if (this.disposed) return;
    runInAction(() => (this.prefs = prefs));
    debugLog('userid', prefs.getInt('id'));
    await this._getNotificationCount();
  }

  /** The three requests in turn, then the timer. */
  async _getNotificationCount(): Promise<void> {
    const prefs = this.prefs;
    if (!prefs) return;
    const { remote } = this.services;
    const token = prefs.getString('token');
    const id = prefs.getInt('id');
    const userParams = (wsfunction: string) => ({
      wstoken: token,
      wsfunction,
      moodlewsrestformat: 'json',
    });

    await this.step('local_user_login', () => remote.userLogin(userParams('local_user_login')));
    if (this.disposed) return;

    const visits = await this.step('rateus_user_view_count', () =>
      remote.getUserCount(
        {
          wstoken: this.services.appWsToken,
          wsfunction: 'rateus_user_view_count',
          moodlewsrestformat: 'json',
        },
        { userid: id, count: 1 },
      ),
    );
    if (this.disposed) return;
    if (visits?.status === true) {
      // Not awaited: the next request does not wait for the store.
      void prefs.setInt('user_count', visits.count);
      if (visits.count === 1) {
        void prefs.setInt('nav_shown', 0);
        void prefs.setInt('quiz_shown', 0);
      }
    }

    const count = await this.step('message_popup_get_unread_popup_notification_count', () =>
      remote.getNotificationCount(userParams('message_popup_get_unread_popup_notification_count'), {
        useridto: id,
      }),
    );
    if (this.disposed) return;
    if (count !== undefined) runInAction(() => (this.notificationCount = count));
    if (count === rejectedTokenCount) return;
    this.loadData();
  }

  /** Starts the one-shot timer to the home screen. */
  loadData(): ReturnType<typeof setTimeout> {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.onDoneLoading(), welcomeDelayMs);
    return this.timer;
  }

  onDoneLoading(): void {
    if (this.disposed) return;
    void this.services.navigator.replaceAll(HomePage, {});
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
  }

  // A failed request gives undefined; anything but a request failure escapes.
  private async step<T>(name: string, request: () => Promise<T>): Promise<T | undefined> {
    try {
      return await request();
    } catch (error) {
      if (!isWsFailure(error)) throw error;
      debugLog(`Welcome: ${name} failed, going on`, error);
      return undefined;
    }
  }
}
