/*
 * Runs pairs of report texts and an exit code through summarise and then summaryLine, and compares
 * just the finished line. Counting, fallback failures and wording are thus checked in one go,
 * while the notes of the tally stay unchecked. The two builders below write the report texts.
 */
import { describe, expect, it } from 'vitest';
import { summarise, summaryLine } from './test-reports.ts';

/**
 * extra is spread last, so a case can set success to false although failed is 0.
 */
const vitest = (passed: number, failed: number, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    numPassedTests: passed,
    numFailedTests: failed,
    success: failed === 0,
    testResults: [],
    ...extra,
  });
/**
 * skipped is fixed at 4 and must not show in a result: vitest(1, 0) with playwright(2, 0, 1) gives
 * 1 + 2 + 1 = 4 passed.
 */
const playwright = (expected: number, unexpected: number, flaky = 0, errors: unknown[] = []) =>
  JSON.stringify({ stats: { expected, unexpected, flaky, skipped: 4 }, errors, suites: [] });

describe('test summary', () => {
  // With both reports undefined, each runner adds one failure, which makes 2; the exit code adds
  // another only while the count is still 0.
  it.each([
    ['both runners green', vitest(10, 0), playwright(3, 0), 0, '13 passed, 0 failed'],
    ['failures of both runners add up', vitest(8, 2), playwright(2, 1), 1, '10 passed, 3 failed'],
    ['a flaky test passed on retry', vitest(1, 0), playwright(2, 0, 1), 0, '4 passed, 0 failed'],
    ['the run failed before any runner', undefined, undefined, 2, '0 passed, 2 failed'],
    ['the end-to-end stage never reported', vitest(5, 0), undefined, 1, '5 passed, 1 failed'],
    ['a missing report with a green exit', vitest(5, 0), undefined, 0, '5 passed, 1 failed'],
    ['a red exit no report explains', vitest(5, 0), playwright(1, 0), 1, '6 passed, 1 failed'],
    ['an unreadable report', '{"numPassedTests":', playwright(1, 0), 1, '1 passed, 1 failed'],
    [
      'a Playwright error outside tests',
      vitest(1, 0),
      playwright(0, 0, 0, [{ message: 'x' }]),
      1,
      '1 passed, 1 failed',
    ],
    [
      'a Vitest file that failed to load',
      vitest(3, 0, {
        success: false,
        testResults: [
          { status: 'failed', assertionResults: [] },
          { status: 'passed', assertionResults: [{ status: 'passed' }] },
        ],
      }),
      playwright(1, 0),
      1,
      '4 passed, 1 failed',
    ],
    [
      'a Vitest error outside tests',
      vitest(3, 0, { success: false }),
      playwright(1, 0),
      1,
      '4 passed, 1 failed',
    ],
  ])('%s', (_case, vitestReport, playwrightReport, exitCode, line) => {
    expect(
      summaryLine(summarise({ vitest: vitestReport, playwright: playwrightReport }, exitCode)),
    ).toBe(line);
  });
});
