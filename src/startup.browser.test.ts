import { describe, expect, it } from 'vitest';
import { enterErrorZone } from './startup';

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('error zone in a real browser', () => {
  it('an unawaited rejected promise and a throwing timer each make one non-fatal report', async () => {
    const reports: unknown[] = [];
    const leave = enterErrorZone(window, {
      recordNonFatal: (error) => Promise.resolve(void reports.push(error)),
    });
    try {
      const rejected = new Error('analytics call failed');
      void Promise.reject(rejected);
      await nextTask();
      expect(reports).toEqual([rejected]);

      setTimeout(() => {
        throw new TypeError('timer failed');
      });
      await nextTask();
      expect(reports).toHaveLength(2);
      expect(reports[1]).toBeInstanceOf(TypeError);

      // The app carries on: work scheduled after the failures still runs.
      let laterRan = false;
      setTimeout(() => (laterRan = true));
      await nextTask();
      expect(laterRan).toBe(true);
      expect(reports).toHaveLength(2);
    } finally {
      leave();
    }
  });
});
