/*
 * Draws a settings screen from one observable state object, which reads and writes the preference
 * store. The view is built at once with its controls disabled; initState then loads the store and
 * publishes it together with the saved choices in a single action, which enables them. From there
 * a tap calls a method on the state, the method changes an observable field and writes the store,
 * and the observing view redraws. Account deletion takes a longer path: a sheet asks for
 * confirmation, a request follows, and the user ends up either at sign-in or back on this screen
 * with a message.
 */
import { IonPage } from '@ionic/react';
import { IonContent, IonIcon } from '../../ui/ionic';
import { chevronForward, close } from 'ionicons/icons';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { isWsFailure } from '../../network/frame';
import { RemoteDataSource } from '../../network/RemoteDataSource';
import { PreferenceKindError, preferences, type PreferenceStore } from '../../platform';
import { readBackgroundIndex } from '../../shared/readingBackground';
import { ScreenHeader } from '../../shared/ScreenHeader';
import { IonToggle } from '../../ui/ionic';
import { appNavigator, type AppNavigator } from '../../util/AppNavigator';
import { debugLog } from '../../util/debugLog';
import { showLoaderDialog, showSheet, showSnackBar, type OverlayHandle } from '../../util/overlays';
import { Login } from '../index';
import type { LoginProps } from '../signin/LoginFlow';
import './Settings.css';

/** The user's settings: foreground pushes, the reading background and account deletion. */
export function Settings() {
  // The initialiser function runs once per mount, so later renders keep the same state instead of
  // building one that has not loaded.
  const [state] = useState(() => new SettingsState());
  // The void matters: an effect may return only a cleanup function or undefined, and initState
  // returns a promise.
  useEffect(() => void state.initState(), [state]);
  return <SettingsView state={state} />;
}

/**
 * Matched by position to the backgrounds of the state, so both lists must keep one order: index 2
 * is "Cream" here and #FFF1E5 there.
 */
const swatchNames = ['White', 'Black', 'Cream'] as const;

export const previewText =
  'There are many variations of passages of Lorem Ipsum available, but the majority have ' +
  'suffered alteration in some form, by injected humour, or randomised words which do not look ' +
  'even slightly believable. If you are going to use a passage of Lorem Ipsum, you need to be ' +
  'sure there is nothing embarrassing hidden in the middle of text.';

/**
 * The state comes in as a prop, so a caller can pass one built on its own ports. The observer
 * wrapper redraws the view when an observable read during render changes.
 */
export const SettingsView = observer(function SettingsView({ state }: { state: SettingsState }) {
  // A null store means that loading has not finished. The controls stay disabled until then, in
  // step with the state's methods, which return early without a store.
  const loaded = state.sharedPrefs !== null;
  return (
    <IonPage data-screen="Settings">
      <ScreenHeader
        form="pushed"
        title="Settings"
        bell="plain"
        store={state.sharedPrefs ?? undefined}
        unread={undefined}
      />
      <IonContent className="quillo-header-panel settings-panel">
        <div className="settings-row">
          <span className="settings-row-label">Push Notifications</span>
          <IonToggle
            className="settings-toggle"
            aria-label="Push Notifications"
            checked={state.receiveNotification}
            disabled={!loaded}
            onIonChange={(event: Event) =>
              state.setNotification((event.target as HTMLIonToggleElement).checked)
            }
          />
        </div>
        <hr className="settings-divider" />
        <h2 className="settings-heading">Display Settings</h2>
        <p className="settings-line">These settings are applied for the content across the app.</p>
        <div className="settings-display">
          <span className="settings-row-label">Display mode:</span>
          <div className="settings-swatches">
            {state.backgrounds.map((colour, index) => (
              <button
                key={colour}
                type="button"
                className="settings-swatch"
                aria-label={swatchNames[index]}
                style={{ background: colour }}
                disabled={!loaded}
                onClick={() => state.chooseBackground(index)}
              />
            ))}
          </div>
        </div>
        <div
          className="settings-preview"
          data-preview
          style={{ background: state.background, color: state.textColour }}
        >
          <h3>Sample Text</h3>
          <p>{previewText}</p>
        </div>
        <hr className="settings-divider" />
        <button
          type="button"
          className="settings-row settings-delete-row"
          disabled={!loaded}
          onClick={() => state.confirmAccDelete()}
        >
          <span className="settings-row-label">Delete Account</span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
        <hr className="settings-divider" />
      </IonContent>
    </IonPage>
  );
});

export const deleteAccountText =
  'Deleting your account is permanent. Your profile, comments, likes and certificates will be ' +
  'permanently deleted.\n\nAre you sure you want to continue?';

/**
 * Knows nothing of the state or the request; both taps are handed back to whoever opened the
 * sheet.
 */
function DeleteAccountSheet({ onClose, onDelete }: { onClose: () => void; onDelete: () => void }) {
  return (
    <div className="delete-account-sheet" data-sheet="delete-account">
      <button type="button" className="delete-account-close" aria-label="Close" onClick={onClose}>
        <IonIcon icon={close} />
      </button>
      <p className="delete-account-text">{deleteAccountText}</p>
      <div className="delete-account-actions">
        <button type="button" className="delete-account-button" onClick={onDelete}>
          Delete Account
        </button>
      </div>
    </div>
  );
}

export const deleteFailedText =
  'The account could not be deleted. Please try again after sometime.';

/**
 * Narrowed to the members used here, so a substitute needs one remote method, a store and one
 * navigator method.
 */
export interface SettingsPorts {
  readonly remote: Pick<RemoteDataSource, 'getCommonApi'>;
  readonly store: PreferenceStore;
  readonly navigator: Pick<AppNavigator, 'replaceAll'>;
}

