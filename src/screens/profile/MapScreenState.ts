import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { GetInterestModel } from '../../model/GetInterestModel';
import type { UserDetailsModel } from '../../model/UserDetailsModel';
import { refreshBookmarkCount } from '../../network/bookmarks';
import { isFailed, isWsFailure } from '../../network/frame';
import { uploadProfilePicture } from '../../network/profilePicture';
import { RemoteDataSource } from '../../network/RemoteDataSource';
import {
  platform,
  preferences,
  type ImagePicker,
  type ImageSource,
  type Permissions,
  type PickedImage,
  type PreferenceStore,
} from '../../platform';
import { askUnreadCount, type UnreadCountRequest } from '../../shared/headerCounts';
import { Common } from '../../util/Common';
import { debugLog } from '../../util/debugLog';
import {
  showLoaderDialog,
  showSnackBar,
  type OverlayHandle,
  tryAgainText as tryAgainLater,
} from '../../util/overlays';
import { capitalize, splitProfileName } from '../../util/text';

export interface ProfileServices {
  readonly preferences: PreferenceStore;
  readonly remote: Pick<
    RemoteDataSource,
    'getNotificationCount' | 'getUserDetails' | 'user_acc_sync' | 'getInterestModel'
  >;
  readonly permissions: Pick<Permissions, 'request' | 'openAppSettings'>;
  readonly imagePicker: ImagePicker;
  /** Uploads the picture and gives the stored picture's address; fails when it cannot. */
  readonly uploadPicture: (file: Blob, path: string, token: string) => Promise<string>;
  readonly refreshBookmarkCount: () => Promise<void>;
  readonly callEvent: (parameters: Record<string, unknown>, name: string) => void;
  readonly ui: {
    showLoaderDialog(text: 'Loading...'): Pick<OverlayHandle, 'close'>;
    showSnackBar(text: string): void;
    /** Takes the focus from the fields, which closes the keyboard. */
    hideKeyboard(): void;
    /** The alert "Camera Permission": true for "Settings". */
    askCameraSettings(): Promise<boolean>;
  };
}

export function profileServices(): ProfileServices {
  return {
    preferences: preferences(),
    remote: RemoteDataSource._apiResponse,
    permissions: platform().permissions,
    imagePicker: platform().imagePicker,
    uploadPicture: uploadProfilePicture,
    refreshBookmarkCount,
    callEvent: (parameters, name) => Common.callEvent(parameters, name),
    ui: {
      showLoaderDialog,
      showSnackBar: (text) => void showSnackBar(text),
      hideKeyboard: () => {
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      },
      askCameraSettings: async () => (await import('./cameraPermissionAlert')).askCameraSettings(),
    },
  };
}

export { tryAgainLater };
export const areaPlaceholder = 'Area of Interest';

/** Sign-in methods whose users may change their picture. */
const pictureChangers = new Set(['valtoinvest', 'mobile']);

/**
 * The state of "My Profile". The profile and the interest list are asked for side by side once
 * the store has loaded; the profile reply closes the loading dialog. Overlapping requests:
 * - saves: each reply is handled as it comes;
 * - interest changes go one at a time; a change made while one is under way waits, and only
 *   the latest waiting selection goes, so the server never ends on an older selection;
 * - uploads: the latest pick wins; an older upload's later reply is ignored.
 */
export class MapScreenState {
  viewOnly = true;
  sharedPrefs: PreferenceStore | undefined = undefined;
  nameText = '';
  emailText = '';
  mobileText = '';
  userDetails: UserDetailsModel | undefined = undefined;
  unread: UnreadCountRequest | undefined = undefined;

  interestReply: GetInterestModel | undefined = undefined;
  interestOptions: string[] = [];
  selectedInterests: string[] = [];
  interestsText = '';

  pickedImage: PickedImage | undefined = undefined;
  /** The picked photo's address for the enlarged view, while the screen lives. */
  pickedImageUrl: string | undefined = undefined;
  /** The stored picture's address, "" for none; follows the preference. */
  profilePicture = '';

  /** The profile could not be loaded: its fields give way to the retry text. */
  profileFailed = false;
  /** The interest list could not be loaded: the selector gives way to the retry text. */
  interestsFailed = false;
  /** A save is under way: the form stays, and "Save" cannot be tapped again. */
  saving = false;
  /** An upload is under way: the avatar shows the loader ball and takes no new pick. */
  uploading = false;

