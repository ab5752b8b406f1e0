import { linkedToken, linkedUser, seededToken } from './accounts.ts';

// What `npm start` adds to a fresh demo server so that its seeded users find a lived-in app: one
// bookmark of each kind. Test instances start without them.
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

/** Seeds the demo server at `url` as `npm start` shows it. */
export async function seedShowcase(url: string): Promise<void> {
  for (const token of [seededToken, linkedToken, linkedUser.token]) {
    for (const bookmark of demoBookmarks) {
      await fetch(`${url}/__demo/bookmarks`, {
        method: 'POST',
        body: JSON.stringify({ ...bookmark, token }),
      });
    }
  }
}
