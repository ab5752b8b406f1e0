import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { linkedToken, linkedUser, seededToken } from './accounts.ts';
import { startDemoServer } from './server.ts';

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

// One bookmark of each kind for the seeded users, so the bookmark list has something at once;
// test instances start without them.
const demoBookmarks = [
  { id: 301, type: 'mod', module: 'scorm', name: 'What is a share?' },
  {
    id: 22,
    type: 'course',
    module: 'course',
    name: 'Reading a stock quote',
    module_type: 'Course',
  },
  { id: 341, type: 'mod', module: 'page', name: 'How dividends work' },
  { id: 342, type: 'mod', module: 'url', name: 'Market orders vs limit orders' },
  { id: 343, type: 'mod', module: 'resource', name: 'Building an emergency fund' },
  { id: 344, type: 'mod', module: 'lightboxgallery', name: 'The power of compounding' },
  {
    id: 331,
    type: 'mod',
    module: 'resource',
    name: 'Why index funds are cheap',
    module_type: 'Videos',
  },
  { id: 61, type: 'course', module: 'course', name: 'Stock Basics challenge', module_type: 'Quiz' },
];
for (const token of [seededToken, linkedToken, linkedUser.token]) {
  for (const bookmark of demoBookmarks) {
    await fetch(`${server.url}/__demo/bookmarks`, {
      method: 'POST',
      body: JSON.stringify({ ...bookmark, token }),
    });
  }
}
console.log(`Quillo demo server: ${server.url}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().finally(() => process.exit(0));
  });
}
