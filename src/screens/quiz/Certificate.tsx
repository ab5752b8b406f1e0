/*
 * Shows the picture of one certificate with buttons to save and share it, and draws the dialogs
 * those actions need. CertificateState holds the data and does the work, while the observer
 * components here read its fields and redraw as they change. Calls also come back the other way:
 * through certificateUi the state opens the progress dialog, the snack bar and the settings alert.
 */
import { IonPage } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Loader } from '../../shared/Loader';
import { ScreenHeader } from '../../shared/ScreenHeader';
import { IonContent, IonIcon } from '../../ui/ionic';
import { showDialog, showSheet, showSnackBar, type OverlayHandle } from '../../util/overlays';
import { CertificateState, type CertificatePorts, type ProgressDialog } from './CertificateState';
import './Certificate.css';
import { useScreenState } from '../../shared/screenState';

/** One earned certificate: its picture, saved as a PDF or a picture, and shared. */
export function Certificate({
  certificateUrl,
  certificateName,
}: {
  certificateUrl: string;
  certificateName: string;
}) {
  const state = useScreenState(
    () => new CertificateState(certificateUrl, certificateName, { ui: certificateUi }),
  );
  return <CertificateView state={state} />;
}

export const certificateUi: CertificatePorts['ui'] = {
  progress: showProgressDialog,
  snack: (text) => void showSnackBar(text),
  // The alert's code is loaded when the question is asked, not with the screen. A true answer
  // makes storagePermissionOnOpening go on to the app's settings.
  askStorageSettings: async () =>
    (await import('../../shared/settingsAlert')).askSettings(
      'Storage Permission',
      'This app needs storage access to download certificate',
    ),
};

/** A dismissible dialog whose message the save replaces as it goes. */
export function showProgressDialog(message: string): ProgressDialog {
  // The text sits in an observable box outside the component, so setMessage can change a dialog
  // that is already showing: ProgressMessage reads the box while it renders and redraws by itself.
  const text = observable.box(message);
  const handle: OverlayHandle = showDialog(() => <ProgressMessage text={text} />);
  return {
    setMessage: (next) => runInAction(() => text.set(next)),
    // A dialog the user has closed already stays closed; nothing else is.
    close: () => handle.close(),
  };
}

const ProgressMessage = observer(function ProgressMessage({ text }: { text: { get(): string } }) {
  return (
    <div className="certificate-progress" data-dialog="certificate-progress">
      <Loader />
      <p>{text.get()}</p>
    </div>
  );
});

export const CertificateView = observer(function CertificateView({
  state,
}: {
  state: CertificateState;
}) {
  return (
    <IonPage data-screen="Certificate">
      <ScreenHeader
        form="pushed"
        title="Certificate"
        search={false}
        store={state.sharedPrefs ?? undefined}
        unread={state.unreadCount}
        onBookmarksReturn={() => state.getBookmarkList()}
      />
      <IonContent className="quillo-header-panel" scrollY={false}>
        <div className="certificate-picture">
          <PageImage state={state} />
        </div>
        <div className="certificate-actions">
          <button
            type="button"
            className="quillo-gradient-button"
            onClick={() => openDownloadSheet(state)}
          >
            Download
          </button>
          <button
            type="button"
            className="quillo-gradient-button"
            onClick={() => void state.share()}
          >
            Share
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
});

const PageImage = observer(function PageImage({ state }: { state: CertificateState }) {
  const page = state.pageImage;
  const [address, setAddress] = useState<string | null>(null);
  // An object URL keeps its blob in memory until it is revoked. The cleanup runs when the page
  // changes and when the component goes, so each URL lives as long as the page it was made for.
  useEffect(() => {
    if (!page) return undefined;
    const url = URL.createObjectURL(page.png);
    setAddress(url);
    return () => URL.revokeObjectURL(url);
  }, [page]);
  // Failure is tested before loading because checkPDF leaves certificateLoading true when it
  // fails; in the other order the loader would stay and the retry button would never show.
  if (state.showFailed) {
    return (
      <button
        type="button"
        className="certificate-failed"
        role="alert"
        data-load-failed
        onClick={() => void state.checkPDF()}
      >
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
        <p>Please try again later</p>
      </button>
    );
  }
  // The effect sets the address after the first render that has a page, so in that render it is
  // still null and the loader stays a moment longer.
  if (state.certificateLoading || !page || !address) return <Loader />;
  return (
    <img
      src={address}
      width={page.width}
      height={page.height}
      alt={`Certificate: ${state.certificateName}`}
    />
  );
});

function openDownloadSheet(state: CertificateState): OverlayHandle {
  return showSheet((handle) => (
    <div className="certificate-sheet">
      <button
        type="button"
        onClick={() => {
          // The sheet closes first, so the progress dialog does not open on top of it. Argument 0
          // saves the picture along with the PDF it is drawn from; 1 saves the PDF alone.
          handle.close();
          void state.download(0);
        }}
      >
        {' Download as Image'}
      </button>
      <button
        type="button"
        onClick={() => {
          handle.close();
          void state.download(1);
        }}
      >
        {' Download as PDF'}
      </button>
    </div>
  ));
}