/** Both choices are written the moment they change; the deletion is the only request. */
export class SettingsState {
  readonly remote: SettingsPorts['remote'];
  /**
   * Doubles as the "loaded" flag. It is set in initState, so if loading rejects it stays null and
   * the screen stays disabled.
   */
  sharedPrefs: PreferenceStore | null = null;
  /** The reading backgrounds by `sel_back_color`: white, black, cream. */
  readonly backgrounds = ['#FFFFFF', '#000000', '#FFF1E5'] as const;
  backgroundIndex = 0;
  receiveNotification = false;
  private readonly ports: SettingsPorts;

  /**
   * Each port falls back on its own, so a caller may replace just one and keep the shared
   * instances for the rest.
   */
  constructor(ports: Partial<SettingsPorts> = {}) {
    this.ports = {
      remote: ports.remote ?? RemoteDataSource._apiResponse,
      store: ports.store ?? preferences(),
      navigator: ports.navigator ?? appNavigator,
    };
    this.remote = this.ports.remote;
    // The store is observed by reference: replacing it redraws the view, while the object itself
    // is left unconverted. The two colour getters need no entry, because reading them during
    // render tracks backgroundIndex.
    makeObservable(this, {
      sharedPrefs: observable.ref,
      backgroundIndex: observable,
      receiveNotification: observable,
    });
  }

  /**
   * An index outside the list falls back to white: 5 gives undefined and then #FFFFFF, and
   * textColour answers black for 5, so the pair still contrasts.
   */
  get background(): string {
    return this.backgrounds[this.backgroundIndex] ?? this.backgrounds[0];
  }

  /** White on black, black on the others, as the article reader draws a page. */
  get textColour(): string {
    return this.backgroundIndex === 1 ? '#FFFFFF' : '#000000';
  }

  /**
   * The store must be loaded before it is read. One action sets the store and both choices, so
   * observers see them change together.
   */
  async initState(): Promise<void> {
    const store = this.ports.store;
    await store.load();
    runInAction(() => {
      this.sharedPrefs = store;
      this.backgroundIndex = readBackgroundIndex(store);
      // Foreground pushes show while the key is absent, so the switch shows that too.
      const receive = readText(store, 'receiveNotification');
      // Absent gives true, "1" gives true, "0" gives false, and a value of another kind arrives as
      // null and gives false.
      this.receiveNotification = receive === undefined || receive === '1';
    });
  }

  setNotification(on: boolean): void {
    const store = this.sharedPrefs;
    // A change event that reports the value already held writes nothing.
    if (!store || on === this.receiveNotification) return;
    runInAction(() => (this.receiveNotification = on));
    // Stored as the text "1" or "0", the form that initState compares against.
    void store.setString('receiveNotification', on ? '1' : '0');
  }

  /**
   * The index is the position in backgrounds and is stored as it is: a tap on the third swatch
   * stores 2 and turns the preview to #FFF1E5 with black text.
   */
  chooseBackground(index: number): void {
    const store = this.sharedPrefs;
    if (!store) return;
    runInAction(() => (this.backgroundIndex = index));
    void store.setInt('sel_back_color', index);
  }

  /**
   * The sheet's own handle goes on to deleteAccount, which needs it to close the sheet when the
   * deletion fails.
   */
  confirmAccDelete(): OverlayHandle {
    const sheet = showSheet((handle) => (
      <DeleteAccountSheet
        onClose={() => handle.close()}
        onDelete={() => void this.deleteAccount(handle)}
      />
    ));
    return sheet;
  }

  /** Settles once the user is signed out, or back on this screen with the message. */
  async deleteAccount(sheet: OverlayHandle): Promise<void> {
    const store = this.sharedPrefs;
    if (!store) return;
    const loader = showLoaderDialog('Please wait...');
    // Stays false unless the reply says otherwise, so a swallowed failure and a refusal share the
    // path below.
    let deleted = false;
    try {
      // The arguments are evaluated before the call, which is why the store reads sit inside the
      // try.
      const reply = await this.remote.getCommonApi(
        {
          wstoken: store.getString('token'),
          wsfunction: 'delete_app_user',
          moodlewsrestformat: 'json',
        },
        { 'userids[0]': store.getInt('id') },
      );
      // Compared strictly: a missing status or a truthy value such as 1 does not count as deleted.
      deleted = reply.status === true;
    } catch (error) {
      // A stored id or token of another kind sends nothing, and deletes nothing either.
      if (!isWsFailure(error) && !(error instanceof PreferenceKindError)) {
        // An unexpected error is passed on, but the loader has to go first or it would stay over
        // the screen.
        loader.close();
        throw error;
      }
    }
    // The store is left untouched here, so the user keeps the session and can try again.
    if (!deleted) {
      loader.close();
      sheet.close();
      showSnackBar(deleteFailedText);
      return;
    }
    // Local data is cleared only after the server has confirmed, and before the sign-in screen
    // replaces the stack.
    try {
      await store.clear();
    } catch (error) {
      // The account is gone on the server, so the sign-in screen follows all the same.
      debugLog('account deletion: clearing the store failed', error);
    }
    loader.close();
    const signIn: LoginProps = { entryReason: '', tradingUserId: '', tradingUserName: '' };
    void this.ports.navigator.replaceAll(Login, signIn);
  }
}

// A value of another kind counts as present but not "1".
function readText(store: PreferenceStore, key: string): string | null | undefined {
  // Absence is tested first because initState treats it differently from an unreadable value:
  // undefined means on, null means off.
  if (!store.has(key)) return undefined;
  try {
    return store.getString(key);
  } catch (error) {
    // Only a mismatch of kind is turned into null; other errors carry on and reject initState.
    if (!(error instanceof PreferenceKindError)) throw error;
    return null;
  }
}
