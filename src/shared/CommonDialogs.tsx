/*
 * Draws the contents of two dialogs, the request to update the app and the logout confirmation.
 * Both leave every decision to callbacks from the caller: they neither open nor close themselves.
 * Only the logout sheet keeps state, a busy flag that spans the sign-out.
 */
import { close } from 'ionicons/icons';
import { useState } from 'react';
import makerLogo from '../assets/maker-logo.svg';
import './CommonDialogs.css';
import { IonIcon } from '../ui/ionic';

/** The update dialog's panel; the close icon shows on Android only. */
export function UpdateDialog({
  showClose,
  onClose,
  onUpdate,
}: {
  showClose: boolean;
  onClose: () => void;
  onUpdate: () => void;
}) {
  return (
    <div className="update-dialog" data-dialog="update">
      {showClose && (
        <button type="button" className="update-dialog-close" aria-label="Close" onClick={onClose}>
          <IonIcon icon={close} />
        </button>
      )}
      <img className="update-dialog-logo" src={makerLogo} alt="" width={45} height={45} />
      <h2 className="update-dialog-title">Valtoinvest Quillo needs an update</h2>
      <p className="update-dialog-text">To use this app, please download the latest version.</p>
      <div className="update-dialog-actions">
        <button type="button" className="gradient-pill" onClick={onUpdate}>
          Update now
        </button>
      </div>
    </div>
  );
}

/** The logout confirmation; `onLogout` settles once the sign-out has finished or failed. */
export function LogoutSheet({
  onClose,
  onLogout,
}: {
  onClose: () => void;
  /**
   * Must return a promise that settles, because the Logout button stays disabled until it does.
   */
  onLogout: () => Promise<void>;
}) {
  const [busy, setBusy] = useState(false);
  return (
    <div className="logout-sheet" data-sheet="logout">
      <button type="button" className="logout-sheet-close" aria-label="Close" onClick={onClose}>
        <IonIcon icon={close} />
      </button>
      <p className="logout-sheet-text">Are you sure you want to logout now?</p>
      <div className="logout-sheet-actions">
        <button
          type="button"
          className="outlined-pill"
          disabled={busy}
          onClick={() => {
            // Disables Logout while the sign-out runs, so a second tap does not start another; the
            // close button stays active.
            setBusy(true);
            // finally runs on success and on failure alike, so the user can try again if the sheet
            // is still open.
            void onLogout().finally(() => setBusy(false));
          }}
        >
          Logout
        </button>
      </div>
    </div>
  );
}
