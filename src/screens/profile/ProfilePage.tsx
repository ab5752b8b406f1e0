/*
 * Draws the profile screen from a single `MapScreenState`. `ProfilePage` creates that state,
 * starts it and disposes of it, while `ProfilePageView` takes a state as a prop and so can be
 * drawn with one built elsewhere. The components wrapped in `observer` draw again when a value
 * they read from the state changes. Typing and taps go back as calls on the state's methods, so no
 * component holds its own copy of the form. What stays local is whether the interests list is
 * open.
 */
import { IonPage } from '@ionic/react';
import { IonContent, IonIcon } from '../../ui/ionic';
import { chevronDown, pencil } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScreenHeader } from '../../shared/ScreenHeader';
import { BusyButton, LoadFailed } from '../../shared/Loader';
import { LoaderBall, showDialog } from '../../util/overlays';
import { MapScreenState, profileServices } from './MapScreenState';
import {
  CameraBadge,
  ChangePictureDialog,
  EnlargedPicture,
  ProfilePictureImage,
} from './ProfilePicture';
import './ProfilePage.css';

export { MapScreenState } from './MapScreenState';

/** "My Profile": the user's picture, name, e-mail, mobile and areas of interest. */
export function ProfilePage() {
  // The initialiser is a function, so later renders keep the first state instead of building
  // another and losing what the user has typed.
  const [state] = useState(() => new MapScreenState(profileServices()));
  useEffect(() => {
    // An effect has to return its cleanup function, not a promise, so the callback can't be async
    // and `init` is started without being awaited.
    void state.init();
    return () => state.dispose();
  }, [state]);
  return <ProfilePageView state={state} />;
}

/**
 * The two failures are shown differently: a failed profile replaces the name, e-mail and mobile
 * fields, while failed interests add a retry block below whatever is already drawn. Cancel and
 * Save exist just while `viewOnly` is false, and `saving` disables Cancel and marks Save as busy.
 */
