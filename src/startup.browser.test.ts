/*
 * Runs the error zone on the real `window`, where the browser itself raises the events for a
 * rejection nobody handles and for a timer that throws. Both failures go into one array, so the
 * counts build up through the test.
 */
import { describe, expect, it } from 'vitest';
import { enterErrorZone } from './startup';
import { settled, until } from './testing/wait';

describe('error zone in a real browser', () => {
  it('an unawaited rejected promise and a throwing timer each make one non-fatal report', async () => {
    const reports: unknown[] = [];
    const leave = enterErrorZone(window, {
      recordNonFatal: (error) => Promise.resolve(void reports.push(error)),
    });
    try {
      const rejected = new Error('analytics call failed');
      void Promise.reject(rejected);
      // The browser reports the rejection only after the current code has yielded, so the test has
      // to wait for it.
      await until(() => reports.length > 0, 'the report of the rejection');
      expect(reports).toEqual([rejected]);

      setTimeout(() => {
        throw new TypeError('timer failed');
      });
      await until(() => reports.length > 1, 'the report of the timer');
      expect(reports).toHaveLength(2);
      expect(reports[1]).toBeInstanceOf(TypeError);

      // The app carries on: work scheduled after the failures still runs.
      let laterRan = false;
      setTimeout(() => (laterRan = true));
      await until(() => laterRan, 'the later work');
      await settled();
      expect(reports).toHaveLength(2);
    } finally {
      // Takes the listeners off the shared `window` even when an expectation fails.
      leave();
    }
  });
});