  private disposed = false;
  private started = false;
  private interestSending = false;
  private interestWaiting: string | undefined = undefined;
  private uploadGeneration = 0;

  constructor(private readonly services: ProfileServices) {
    makeObservable<MapScreenState>(this, {
      viewOnly: observable,
      sharedPrefs: observable.ref,
      nameText: observable,
      emailText: observable,
      mobileText: observable,
      userDetails: observable.ref,
      unread: observable.ref,
      interestReply: observable.ref,
      interestOptions: observable,
      selectedInterests: observable,
      interestsText: observable,
      pickedImage: observable.ref,
      pickedImageUrl: observable,
      profilePicture: observable,
      profileFailed: observable,
      interestsFailed: observable,
      saving: observable,
      uploading: observable,
      pencilShown: computed,
      cameraBadgeShown: computed,
      interestSelectorShown: computed,
      interestsClosedText: computed,
      enlargedPicture: computed,
      startEditing: action,
      cancelEditing: action,
    });
  }

  /** The pencil: view mode, and a linked trading account. */
  get pencilShown(): boolean {
    return this.viewOnly && this.sharedPrefs?.getString('valtoInvestLogin') === '1';
  }

  get cameraBadgeShown(): boolean {
    return pictureChangers.has(this.sharedPrefs?.getString('platform') ?? '');
  }

  get interestSelectorShown(): boolean {
    return (this.interestReply?.interest_list?.length ?? 0) > 0;
  }

  get interestsClosedText(): string {
    return this.selectedInterests.length === 0
      ? areaPlaceholder
      : this.selectedInterests.join(' , ');
  }

  /** The enlarged view: the photo picked during this visit, else the stored picture. */
  get enlargedPicture(): string {
    return this.pickedImageUrl ?? this.profilePicture;
  }

  async init(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const prefs = this.services.preferences;
    await prefs.load();
    if (this.disposed) return;
    runInAction(() => {
      this.sharedPrefs = prefs;
      this.profilePicture = prefs.getString('profilepicture') ?? '';
      this.unread = askUnreadCount(prefs, this.services.remote);
    });
    const loader = this.services.ui.showLoaderDialog('Loading...');
    // Side by side: neither waits for the other.
    void this.getProfile(loader);
    void this.getInterestModel();
  }

  private params(wsfunction: string) {
    return {
      wstoken: this.sharedPrefs?.getString('token'),
      wsfunction,
      moodlewsrestformat: 'json',
    };
  }

  /**
   * The profile request; its reply, or its failure, closes the loading dialog. A failure, or a
   * reply without the user (a server error object), shows the retry text in the fields' place.
   */
  async getProfile(loader: Pick<OverlayHandle, 'close'>): Promise<void> {
    let reply: UserDetailsModel | undefined;
    try {
      reply = await this.services.remote.getUserDetails(
        this.params('local_user_get_users_details'),
        { field: 'id', value: this.sharedPrefs?.getInt('id') },
      );
    } catch (error) {
      if (!isWsFailure(error)) throw error;
      debugLog('ProfilePage: profile failed', error);
    } finally {
      loader.close();
    }
    if (this.disposed) return;
    if (!reply || isFailed(reply) || !reply.user) {
      runInAction(() => (this.profileFailed = true));
      return;
    }
    const user = reply.user;
    runInAction(() => {
      this.profileFailed = false;
      this.userDetails = reply;
      if (user) {
        this.nameText = capitalize(user.fullname);
        this.emailText = user.email;
        this.mobileText = user.mobile;
      }
      this.selectedInterests.push(...reply.area_interest);
    });
    if (reply.area_interest.length > 0) await this.sharedPrefs?.setString('areaInterest', '1');
  }

  /** The retry text of the profile: the loading dialog and the profile request again. */
  retryProfile(): void {
    if (this.disposed) return;
    runInAction(() => (this.profileFailed = false));
    void this.getProfile(this.services.ui.showLoaderDialog('Loading...'));
  }