export const ProfilePageView = observer(function ProfilePageView({
  state,
}: {
  state: MapScreenState;
}) {
  return (
    <IonPage data-screen="ProfilePage">
      <ScreenHeader
        form="pushed"
        title="My Profile"
        profile="none"
        store={state.sharedPrefs}
        unread={state.unread}
        onBookmarksReturn={state.getBookmarkList}
      />
      <IonContent className="profile-content" scrollY={false}>
        <div className="profile-panel">
          <PictureArea state={state} />
          <div className="profile-section-row">
            <h2 className="profile-section-title">Personal Information</h2>
            {state.pencilShown && (
              <button
                type="button"
                className="profile-pencil"
                aria-label="Edit"
                onClick={() => state.startEditing()}
              >
                <IonIcon icon={pencil} />
              </button>
            )}
          </div>
          {state.profileFailed ? (
            <div className="profile-failed">
              <LoadFailed onRetry={() => state.retryProfile()} />
            </div>
          ) : (
            <ProfileFields state={state} />
          )}
          {state.interestSelectorShown && <InterestSelector state={state} />}
          {state.interestsFailed && (
            <div className="profile-failed">
              <LoadFailed onRetry={() => void state.getInterestModel()} />
            </div>
          )}
          {!state.viewOnly && (
            <div className="profile-actions">
              <button
                type="button"
                className="profile-action-button"
                disabled={state.saving}
                onClick={() => state.cancelEditing()}
              >
                Cancel
              </button>
              <BusyButton
                busy={state.saving}
                label="Save"
                className="profile-action-button"
                onClick={() => void state.save()}
              />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});

/**
 * These are controlled inputs: the text shown is what the state holds, so a keystroke appears only
 * after the setter has stored it. The limit of 10 on the mobile field applies to typing; a longer
 * value coming from the state would still be shown in full.
 */
const ProfileFields = observer(function ProfileFields({ state }: { state: MapScreenState }) {
  return (
    <>
      <ProfileField
        label="Full Name"
        hint="Enter Your Full Name"
        type="text"
        autoComplete="name"
        value={state.nameText}
        disabled={state.viewOnly}
        onChange={(text) => state.setName(text)}
      />
      <ProfileField
        label="Email ID"
        hint="Enter Email ID"
        type="email"
        autoComplete="email"
        value={state.emailText}
        disabled={state.viewOnly}
        onChange={(text) => state.setEmail(text)}
      />
      <ProfileField
        label="Mobile"
        hint="Enter Mobile Number"
        type="tel"
        autoComplete="tel"
        maxLength={10}
        value={state.mobileText}
        disabled={state.viewOnly}
        onChange={(text) => state.setMobile(text)}
      />
    </>
  );
});

/**
 * The camera badge lies inside the area whose click enlarges the picture. The badge stops its own
 * click from bubbling, without which one tap would open both dialogs. During an upload the loader
 * takes the badge's place, so another change can't be started from here.
 */
const PictureArea = observer(function PictureArea({ state }: { state: MapScreenState }) {
  // The dialog is handed the state, not the current address, so an open enlarged picture can
  // follow a change.
  const openEnlarged = () =>
    showDialog((handle) => <EnlargedView state={state} onClose={() => handle.close()} />);
  // The dialog closes with the chosen source, or with no value when its close icon is tapped.
  // `closed` then delivers that result, so the picture change starts after the dialog has been
  // closed.
  const openChange = () =>
    showDialog<'camera' | 'gallery'>((handle) => (
      <ChangePictureDialog
        onChoose={(source) => handle.close(source)}
        onClose={() => handle.close()}
      />
    )).closed.then((source) => {
      // A dialog closed without a choice gives undefined, which leaves the picture alone.
      if (source) void state.changePicture(source);
    });
  return (
    <div
      className="profile-picture-area"
      role="button"
      tabIndex={0}
      aria-label="Profile picture"
      onClick={() => openEnlarged()}
    >
      <div className="profile-avatar" aria-busy={state.uploading}>
        <ProfilePictureImage address={state.profilePicture} className="profile-avatar-picture" />
        {state.uploading && (
          <span className="profile-avatar-uploading" data-uploading>
            <LoaderBall size={24} />
          </span>
        )}
        {state.cameraBadgeShown && !state.uploading && (
          <CameraBadge onTap={() => void openChange()} />
        )}
      </div>
    </div>
  );
});

/**
 * The function given to `showDialog` runs outside the tracked render of `PictureArea`. Reading
 * `enlargedPicture` in an observer of its own is what keeps the dialog up to date.
 */
const EnlargedView = observer(function EnlargedView({
  state,
  onClose,
}: {
  state: MapScreenState;
  onClose: () => void;
}) {
  return <EnlargedPicture address={state.enlargedPicture} onClose={onClose} />;
});

/**
 * This needs no `observer`: it gets plain values, already read from the state by `ProfileFields`,
 * whose new render passes the new ones down.
 */
function ProfileField(props: {
  label: string;
  hint: string;
  type: 'text' | 'email' | 'tel';
  autoComplete: string;
  maxLength?: number;
  value: string;
  disabled: boolean;
  onChange: (text: string) => void;
}) {
  // Each run of characters other than letters, digits and underscores becomes one hyphen: "Full
  // Name" gives `profile-full-name`. The id ties the label to its input, so two fields on the page
  // must not share a label.
  const id = `profile-${props.label.toLowerCase().replace(/\W+/g, '-')}`;
  return (
    <div className="profile-field">
      <label className="profile-field-label" htmlFor={id}>
        {props.label}
      </label>
      <input
        id={id}
        className="profile-field-input"
        type={props.type}
        autoComplete={props.autoComplete}
        placeholder={props.hint}
        maxLength={props.maxLength}
        value={props.value}
        disabled={props.disabled}
        onChange={(event) => props.onChange(event.target.value)}
      />
    </div>
  );
}

/** The multi-select drop-down: a row of check boxes per option, reporting after every tap. */
const InterestSelector = observer(function InterestSelector({ state }: { state: MapScreenState }) {
  // Ticking an option leaves the list open; the field itself or the backdrop closes it. The
  // options serve as React keys too, so they have to be distinct.
  const [open, setOpen] = useState(false);
  // This picks the style alone; the closed text comes from the state whether or not something is
  // selected.
  const placeholder = state.selectedInterests.length === 0;
  return (
    <div className="profile-interests" data-interests>
      <button
        type="button"
        className="profile-interests-field"
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <span className={placeholder ? 'profile-interests-placeholder' : ''} data-interests-text>
          {state.interestsClosedText}
        </span>
        <IonIcon icon={chevronDown} />
      </button>
      {open && (
        <>
          <div className="profile-interests-backdrop" onClick={() => setOpen(false)} />
          <ul className="profile-interests-list" role="listbox" aria-multiselectable="true">
            {state.interestOptions.map((option) => (
              <li key={option}>
                <label className="profile-interests-option">
                  <input
                    type="checkbox"
                    checked={state.selectedInterests.includes(option)}
                    onChange={() => state.toggleInterest(option)}
                  />
                  <span>{option}</span>
                </label>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
});
