/*
 * Renders the user's hub as a name block over expandable cards whose rows open screens, sheets or
 * dialogs. The views only read ProfileHomeState; taps call its methods, which reach network,
 * preferences, analytics and navigation through one set of ports. initState has to finish first:
 * until it has loaded the store, sharedPrefs is null, the Profile card is absent, and progress,
 * linking and logout do nothing. Stored values are copied into observable fields because a write
 * inside the store does not redraw the views. Coming back from the profile page or the
 * notifications copies them again and asks for the member level anew.
 */
import { IonPage } from '@ionic/react';
import { close } from 'ionicons/icons';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { config } from '../../config';
import { isWsFailure, userParams } from '../../network/frame';
import { refreshBookmarkCount } from '../../network/bookmarks';
import { RemoteDataSource } from '../../network/RemoteDataSource';
import {
  PreferenceKindError,
  platform,
  preferences,
  type AnalyticsParameters,
  type PlatformName,
  type PreferenceStore,
  type ShareSheet,
} from '../../platform';
import { MyTooltip } from '../../shared/MyTooltip';
import { PictureView } from '../../shared/PictureView';
import { ScreenHeader } from '../../shared/ScreenHeader';
import { askUnreadCount, type UnreadCountRequest } from '../../shared/headerCounts';
import { IonAccordion, IonAccordionGroup, IonContent, IonIcon, IonItem } from '../../ui/ionic';
import { appNavigator, type AppNavigator } from '../../util/AppNavigator';
import { Common } from '../../util/Common';
import { debugLog } from '../../util/debugLog';
import { showDialog, showSheet, showSnackBar, tryAgainText } from '../../util/overlays';
import { capitalize } from '../../util/text';
import {
  AboutApp,
  CommonWebView,
  Faqs,
  FeedbackForm,
  GeneralGuidelines,
  NavigationScreen,
  ProfilePage,
  Progress,
  Settings,
  WriteForUs,
  vInvestWebView,
} from '../index';
import { linkTooltipText } from './profileTexts';
import tradingLogo from '../../assets/trading-logo.svg';
import profilePicture from '../../assets/images/Profile.png';
import completeProfileIcon from '../../assets/images/Complete Your Profile.svg';
import goldBadge from '../../assets/images/11 Certificates_Gold.svg';
import platinumBadge from '../../assets/images/11 Certificates_Platinum.svg';
import silverBadge from '../../assets/images/11 Certificates_Silver.svg';
import progressIcon from '../../assets/images/Progress and Achievement.svg';
import starIcon from '../../assets/images/Star_fill_V2.svg';
import shareIcon from '../../assets/images/Share.svg';
import guidelinesIcon from '../../assets/images/General Guidelines.svg';
import tourIcon from '../../assets/icons/tour.svg';
import settingIcon from '../../assets/images/Setting.svg';
import aboutIcon from '../../assets/images/About App.svg';
import feedbackIcon from '../../assets/images/Rate us.svg';
import faqIcon from '../../assets/images/FAQ.svg';
import referIcon from '../../assets/images/Refer and Earn.svg';
import writeIcon from '../../assets/images/write_for_us_icon.svg';
import logoutIcon from '../../assets/images/Logout.svg';
import whatsAppIcon from '../../assets/images/whatspp_share.svg';
import othersIcon from '../../assets/images/share_share.svg';
import './ProfileHome.css';
import { useScreenState } from '../../shared/screenState';

/** The user's own area: picture, name and member level over cards of rows. */
export function ProfileHome() {
  const state = useScreenState(() => new ProfileHomeState());
  return <ProfileHomeView state={state} />;
}

/** A row of a card: its action runs after its event. */
interface Row {
  /**
   * The label doubles as the React key of the row, so two rows of one card must not share it.
   */
  label: string;
  icon: string;
  /** 35 by default. */
  iconSize?: number;
  /**
   * Called directly by the row's button. Whether an analytics event goes out first depends on how
   * the row was built in `cards`.
   */
  action: () => void;
  tooltip?: string;
}

interface Card {
  /**
   * The title is also the accordion's value and React key, so it must be unique, and openCards has
   * to use exactly this text.
   */
  title: string;
  rows: Row[];
}

/**
 * Takes the state as a prop, so it can be rendered over a state built with other ports. As an
 * observer it redraws when an observable it reads changes, including those read inside the plain
 * `cards` getter.
 */
