// Prints "N passed, N failed" over every test runner's report, as the last line of a CI run.
// Usage: tsx scripts/test-summary.ts <exit code of the test command>; exits 1 when any failed.
import { readFileSync } from 'node:fs';
import { summarise, summaryLine } from './test-reports.ts';

function readReport(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
}

const exitCode = Number(process.argv[2] ?? 0);
const tally = summarise(
  {
    vitest: readReport('test-results/vitest.json'),
    playwright: readReport('test-results/playwright.json'),
  },
  Number.isInteger(exitCode) ? exitCode : 1,
);
for (const note of tally.notes) console.log(note);
console.log(summaryLine(tally));
process.exitCode = tally.failed > 0 ? 1 : 0;
