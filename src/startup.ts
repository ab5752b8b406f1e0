import type { CrashReports } from './platform';

// Start-up in its fixed order. Only Firebase and the orientation lock are awaited; the error
// zone is in place before anything that could throw unobserved.

export interface StartupSteps {
  installHttpClientFactory(): void;
  initToolkit(): Promise<void>;
  initFirebase(): Promise<void>;
  crashReports(): CrashReports;
  lockPortrait(): Promise<void>;
  startRootApp(): void;
  showStartFailure(error: unknown): void;
}

/** The window-like target whose uncaught errors the zone catches. */
export type ErrorZoneTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * Every error that escapes the app's code (callbacks, timers, listeners, promises nobody
 * awaits) goes to the crash reports as a non-fatal error, and the app carries on.
 */
export function enterErrorZone(target: ErrorZoneTarget, crashReports: CrashReports): () => void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    void crashReports.recordNonFatal(event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    void crashReports.recordNonFatal(event.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

export async function main(steps: StartupSteps, zoneTarget: ErrorZoneTarget): Promise<void> {
  steps.installHttpClientFactory();
  await steps.initToolkit();
  try {
    await steps.initFirebase();
  } catch (error) {
    // Without Firebase there are no crash reports to send to: say so and stop here.
    steps.showStartFailure(error);
    return;
  }
  const crashReports = steps.crashReports();
  enterErrorZone(zoneTarget, crashReports);
  try {
    await steps.lockPortrait();
  } catch (error) {
    // A phone that refuses the lock still gets the app, in whatever way it is held.
    void crashReports.recordNonFatal(error);
  }
  steps.startRootApp();
}