export const ProfileHomeView = observer(function ProfileHomeView({
  state,
}: {
  state: ProfileHomeState;
}) {
  // The header gets the store only once initState has loaded it. Its two return callbacks differ:
  // bookmarks refresh just their count, while the bell runs the wider profileRefresh.
  return (
    <IonPage data-screen="ProfileHome">
      <ScreenHeader
        form="pushed"
        title="Profile"
        profile="none"
        store={state.sharedPrefs ?? undefined}
        unread={state.unread}
        onBookmarksReturn={() => state.getBookmarkList()}
        onPlainBellReturn={() => state.profileRefresh()}
      />
      <IonContent className="quillo-header-panel profile-home-panel">
        <UserBlock state={state} />
        <IonAccordionGroup
          multiple
          className="profile-home-cards"
          value={state.openCards}
          onIonChange={(event: CustomEvent<{ value?: string | string[] | null }>) => {
            // Ionic change events bubble, so one raised by an element inside the group would
            // arrive here too, and its value would overwrite the list of open cards.
            if (event.target !== event.currentTarget) return;
            state.setOpenCards(event.detail.value);
          }}
        >
          {state.cards.map((card) => (
            <IonAccordion
              key={card.title}
              value={card.title}
              className="profile-home-card"
              data-card={card.title}
            >
              <IonItem slot="header" lines="none" className="profile-home-card-title">
                {card.title}
              </IonItem>
              <div slot="content" className="profile-home-rows">
                {card.rows.map((row) => (
                  <div key={row.label} className="profile-home-row-line">
                    <button type="button" className="profile-home-row" onClick={row.action}>
                      <img
                        src={row.icon}
                        alt=""
                        width={row.iconSize ?? 35}
                        height={row.iconSize ?? 35}
                      />
                      <span className="profile-home-row-label">{row.label}</span>
                    </button>
                    {row.tooltip !== undefined && (
                      <MyTooltip message={row.tooltip} colorName="grey" />
                    )}
                  </div>
                ))}
              </div>
            </IonAccordion>
          ))}
        </IonAccordionGroup>
      </IonContent>
    </IonPage>
  );
});

/**
 * An observer of its own, so a new member level, which only this block reads, redraws the block
 * and not the cards. An empty picture falls back to the bundled image, and an empty member hides
 * the badge.
 */
const UserBlock = observer(function UserBlock({ state }: { state: ProfileHomeState }) {
  return (
    <div className="profile-home-user">
      <div className="profile-home-picture">
        {state.picture === '' ? (
          <img src={profilePicture} alt="" width={45} height={45} />
        ) : (
          <PictureView src={state.picture} width={45} height={45} />
        )}
      </div>
      <div className="profile-home-user-text">
        <span className="profile-home-name" data-name>
          {capitalize(state.fullname)}
        </span>
        {state.member !== '' && (
          <span className="profile-home-badge" data-badge>
            <img src={memberBadge(state.member)} alt="" width={21} height={21} />
            <span>{`${state.member} Member`}</span>
          </span>
        )}
      </div>
    </div>
  );
});

/** The badge picture of a member level. */
export function memberBadge(member: string): string {
  if (member === 'Gold') return goldBadge;
  if (member === 'Platinum') return platinumBadge;
  // Every other level gets the silver picture, while the text beside it keeps the given name:
  // 'Bronze' would show the silver badge with "Bronze Member".
  return silverBadge;
}

/**
 * Ends in a line break because share() appends the store address directly, which puts the address
 * on its own line.
 */
export const shareText = 'Share the Valtoinvest Quillo app with your family and friends.\n';
export const accountSyncedText = 'Your account is already syned with Valtoinvest. Thank You!';
export const feedbackSentText = 'You have already submitted the Feedback. Thank You!';

/**
 * Everything the state needs from outside. The constructor takes any subset and fills the rest
 * with the real services, so a caller can replace a single port and keep the others.
 */
export interface ProfileHomePorts {
  readonly remote: Pick<
    RemoteDataSource,
    'getProgress' | 'getNotificationCount' | 'getUserCount' | 'getBookmarkList'
  >;
  readonly store: PreferenceStore;
  readonly navigator: Pick<AppNavigator, 'push' | 'top'>;
  readonly callEvent: (parameters: AnalyticsParameters, name: string) => void;
  readonly rateUsProfile: (store: PreferenceStore) => Promise<void>;
  readonly logoutStatus: (store: PreferenceStore) => Promise<void>;
  /**
   * A function rather than a value, as is `share`: the platform is asked at the time of sharing,
   * not when the state is built.
   */
  readonly platformName: () => PlatformName | (string & {});
  readonly share: () => ShareSheet;
  readonly bookmarkCount: () => Promise<void>;
}