  /** The interest list; an empty reply hides the selector, a failed one shows the retry text. */
  async getInterestModel(): Promise<void> {
    const reply = await this.services.remote.getInterestModel(
      this.params('local_add_edit_interest'),
      { type: 'getinterest' },
    );
    if (this.disposed) return;
    if (isFailed(reply)) {
      runInAction(() => (this.interestsFailed = true));
      return;
    }
    runInAction(() => {
      this.interestsFailed = false;
      this.interestOptions = [];
      this.interestReply = reply;
      this.interestOptions.push(...(reply.interest_list ?? []).map((entry) => entry.value));
      // By UTF-16 code units, without case folding: JavaScript's own order.
      this.interestOptions.sort();
    });
  }

  // ---- Edit mode ----------------------------------------------------------------------------

  setName(text: string): void {
    this.nameText = text;
  }

  setEmail(text: string): void {
    this.emailText = text;
  }

  setMobile(text: string): void {
    this.mobileText = text.slice(0, 10);
  }

  startEditing(): void {
    this.viewOnly = false;
  }

  cancelEditing(): void {
    this.viewOnly = true;
    this.services.ui.hideKeyboard();
  }

  async save(): Promise<void> {
    if (this.saving) return;
    this.services.ui.hideKeyboard();
    runInAction(() => (this.saving = true));
    try {
      await this.updateProfileAPI();
    } finally {
      if (!this.disposed) runInAction(() => (this.saving = false));
    }
  }

  /**
   * The save request and its reply. The form stays in edit mode until the server has answered:
   * a save that failed keeps it there, with the typed texts, so that nothing reads as saved.
   */
  async updateProfileAPI(): Promise<void> {
    const name = splitProfileName(this.nameText);
    const form = {
      'users[firstname]': name.firstname,
      'users[lastname]': name.lastname,
      'users[email]': this.emailText,
      'users[mobile]': this.mobileText,
      'users[middlename]': name.middlename,
    };
    let reply: UserDetailsModel;
    try {
      reply = await this.services.remote.user_acc_sync(
        this.params('local_user_update_users'),
        form,
      );
    } catch (error) {
      if (!isWsFailure(error)) throw error;
      debugLog('ProfilePage: save failed', error);
      if (!this.disposed) this.services.ui.showSnackBar(tryAgainLater);
      return;
    }
    if (this.disposed) return;
    const warning = firstWarning(reply);
    if (!warning) {
      // A reply without the user (a server error object among them) saved nothing.
      if (!reply.user) {
        this.services.ui.showSnackBar(tryAgainLater);
        return;
      }
      runInAction(() => (this.viewOnly = true));
      await this.sharedPrefs?.setString('fullname', reply.user.fullname.replaceAll('.', ''));
      return;
    }
    runInAction(() => {
      this.viewOnly = true;
      if (warning.warningcode === 'emailexits') this.emailText = '';
      if (warning.warningcode === 'mobileexits') this.mobileText = '';
    });
    this.services.ui.showSnackBar(warning.message);
  }

  /** The bookmark-count store, asked again when `Bookmarks` returns. */
  getBookmarkList = (): Promise<void> => this.services.refreshBookmarkCount();

  // ---- Areas of interest --------------------------------------------------------------------

  /** A tap on an option's row. */
  toggleInterest(option: string): void {
    const next = this.selectedInterests.includes(option)
      ? this.selectedInterests.filter((chosen) => chosen !== option)
      : [...this.selectedInterests, option];
    this.onInterestsChanged(next);
  }

  /** The selector's change handler, after every tap. */
  onInterestsChanged(selection: readonly string[]): void {
    runInAction(() => {
      this.selectedInterests = [...selection];
      this.interestsText = selection.join(',');
    });
    this.add_update_interests();
  }

  /** Logs the change at once and sends it, one change request at a time. */
  add_update_interests(): void {
    const text = this.interestsText;
    this.services.callEvent(
      {
        eventCategory: 'profile_screen',
        eventAction: 'interest_selected',
        eventLabel: text,
        screen_name: 'ProfilePage',
        login_status: 'true',
        Cust_ID: this.sharedPrefs?.getInt('id') ?? '',
        tvc_client_id: '',
      },
      'profile_interest_select',
    );
    this.interestWaiting = text;
    if (!this.interestSending) void this.sendInterestChanges();
  }

