import { useState } from 'react';
import { IonModal, IonToast } from '../ui/ionicOverlays';
import { overlays, useOverlayEntries, type OverlayEntry } from './overlays';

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
            return <SnackBar key={entry.id} entry={entry} />;
          case 'dialog':
          case 'sheet':
            return (
              <IonModal
                key={entry.id}
                isOpen={entry.open}
                className={`${entry.kind === 'sheet' ? 'quillo-sheet' : 'quillo-dialog'} ${entry.className ?? ''}`}
                backdropDismiss={entry.dismissible}
                focusTrap={entry.trapFocus ?? true}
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

/**
 * A snack bar sits above the showing screen's bottom action or bar (its `data-snack-anchor`
 * element), so that what it would cover stays tappable; only its own box takes taps. While a
 * text field has the focus it sits just above that field, or just below it where there is no
 * room above, so that it never hides what is being typed.
 */
function SnackBar({ entry }: { entry: OverlayEntry }) {
  const [place] = useState(snackPlace);
  return (
    <IonToast
      isOpen={entry.open}
      message={entry.text}
      duration={4000}
      position={place.position}
      {...(place.anchor ? { positionAnchor: place.anchor } : {})}
      swipeGesture="vertical"
      onWillPresent={() => overlays.willPresent(entry.id)}
      // Removed after Ionic has finished its own dismissal: removing the toast inside its
      // didDismiss tears down the whole app.
      onDidDismiss={() => setTimeout(() => overlays.remove(entry.id), 0)}
    />
  );
}

/** The height a snack bar needs above a field, its margins included. */
const snackRoom = 96;

function snackPlace(): { position: 'top' | 'bottom'; anchor: HTMLElement | undefined } {
  const field = focusedField();
  if (field) {
    const top = field.getBoundingClientRect().top;
    return { position: top >= snackRoom ? 'bottom' : 'top', anchor: field };
  }
  return { position: 'bottom', anchor: snackAnchor() };
}

function focusedField(): HTMLElement | undefined {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || !focused.isConnected) return undefined;
  const typed =
    focused instanceof HTMLTextAreaElement ||
    (focused instanceof HTMLInputElement &&
      !['button', 'checkbox', 'radio', 'submit', 'reset', 'range'].includes(focused.type)) ||
    focused.isContentEditable;
  return typed ? focused : undefined;
}

function snackAnchor(): HTMLElement | undefined {
  const pages = document.querySelectorAll<HTMLElement>('ion-nav .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1]?.querySelector<HTMLElement>('[data-snack-anchor]') ?? undefined;
}