/**
 * The hub's state. Progress replies may overlap (opening, returns): the latest request sets
 * the member level and an older reply arriving later is dropped.
 */
export class ProfileHomeState {
  /**
   * Null until initState has loaded the store. Methods use it as the sign that stored values can
   * be read.
   */
  sharedPrefs: PreferenceStore | null = null;
  /**
   * Empty until a progress reply names a level. A later reply without one leaves the last known
   * level in place.
   */
  member = '';
  picture = '';
  fullname = '';
  unread: UnreadCountRequest | undefined = undefined;
  /** `area_interest` is 0: the profile row invites the user to complete the profile. */
  noInterests = false;
  /**
   * Copy of the stored flag. linkAccount sets both, so the row's label changes at once and the
   * next initState reads the same answer.
   */
  accountsync = false;
  /**
   * Titles of the expanded cards, handed to the accordion group as its value and replaced as a
   * whole on each change.
   */
  openCards: string[] = [];
  /**
   * Number of the latest progress request. For example, opening sends request 1 and a return from
   * the notifications sends 2; if reply 1 comes last, 1 differs from 2 and it is ignored.
   */
  private progressGeneration = 0;
  /**
   * Set by dispose and not reset, so a disposed state cannot be started again. Methods check it
   * after an await before they touch fields or show anything.
   */
  private closed = false;
  private readonly ports: ProfileHomePorts;

  constructor(ports: Partial<ProfileHomePorts> = {}) {
    this.ports = {
      remote: ports.remote ?? RemoteDataSource._apiResponse,
      store: ports.store ?? preferences(),
      navigator: ports.navigator ?? appNavigator,
      callEvent: ports.callEvent ?? ((parameters, name) => Common.callEvent(parameters, name)),
      rateUsProfile: ports.rateUsProfile ?? ((store) => Common.getShowRateUsProfile(store)),
      logoutStatus: ports.logoutStatus ?? ((store) => Common.rateus_show_logout_status(store)),
      platformName: ports.platformName ?? (() => platform().name),
      share: ports.share ?? (() => platform().share),
      bookmarkCount: ports.bookmarkCount ?? refreshBookmarkCount,
    };
    // The `ref` fields are tracked by replacement only: the store, the count request and the title
    // list are not converted into deep observables. copyProfile is private, hence the extra type
    // argument, and is left unwrapped because its callers already run it inside an action.
    makeObservable<ProfileHomeState, 'copyProfile'>(this, {
      sharedPrefs: observable.ref,
      member: observable,
      picture: observable,
      fullname: observable,
      unread: observable.ref,
      noInterests: observable,
      accountsync: observable,
      openCards: observable.ref,
      copyProfile: false,
    });
  }

  async initState(): Promise<void> {
    const store = this.ports.store;
    // Loading comes before any read. The screen may be disposed during this wait, and in that case
    // no event is sent and no request goes out.
    await store.load();
    if (this.closed) return;
    // One action groups the assignments, so observers redraw once with the complete profile
    // instead of once per field.
    runInAction(() => {
      // Has to come first in this block: eventParameters takes the customer id from sharedPrefs,
      // and copyProfile returns without copying while it is null.
      this.sharedPrefs = store;
      const id = readInt(store, 'id');
      this.ports.callEvent(
        { Cust_ID: id, tvc_client_id: '', screen_name_value: 'ProfileHome_dynamic' },
        'screenview_manual',
      );
      this.ports.callEvent(
        this.eventParameters('header', 'profile_click', 'ProfileHome'),
        'header_profile_click',
      );
      this.copyProfile();
      this.accountsync = readBool(store, 'accountsync');
      // Depends on the copyProfile call above, which derives noInterests. The string must equal
      // the Profile card's title, otherwise no card would open.
      if (this.noInterests) this.openCards = ['Profile'];
    });
    // Not awaited, so the unread count is requested without waiting for the progress reply.
    void this.getProgress();
    runInAction(() => (this.unread = askUnreadCount(store, this.ports.remote)));
  }

  dispose(): void {
    // Requests already sent are not cancelled; their replies find this flag and leave the state
    // alone.
    this.closed = true;
  }

