// `npm test` on a machine kept busy: one spinning worker per core competes with the tests for
// the whole run, as other builds do on a shared machine, and CI's retries are off. The load
// lives in this process's own threads, so it ends with the run, however the run ends (its own
// end, a failure, Ctrl-C, a SIGTERM), and never outlives this process.
import { spawn } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { Worker } from 'node:worker_threads';

/** The load stops by itself after this long, should the run hang. */
const loadLimitMs = 40 * 60_000;

const workerCount = availableParallelism();
// Spins in slices, so that a worker stops at once when told to or when its time is up.
const spin = `
  const { parentPort, workerData } = require('node:worker_threads');
  let stopped = false;
  parentPort.on('message', () => (stopped = true));
  const until = Date.now() + workerData.limitMs;
  const slice = () => {
    const end = Date.now() + 50;
    while (Date.now() < end) {}
    if (!stopped && Date.now() < until) setImmediate(slice);
    else process.exit(0);
  };
  slice();
`;

const workers = Array.from(
  { length: workerCount },
  () => new Worker(spin, { eval: true, workerData: { limitMs: loadLimitMs } }),
);

const started = Date.now();
const loads: number[] = [];
const sampler = setInterval(() => loads.push(loadavg()[0]!), 5_000);

let stopping: Promise<void> | undefined;
function stopLoad(): Promise<void> {
  clearInterval(sampler);
  stopping ??= Promise.all(
    workers.map((worker) => {
      worker.postMessage('stop');
      return worker.terminate();
    }),
  ).then(() => undefined);
  return stopping;
}

const env = { ...process.env };
delete env.CI;
console.log(`test:busy: ${workerCount} busy workers beside npm test, CI's retries off`);
// In a process group of its own, so that a stop reaches every process of the run.
const run = spawn('npm', ['test'], { stdio: 'inherit', env, detached: true });

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    void stopLoad();
    if (run.pid !== undefined) {
      try {
        process.kill(-run.pid, signal);
      } catch {
        // The run has ended already.
      }
    }
  });
}

run.on('error', (error) => {
  console.error('test:busy: npm test could not start:', error.message);
  void stopLoad().then(() => process.exit(1));
});

run.on('exit', (code, signal) => {
  void stopLoad().then(() => {
    const minutes = ((Date.now() - started) / 60_000).toFixed(1);
    const outcome = signal ? `stopped by ${signal}` : `ended with status ${code}`;
    const mean = loads.reduce((sum, load) => sum + load, 0) / Math.max(1, loads.length);
    const peak = Math.max(0, ...loads);
    console.log(
      `test:busy: npm test ${outcome} after ${minutes} min; load average (1 min) ${mean.toFixed(1)} on the mean, ${peak.toFixed(1)} at most, on ${workerCount} cores`,
    );
    process.exit(code ?? 1);
  });
});
