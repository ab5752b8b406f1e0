import { beforeEach, vi } from 'vitest';

// The debug log writes to console.debug. Its lines are kept for each test and printed only
// when that test fails, so that a run's output shows the failures rather than hundreds of
// log lines. Tests that set a sink of their own still get every line.
beforeEach((context) => {
  const lines: string[] = [];
  const spy = vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
  context.onTestFailed(() => {
    if (lines.length > 0) console.log(`debug log of "${context.task.name}":\n${lines.join('\n')}`);
  });
  return () => spy.mockRestore();
});