  /** The cards and rows the hub shows now, in order. */
  get cards(): Card[] {
    // Built afresh on each read. The Profile card needs stored values and appears only after
    // loading; the remaining cards are there from the first render.
    const cards: Card[] = [];
    const store = this.sharedPrefs;
    if (store) {
      const rows: Row[] = [
        {
          label: this.noInterests ? 'Complete your Profile' : 'My Profile',
          icon: this.noInterests ? completeProfileIcon : profilePicture,
          action: () => void this.openProfile(),
        },
      ];
      // Users whose stored platform is 'valtoinvest' get no link row. A missing value reads as
      // null, which differs from that text, so the row is shown.
      if (readText(store, 'platform') !== 'valtoinvest') {
        rows.push({
          label: this.accountsync
            ? 'Account synced with Valtoinvest'
            : 'Link your Valtoinvest account',
          icon: tradingLogo,
          tooltip: linkTooltipText,
          action: () => void this.linkAccount(),
        });
      }
      cards.push({ title: 'Profile', rows });
    }
    // Wraps an action so that its event goes out first, before navigation or a dialog. The event
    // text is separate from the label: "About App and Privacy Guidelines" reports 'About App'.
    // Rows written as plain objects skip this wrapper, so their action alone decides whether
    // anything is reported.
    const row = (label: string, icon: string, eventAction: string, action: () => void) => ({
      label,
      icon,
      action: () => {
        this.rowEvent(eventAction);
        action();
      },
    });
    // Returns a handler instead of navigating, because the cards are rebuilt during rendering and
    // a direct push here would navigate on each redraw.
    const push = (screen: Parameters<AppNavigator['push']>[0]) => () =>
      void this.ports.navigator.push(screen, {});
    cards.push(
      {
        title: 'Progress, Certification and Rewards',
        rows: [
          row('Progress and Achievement', progressIcon, 'Progress and Achievement', push(Progress)),
        ],
      },
      {
        title: 'Rate & Share Quillo',
        rows: [
          row('Rate Us', starIcon, 'Rate Us', () => this.rateUs()),
          row('Share', shareIcon, 'Share', () => this.openShareSheet()),
        ],
      },
      {
        title: 'Settings & Guidelines',
        rows: [
          row('General Guidelines', guidelinesIcon, 'General Guidelines', push(GeneralGuidelines)),
          { label: 'Navigation Video', icon: tourIcon, action: push(NavigationScreen) },
          row('Settings', settingIcon, 'Settings', push(Settings)),
          row('About App and Privacy Guidelines', aboutIcon, 'About App', push(AboutApp)),
          row('Feedback', feedbackIcon, 'Feedback', () => this.openFeedback()),
          row('FAQ', faqIcon, 'FAQ', push(Faqs)),
        ],
      },
      {
        title: 'Refer an Valtoinvest Account',
        rows: [
          row('Refer and Earn', referIcon, 'Refer and earn', () => {
            void this.ports.navigator.push(CommonWebView, {
              title: 'Refer and Earn',
              url: config.referFriendPageUrl,
            });
          }),
        ],
      },
      {
        title: 'Write for us',
        rows: [
          { ...row('Write for us', writeIcon, 'Write for us', push(WriteForUs)), iconSize: 45 },
        ],
      },
      {
        title: 'Logout',
        rows: [
          {
            ...row('Logout', logoutIcon, 'Logout', () => void this._check_logout()),
            iconSize: 45,
          },
        ],
      },
    );
    return cards;
  }

  setOpenCards(value: string | string[] | null | undefined): void {
    // Brings the accordion's value into one form: an array stays as it is, 'Settings' becomes
    // ['Settings'], and null or undefined becomes an empty list, meaning all cards are closed.
    const open = Array.isArray(value) ? value : typeof value === 'string' ? [value] : [];
    runInAction(() => (this.openCards = open));
  }

  /** Sends the progress request; the member level follows its reply when it is the latest. */
  getProgress(): Promise<void> {
    const store = this.sharedPrefs;
    if (!store) return Promise.resolve();
    // Incremented before sending, so an earlier request counts as outdated from this moment, even
    // if the new one later fails.
    const generation = ++this.progressGeneration;
    return this.ports.remote
      .getProgress(userParams(store, 'local_get_user_progress'))
      .then((reply) => {
        if (this.closed || generation !== this.progressGeneration) return;
        const member = reply.points?.type?.member;
        // Runs only for a level that is present; the optional chain above turns a reply without
        // points or type into undefined.
        if (member !== undefined && member !== null) runInAction(() => (this.member = member));
      });
  }

  getBookmarkList(): Promise<void> {
    return this.ports.bookmarkCount();
  }

