/*
 * Checks the order of start-up and what happens when a step fails, using fake steps that write to
 * a shared log. Errors are sent by hand to a bare `EventTarget`, so no real window is involved.
 */
import { describe, expect, it } from 'vitest';
import { enterErrorZone, main, type StartupSteps } from './startup';

/**
 * An override replaces the whole step, its log entry included, so an overridden step is absent
 * from the expected log.
 */
function recordingSteps(log: string[], overrides: Partial<StartupSteps> = {}): StartupSteps {
  const later = (name: string) => () =>
    new Promise<void>((resolve) =>
      setTimeout(() => {
        // Logged when the step finishes, not when it is called: if `main` did not wait for the
        // portrait lock, `root` would come before `portrait done`.
        log.push(`${name} done`);
        resolve();
      }, 5),
    );
  return {
    installHttpClientFactory: () => void log.push('http'),
    initToolkit: () => Promise.resolve(void log.push('toolkit')),
    initFirebase: later('firebase'),
    crashReports: () => {
      log.push('zone');
      return { recordNonFatal: () => Promise.resolve() };
    },
    lockPortrait: later('portrait'),
    startRootApp: () => void log.push('root'),
    showStartFailure: () => void log.push('failure'),
    ...overrides,
  };
}

describe('start-up', () => {
  it('runs its steps in order, the root only after the portrait lock has finished', async () => {
    const log: string[] = [];
    // `main` does not hand back the function that removes the zone's listeners, so each test gives
    // it a target of its own.
    await main(recordingSteps(log), new EventTarget());
    expect(log).toEqual(['http', 'toolkit', 'firebase done', 'zone', 'portrait done', 'root']);
  });

  it('stops with a message, no zone and no root app when Firebase fails', async () => {
    const log: string[] = [];
    const target = new EventTarget();
    await main(
      recordingSteps(log, { initFirebase: () => Promise.reject(new Error('no config')) }),
      target,
    );
    // No `zone` entry: `main` returns before it asks for the crash reports.
    expect(log).toEqual(['http', 'toolkit', 'failure']);
  });

  it('starts the root app when the phone refuses the portrait lock, and reports it', async () => {
    const log: string[] = [];
    const reports: unknown[] = [];
    const refused = new Error('lock refused');
    await main(
      recordingSteps(log, {
        lockPortrait: () => Promise.reject(refused),
        crashReports: () => ({ recordNonFatal: (e) => Promise.resolve(void reports.push(e)) }),
      }),
      new EventTarget(),
    );
    expect(log.at(-1)).toBe('root');
    // `main` catches this rejection and reports it itself; it does not pass through the zone's
    // listeners.
    expect(reports).toEqual([refused]);
  });

  it('sends each escaped error once to the crash reports and keeps going', () => {
    const target = new EventTarget();
    const reports: unknown[] = [];
    enterErrorZone(target, {
      recordNonFatal: (error) => Promise.resolve(void reports.push(error)),
    });
    const failure = new Error('listener failed');
    // A plain event carrying just the field the zone reads. It must be cancelable, or
    // `preventDefault` would leave `defaultPrevented` false.
    const errorEvent = Object.assign(new Event('error', { cancelable: true }), { error: failure });
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: 'analytics down',
    });
    target.dispatchEvent(errorEvent);
    target.dispatchEvent(rejection);
    // No waiting is needed, because `dispatchEvent` runs the listeners before it returns. A reason
    // that is not an `Error` is passed on unchanged.
    expect(reports).toEqual([failure, 'analytics down']);
    // Handled: the platform does not treat them as fatal.
    expect(errorEvent.defaultPrevented && rejection.defaultPrevented).toBe(true);
  });
});
