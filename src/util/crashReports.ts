import { platform } from '../platform';
import { debugLog } from './debugLog';

/**
 * Sends an error the app has handled (a loader closed, a screen kept) to the crash reports as
 * a non-fatal one, so it is still seen; never throws.
 */
export function reportError(error: unknown): void {
  debugLog('reported:', error);
  try {
    void platform()
      .crashReports.recordNonFatal(error)
      .catch(() => undefined);
  } catch {
    // Before start-up has chosen the platform there is nowhere to send it.
  }
}