  /** After `Notifications` opened from the plain bell. */
  profileRefresh(): void {
    const store = this.sharedPrefs;
    if (!store || this.closed) return;
    // Copies the stored fields before the requests go out, so name and picture are current without
    // waiting for the network. accountsync is not among them and keeps its value.
    runInAction(() => this.copyProfile());
    void this.getProgress();
    runInAction(() => (this.unread = askUnreadCount(store, this.ports.remote)));
  }

  async openProfile(): Promise<void> {
    this.ports.callEvent(
      this.eventParameters('profile_screen', 'complete_profile_click', 'ProfileHome'),
      'profile_edit_action',
    );
    // What follows runs once the push promise resolves. The profile page may have changed name,
    // picture or interests, so they are copied again, which can also turn "Complete your Profile"
    // into "My Profile".
    await this.ports.navigator.push(ProfilePage, {});
    if (this.closed) return;
    runInAction(() => this.copyProfile());
    await this.getProgress();
  }

  /** The link row: the dialog when linked, else the link page and what it left behind. */
  async linkAccount(): Promise<void> {
    const store = this.sharedPrefs;
    if (!store) return;
    if (this.accountsync) {
      showMessageDialog('Account Sync', accountSyncedText, 'account-sync');
      return;
    }
    // Clears the outcome of an earlier attempt before the page opens. Without this, an old '1' or
    // an old message could be read below as the result of the new attempt.
    await store.setString('afterAccountSync', '0');
    await store.setString('afterAccountSyncMsg', '');
    await this.ports.navigator.push(vInvestWebView, { showWebView: true, linkMode: 'link' });
    if (this.closed) return;
    // All three values must match for a failure: not logged in, fromLoginFalse at '0', and a
    // result recorded since the reset. If the page was left with afterAccountSync still '0' and no
    // login, neither branch runs and the user sees no message.
    if (
      readText(store, 'valtoInvestLogin') === '0' &&
      readText(store, 'fromLoginFalse') === '0' &&
      readText(store, 'afterAccountSync') === '1'
    ) {
      showLinkFailedSheet(readText(store, 'afterAccountSyncMsg') ?? '');
    } else if (readText(store, 'valtoInvestLogin') === '1') {
      // The observable changes before the write is awaited, so the row shows the synced label
      // immediately.
      runInAction(() => (this.accountsync = true));
      await store.setBool('accountsync', true);
      showSnackBar('Account synced successfully.');
    }
    await this.getProgress();
  }

  rateUs(): void {
    // The card is visible before loading has finished, so this falls back to the store given in
    // the ports.
    const store = this.sharedPrefs ?? this.ports.store;
    void this.ports.rateUsProfile(store);
  }

  openFeedback(): void {
    const store = this.sharedPrefs;
    // Only a stored true blocks the form. If the store is not loaded or the flag is absent, the
    // form opens.
    if (store && readBool(store, 'feedback')) {
      showMessageDialog('Feedback', feedbackSentText, 'feedback');
      return;
    }
    void this.ports.navigator.push(FeedbackForm, {});
  }

  openShareSheet(): void {
    showSheet((handle) => (
      <ShareSheetView
        onChoose={(choice) => {
          // The choice sheet closes before sharing begins, so it is not left open under whatever
          // the share port shows.
          handle.close();
          void this.share(choice);
        }}
      />
    ));
  }

  /** What each choice of the share sheet hands to the share port. */
  async share(choice: 'whatsapp' | 'others'): Promise<void> {
    const name = this.ports.platformName();
    const port = this.ports.share();
    try {
      if (choice === 'whatsapp') {
        if (name === 'android') await port.shareToWhatsApp(shareText + config.androidStoreUrl);
        else if (name === 'ios') await port.shareToWhatsApp(shareText + config.iosStoreUrl);
        // Ends the WhatsApp choice here, so it does not go on to open the general share below as
        // well.
        return;
      }
      // Only 'android' selects the Android address; any other platform name gets the iOS one.
      const storeUrl = name === 'android' ? config.androidStoreUrl : config.iosStoreUrl;
      await port.shareText(shareText + storeUrl, 'Valtoinvest Quillo');
    } catch (error) {
      // A sheet the user closed is no failure (the share port says so); anything else is one.
      debugLog('share failed', error);
      showSnackBar(tryAgainText);
    }
  }