  // Goes on after the screen has closed: the user's latest choice must reach the server.
  private async sendInterestChanges(): Promise<void> {
    this.interestSending = true;
    try {
      while (this.interestWaiting !== undefined) {
        const interests = this.interestWaiting;
        this.interestWaiting = undefined;
        const reply = await this.services.remote.getInterestModel(
          this.params('local_add_edit_interest'),
          { type: 'addUpdate', interests },
        );
        // The choice stays ticked, and the next change sends the whole selection again; the
        // count is stored only once the server has taken one.
        if (!reply.status) {
          if (!this.disposed && this.interestWaiting === undefined) {
            this.services.ui.showSnackBar(tryAgainLater);
          }
          continue;
        }
        await this.sharedPrefs?.setInt('area_interest', this.selectedInterests.length);
      }
    } finally {
      this.interestSending = false;
    }
  }

  // ---- Picture ------------------------------------------------------------------------------

  /** "Camera" or "Gallery" of "Change Profile Picture" (the dialog has closed). */
  async changePicture(source: ImageSource): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await this.pickPicture(source);
    } catch (error) {
      // The phone refused the question or the picker: the stored picture stays.
      debugLog('ProfilePage: no picture was picked', error);
      if (!this.disposed) this.services.ui.showSnackBar(tryAgainLater);
      return;
    }
    if (!picked || this.disposed) return;
    this.showPicked(picked);
    let upright: PickedImage;
    try {
      upright = await this.services.imagePicker.uprightImage(picked);
    } catch (error) {
      debugLog('ProfilePage: the photo could not be turned', error);
      return;
    }
    if (this.disposed) return;
    if (upright !== picked) this.showPicked(upright);
    await this.saveProfile(upright);
  }

  /** The camera question, then the picker; null when the user cancels or goes to settings. */
  private async pickPicture(source: ImageSource): Promise<PickedImage | null> {
    const { permissions } = this.services;
    const answer = await permissions.request('camera');
    if (answer !== 'granted' && answer !== 'denied') {
      // "Camera Permission": neither action starts the picker again.
      if (await this.services.ui.askCameraSettings()) await permissions.openAppSettings();
      return null;
    }
    // Asked a second time; the picker opens whatever this answer is.
    await permissions.request('camera');
    // One picture at a time: a pick while an upload is out would be lost behind it.
    if (this.disposed || this.uploading) return null;
    return this.services.imagePicker.pickImage(source);
  }

  private showPicked(picked: PickedImage): void {
    runInAction(() => {
      if (this.pickedImageUrl) URL.revokeObjectURL(this.pickedImageUrl);
      this.pickedImage = picked;
      this.pickedImageUrl = URL.createObjectURL(picked.file);
    });
  }

  /**
   * Uploads the photo; on success the returned address becomes the stored picture. A failed
   * upload says so, and the enlarged view goes back to the stored picture.
   */
  async saveProfile(image: PickedImage): Promise<void> {
    const generation = ++this.uploadGeneration;
    const token = this.sharedPrefs?.getString('token') ?? '';
    let address: string;
    runInAction(() => (this.uploading = true));
    try {
      address = await this.services.uploadPicture(image.file, image.path, token);
    } catch (error) {
      if (!isWsFailure(error)) throw error;
      debugLog('ProfilePage: upload failed', error);
      if (generation !== this.uploadGeneration || this.disposed) return;
      this.forgetPicked();
      this.services.ui.showSnackBar(tryAgainLater);
      return;
    } finally {
      if (generation === this.uploadGeneration && !this.disposed) {
        runInAction(() => (this.uploading = false));
      }
    }
    // A later pick has its own upload under way: its reply decides.
    if (generation !== this.uploadGeneration) return;
    await this.sharedPrefs?.setString('profilepicture', address);
    if (!this.disposed) runInAction(() => (this.profilePicture = address));
  }

  private forgetPicked(): void {
    runInAction(() => {
      if (this.pickedImageUrl) URL.revokeObjectURL(this.pickedImageUrl);
      this.pickedImage = undefined;
      this.pickedImageUrl = undefined;
    });
  }

  dispose(): void {
    this.disposed = true;
    if (this.pickedImageUrl) URL.revokeObjectURL(this.pickedImageUrl);
  }
}

/** The first warning's code and message, or null when the reply has none. */
function firstWarning(reply: UserDetailsModel): { warningcode: string; message: string } | null {
  const first: unknown = reply.warnings?.[0];
  if (first === undefined) return null;
  const entry =
    typeof first === 'object' && first !== null ? (first as Record<string, unknown>) : {};
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { warningcode: text(entry.warningcode), message: text(entry.message) };
}
