/*
 * Starts the demo server on the port from the environment, fills it with showcase data over its
 * own address, and then prints that address.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startDemoServer } from './server.ts';
import { seedShowcase } from './showcase.ts';

const port = Number(process.env.PORT ?? 8100);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}.`);
  process.exit(1);
}
const distDir = resolve(import.meta.dirname, '..', 'dist');
if (!existsSync(resolve(distDir, 'index.html'))) {
  console.warn('dist/index.html is missing: run "npm run build" to serve the app.');
}

const server = await startDemoServer({ port, distDir });

await seedShowcase(server.url);
console.log(`Quillo demo server: ${server.url}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // The handler runs once, so a second signal during a slow close ends the process in the
    // default way.
    void server.close().finally(() => process.exit(0));
  });
}
