import { createRoot, type Root } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { MyHttpOverrides } from '../platform';
import { PictureView } from './PictureView';
import { WindowedList } from './WindowedList';
import { found, until } from '../testing/wait';

let root: Root | undefined;
let host: HTMLElement | undefined;

afterEach(() => {
  root?.unmount();
  host?.remove();
});

it("rests the pictures' loaders while the list moves and starts them again once it stands still", async () => {
  // Pictures that never come: their rows keep the loader.
  MyHttpOverrides.install(
    new MyHttpOverrides(() => ({ send: () => new Promise(() => undefined) })),
  );
  host = document.createElement('div');
  host.style.height = '400px';
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <WindowedList
      scroll="own"
      className="probe-list"
      count={200}
      rowHeight={100}
      renderRow={(index) => (
        <PictureView src={`/src/assets/logo.svg?rest=${index}`} width={100} height={90} />
      )}
    />,
  );
  const box = await found(() => host!.querySelector<HTMLElement>('.probe-list'), 'the list');
  box.style.height = '400px';
  const loader = (index: number) => {
    const picture = box.querySelector(`[data-index="${index}"] [data-picture]`);
    return picture && getComputedStyle(picture, '::before');
  };
  await until(() => loader(1)?.animationName === 'quillo-pulse', 'the loader of row 1');
  expect(loader(1)!.animationPlayState).toBe('running');

  // Each change of the list's motion, with the loader's state as it is drawn then.
  const seen: [boolean, string][] = [];
  const watch = new MutationObserver(() => {
    const moving = box.querySelector('[data-moving]') !== null;
    seen.push([moving, loader(1)!.animationPlayState]);
  });
  watch.observe(box, { subtree: true, attributeFilter: ['data-moving'] });
  box.scrollTop = 120;
  await until(() => seen.length === 2, 'the list moving and standing still again');
  watch.disconnect();
  expect(seen).toEqual([
    [true, 'paused'],
    [false, 'running'],
  ]);
});

it('comes to its end with the scroll onto it, while the list still moves', async () => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // Whether the list still moved when it said it had come to its end.
  const ends: boolean[] = [];
  root.render(
    <WindowedList
      scroll="own"
      className="probe-end"
      count={20}
      rowHeight={100}
      renderRow={(index) => <div>Row {index}</div>}
      onEnd={() => ends.push(host!.querySelector('[data-moving]') !== null)}
    />,
  );
  const box = await found(() => host!.querySelector<HTMLElement>('.probe-end'), 'the list');
  box.style.height = '350px';
  // 2,000 px of rows in a 350 px view end at 1,650; the last step, from 1,610, draws the same
  // rows, so only the scroll itself tells of the end.
  box.scrollTop = 1610;
  await until(() => box.querySelector('[data-moving]') !== null, 'the list moving');
  box.scrollTop = 1650;
  await until(() => ends.length > 0, 'the end');
  expect(ends).toEqual([true]);
});
