import { IonModal, IonToast } from '../ui/ionicOverlays';
import { overlays, useOverlayEntries } from './overlays';

/** Draws the open overlays; loaded apart from the first screen. */
export default function OverlayHost() {
  const entries = useOverlayEntries();
  return (
    <>
      {entries.map((entry) => {
        switch (entry.kind) {
          case 'loader':
            return (
              <div
                key={entry.id}
                className="quillo-loader-backdrop"
                role="alertdialog"
                aria-busy="true"
                aria-label={entry.text}
              >
                <div className="quillo-loader-card">
                  {entry.render()}
                  <span>{entry.text}</span>
                </div>
              </div>
            );
          case 'snack':
            return (
              <IonToast
                key={entry.id}
                isOpen={entry.open}
                message={entry.text}
                duration={4000}
                position="bottom"
                swipeGesture="vertical"
                onWillPresent={() => overlays.willPresent(entry.id)}
                // Removed after Ionic has finished its own dismissal: removing the toast
                // inside its didDismiss tears down the whole app.
                onDidDismiss={() => setTimeout(() => overlays.remove(entry.id), 0)}
              />
            );
          case 'dialog':
          case 'sheet':
            return (
              <IonModal
                key={entry.id}
                isOpen={entry.open}
                className={entry.kind === 'sheet' ? 'quillo-sheet' : 'quillo-dialog'}
                backdropDismiss={entry.dismissible}
                canDismiss={entry.dismissible || !entry.open}
                {...(entry.kind === 'sheet' ? { initialBreakpoint: 1, breakpoints: [0, 1] } : {})}
                onWillPresent={() => overlays.willPresent(entry.id)}
                // Removed after Ionic has finished its own dismissal: removing the modal
                // inside its didDismiss tears down the whole app.
                onDidDismiss={() => setTimeout(() => overlays.remove(entry.id), 0)}
              >
                {entry.render()}
              </IonModal>
            );
        }
      })}
    </>
  );
}
