// Counts passed and failed tests over the runners' JSON reports. A runner that left no readable
// report, or a run that failed without any report showing why, counts as one failure.

export interface Tally {
  passed: number;
  failed: number;
  notes: string[];
}

export interface Reports {
  /** Raw text of each report; undefined when the file does not exist. */
  vitest: string | undefined;
  playwright: string | undefined;
}

export function summarise(reports: Reports, exitCode: number): Tally {
  const parts = [
    tallyOf('Vitest', reports.vitest, vitestTally),
    tallyOf('Playwright', reports.playwright, playwrightTally),
  ];
  const tally: Tally = {
    passed: sum(parts.map((part) => part.passed)),
    failed: sum(parts.map((part) => part.failed)),
    notes: parts.flatMap((part) => part.notes),
  };
  if (exitCode !== 0 && tally.failed === 0) {
    tally.failed = 1;
    tally.notes.push(`The test command exited with ${exitCode} and no report shows a failure.`);
  }
  return tally;
}

export function summaryLine(tally: Tally): string {
  return `${tally.passed} passed, ${tally.failed} failed`;
}

function tallyOf(
  runner: string,
  text: string | undefined,
  read: (report: Record<string, unknown>) => Tally | undefined,
): Tally {
  if (text === undefined) return { passed: 0, failed: 1, notes: [`No ${runner} report.`] };
  let report: unknown;
  try {
    report = JSON.parse(text);
  } catch {
    report = undefined;
  }
  const tally = isRecord(report) ? read(report) : undefined;
  return tally ?? { passed: 0, failed: 1, notes: [`The ${runner} report is unreadable.`] };
}

// Vitest: numPassedTests/numFailedTests, plus files that failed without a failed test (a file
// that does not load), plus a run marked unsuccessful for errors outside tests.
function vitestTally(report: Record<string, unknown>): Tally | undefined {
  const { numPassedTests: passed, numFailedTests: failed } = report;
  if (!isCount(passed) || !isCount(failed)) return undefined;
  const files = Array.isArray(report.testResults) ? report.testResults.filter(isRecord) : [];
  const brokenFiles = files.filter(
    (file) =>
      file.status === 'failed' &&
      !(
        Array.isArray(file.assertionResults) &&
        file.assertionResults.some((test) => isRecord(test) && test.status === 'failed')
      ),
  ).length;
  const tally: Tally = { passed, failed: failed + brokenFiles, notes: [] };
  if (brokenFiles > 0)
    tally.notes.push(`Vitest: ${brokenFiles} test file(s) failed outside a test.`);
  if (report.success === false && tally.failed === 0) {
    tally.failed = 1;
    tally.notes.push('Vitest reports an unsuccessful run (an error outside the tests).');
  }
  return tally;
}

// Playwright: a flaky test passed on a retry; skipped tests count neither way; top-level errors
// (global set-up, the web server) are failures of their own.
function playwrightTally(report: Record<string, unknown>): Tally | undefined {
  const { stats } = report;
  if (!isRecord(stats)) return undefined;
  const { expected, unexpected, flaky } = stats;
  if (!isCount(expected) || !isCount(unexpected) || !isCount(flaky)) return undefined;
  const errors = Array.isArray(report.errors) ? report.errors.length : 0;
  const tally: Tally = { passed: expected + flaky, failed: unexpected + errors, notes: [] };
  if (errors > 0) tally.notes.push(`Playwright: ${errors} error(s) outside a test.`);
  return tally;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

function sum(values: number[]): number {
  return values.reduce((total, value) => total + value, 0);
}
