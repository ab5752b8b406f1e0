/*
 * Checks in a real DOM that a screen from `lazyScreen` skips the Suspense fallback once preloaded,
 * and that a failed preload does not spoil the later opening. `show` mounts a node under a
 * fallback and leaves its root and host in module variables, which `afterEach` clears away between
 * tests.
 */
import { Suspense } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { settled, until } from '../../testing/wait';
import { lazyScreen, preloadScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

let root: Root | undefined;
let host: HTMLElement | undefined;

function show(node: React.ReactNode): HTMLElement {
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  root.render(<Suspense fallback={<p>Loading</p>}>{node}</Suspense>);
  return host;
}

afterEach(() => {
  root?.unmount();
  host?.remove();
});

it('shows a preloaded screen in its first frame, without the loading fallback', async () => {
  const Screen = lazyScreen(() => Promise.resolve(Greeting));
  await Screen.preload();
  const page = show(<Screen name="Asha" />);
  const seen: string[] = [];
  // Every frame until the screen shows: the fallback must never be among them.
  await until(() => {
    // Text is gathered on every poll, since a fallback that showed briefly would be gone by the
    // final check.
    seen.push(page.textContent ?? '');
    return page.textContent === 'Hello Asha';
  }, 'the screen');
  // An empty page is allowed because `render` may not have committed yet at the first poll.
  expect(seen.filter((text) => text !== '' && text !== 'Hello Asha')).toEqual([]);
});

it('loads afresh on opening when the preload failed, and loads only once', async () => {
  let calls = 0;
  const Screen = lazyScreen(() =>
    ++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Greeting),
  );
  // The rejection clears the stored promise. Opening before that happened would join the failing
  // load instead of starting the second one.
  preloadScreen(Screen);
  // The failed preload has settled before the screen opens.
  await settled();
  const page = show(<Screen name="Ravi" />);
  await until(() => page.textContent === 'Hello Ravi', 'the screen');
  preloadScreen(Screen);
  // Call 1 failed and call 2 served the opening; the last preload reuses the promise kept from
  // call 2.
  expect(calls).toBe(2);
});