  /**
   * The logout report, then the server's question about the rate-us sheet, which ends in the
   * confirmation. A report that gets no reply does not keep the user signed in.
   */
  async _check_logout(): Promise<void> {
    const store = this.sharedPrefs;
    // Without a loaded store there is no user id to report, so nothing is sent and the logout
    // question is not asked either.
    if (!store) return;
    try {
      await this.ports.remote.getUserCount(
        {
          wstoken: config.appWsToken,
          wsfunction: 'rateus_user_view_count',
          moodlewsrestformat: 'json',
        },
        { userid: readInt(store, 'id'), logoutcount: 1 },
      );
    } catch (error) {
      // Only a web service failure is tolerated. Any other error is thrown on, and logoutStatus is
      // then not reached.
      if (!isWsFailure(error)) throw error;
      debugLog('logout report failed', error);
    }
    await this.ports.logoutStatus(store);
  }

  private rowEvent(eventAction: string): void {
    this.ports.callEvent(
      this.eventParameters('profile_screen', eventAction, 'ProfilePage'),
      'profile_screen_action',
    );
  }

  private eventParameters(
    eventCategory: string,
    eventAction: string,
    screenName: string,
  ): AnalyticsParameters {
    // The customer id is an empty string before loading, and null when the store holds no usable
    // integer under 'id'.
    return {
      eventCategory,
      eventAction,
      screen_name: screenName,
      login_status: 'true',
      Cust_ID: this.sharedPrefs ? readInt(this.sharedPrefs, 'id') : '',
      tvc_client_id: '',
    };
  }

  /**
   * Callers wrap this in runInAction, since it writes observable fields directly.
   */
  private copyProfile(): void {
    const store = this.sharedPrefs;
    if (!store) return;
    this.picture = readText(store, 'profilepicture') ?? '';
    this.fullname = readText(store, 'fullname') ?? '';
    // Only a stored 0 counts. An absent value reads as null, and null === 0 is false, so an
    // unknown interest count does not invite the user to complete the profile.
    this.noInterests = readInt(store, 'area_interest') === 0;
  }
}

/**
 * Only reports the choice; closing the sheet and sharing are left to openShareSheet.
 */
function ShareSheetView({ onChoose }: { onChoose: (choice: 'whatsapp' | 'others') => void }) {
  return (
    <div className="profile-share-sheet" data-sheet="share">
      <button type="button" className="profile-share-row" onClick={() => onChoose('whatsapp')}>
        <img src={whatsAppIcon} alt="" width={28} height={28} />
        <span>{' Whatsapp'}</span>
      </button>
      <button type="button" className="profile-share-row" onClick={() => onChoose('others')}>
        <img src={othersIcon} alt="" width={28} height={28} />
        <span>{' Others'}</span>
      </button>
    </div>
  );
}

/**
 * The name ends up in the data-dialog attribute, which tells the account and feedback dialogs
 * apart in the page.
 */
function showMessageDialog(title: string, text: string, name: string): void {
  showDialog((handle) => (
    <div className="profile-dialog" data-dialog={name}>
      <h2 className="profile-dialog-title">{title}</h2>
      <p className="profile-dialog-text">{text}</p>
      <div className="profile-dialog-actions">
        <button type="button" className="profile-dialog-button" onClick={() => handle.close()}>
          OK
        </button>
      </div>
    </div>
  ));
}

function showLinkFailedSheet(message: string): void {
  showSheet((handle) => (
    <div className="profile-link-failed" data-sheet="link-failed">
      <button
        type="button"
        className="profile-link-failed-close"
        aria-label="Close"
        onClick={() => handle.close()}
      >
        <IonIcon icon={close} />
      </button>
      <p className="profile-link-failed-text">{message}</p>
      <div className="profile-link-failed-actions">
        <button type="button" className="profile-link-failed-ok" onClick={() => handle.close()}>
          Ok
        </button>
      </div>
    </div>
  ));
}

// Values of another kind than expected read as absent.
function readText(store: PreferenceStore, key: string): string | null {
  try {
    return store.getString(key);
  } catch (error) {
    // Only a mismatch of kind is turned into null; any other error from the store is thrown on and
    // stays visible.
    if (!(error instanceof PreferenceKindError)) throw error;
    return null;
  }
}

function readInt(store: PreferenceStore, key: string): number | null {
  try {
    return store.getInt(key);
  } catch (error) {
    if (!(error instanceof PreferenceKindError)) throw error;
    return null;
  }
}

function readBool(store: PreferenceStore, key: string): boolean {
  try {
    // The comparison folds an absent value into false, so callers get a plain boolean and need no
    // null check.
    return store.getBool(key) === true;
  } catch (error) {
    if (!(error instanceof PreferenceKindError)) throw error;
    return false;
  }
}
