import { driver } from 'driver.js';
import 'driver.js/dist/driver.css';

export const coachMarkTitle = 'Challenge your Investment acumen with “The Quiz”';
export const coachMarkText =
  '“The Quiz” has 2 challenge levels\n1. The Ruvi Divo and \n2. The Vided Uder Eduv';

export interface CoachMarkHandlers {
  /** The highlighted target was tapped. */
  onTarget(): void;
  onSkip(): void;
}

/**
 * Covers the screen with a red shade, lit around `target`, with the quiz explanation above it
 * and "SKIP" in the top-right corner. Only the target and "SKIP" answer taps. Returns the undo.
 */
export function showCoachMark(target: HTMLElement, handlers: CoachMarkHandlers): () => void {
  const tour = driver({
    overlayColor: '#f44336',
    overlayOpacity: 0.8,
    allowClose: false,
    overlayClickBehavior: 'none',
    allowKeyboardControl: false,
    animate: false,
    showButtons: [],
    popoverClass: 'quillo-coach-mark',
    steps: [
      {
        element: target,
        popover: {
          // Given so that the popover shows both parts; written again below as plain text.
          title: coachMarkTitle,
          description: coachMarkText,
          side: 'top',
          align: 'center',
          onPopoverRender: (popover) => {
            // Set as text: the explanation is plain text, never markup.
            popover.title.textContent = coachMarkTitle;
            popover.description.textContent = coachMarkText;
            const skip = document.createElement('button');
            skip.type = 'button';
            skip.className = 'quillo-coach-skip';
            skip.textContent = 'SKIP';
            skip.addEventListener('click', () => {
              close();
              handlers.onSkip();
            });
            popover.wrapper.append(skip);
          },
        },
      },
    ],
  });
  const onTargetTap = () => {
    close();
    handlers.onTarget();
  };
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    target.removeEventListener('click', onTargetTap);
    tour.destroy();
  };
  target.addEventListener('click', onTargetTap);
  tour.drive();
  return close;
}
