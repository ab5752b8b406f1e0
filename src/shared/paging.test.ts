import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { EndOfListWatch, PagingController } from './paging';

// A fake client: each page request waits until the test answers it.
function fakeClient() {
  const asked: { page: number; resolve: (rows: string[]) => void; reject: () => void }[] = [];
  const fetch = (page: number) =>
    new Promise<readonly string[]>((resolve, reject) =>
      asked.push({ page, resolve, reject: () => reject(new Error('offline')) }),
    );
  return { asked, fetch };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const rows = (page: number) => [`${page}a`, `${page}b`];

async function atPage(last: number) {
  const client = fakeClient();
  const errors: number[] = [];
  const paging = new PagingController(client.fetch, { onError: (_e, page) => errors.push(page) });
  void paging.reload();
  client.asked[0]!.resolve(rows(0));
  await settle();
  for (let page = 1; page <= last; page++) {
    void paging.loadMore();
    client.asked.at(-1)!.resolve(rows(page));
    await settle();
  }
  return { client, paging, errors };
}

describe('the paging controller', () => {
  it('tells a failed first page from an empty one, and asks again with the loader', async () => {
    const client = fakeClient();
    const paging = new PagingController(client.fetch);
    void paging.reload();
    client.asked[0]!.reject();
    await settle();
    expect([paging.items, paging.isLoading, paging.failed]).toEqual([[], false, true]);
    // A failed later page is not a failed list.
    void paging.reload();
    expect([paging.isLoading, paging.failed]).toEqual([true, false]);
    client.asked[1]!.resolve([]);
    await settle();
    expect([paging.items, paging.isLoading, paging.failed]).toEqual([[], false, false]);
    void paging.loadMore();
    client.asked[2]!.reject();
    await settle();
    expect(paging.failed).toBe(false);
  });

  it('asks pages 1 and 2 once each and none while one is out', async () => {
    const { client, paging } = await atPage(0);
    void paging.loadMore();
    void paging.loadMore();
    expect(client.asked.map((a) => a.page)).toEqual([0, 1]);
    expect(paging.isLoadingMore).toBe(true);
    client.asked[1]!.resolve(rows(1));
    await settle();
    void paging.loadMore();
    void paging.loadMore();
    client.asked[2]!.resolve(rows(2));
    await settle();
    expect(client.asked.map((a) => a.page)).toEqual([0, 1, 2]);
    expect(paging.items).toEqual([...rows(0), ...rows(1), ...rows(2)]);
    expect([paging.page, paging.isLoading, paging.isLoadingMore]).toEqual([2, false, false]);
  });

  it('after a failed later page hides the loader, steps the page back and asks it again', async () => {
    const { client, paging, errors } = await atPage(1);
    void paging.loadMore();
    expect(paging.page).toBe(2);
    client.asked[2]!.reject();
    await settle();
    expect([paging.page, paging.isLoadingMore, errors]).toEqual([1, false, [2]]);
    void paging.loadMore();
    expect(client.asked.map((a) => a.page)).toEqual([0, 1, 2, 2]);
    client.asked[3]!.resolve(rows(2));
    await settle();
    expect(paging.items).toEqual([...rows(0), ...rows(1), ...rows(2)]);
  });

  it('takes an empty page as the end of the indicator only: the next arrival asks the next', async () => {
    const { client, paging } = await atPage(1);
    void paging.loadMore();
    client.asked[2]!.resolve([]);
    await settle();
    expect([paging.items.length, paging.isLoadingMore]).toEqual([4, false]);
    void paging.loadMore();
    expect(client.asked.at(-1)!.page).toBe(3);
  });

  it('reloads at page 2 with page 0 once, which replaces the rows; the late page is dropped', async () => {
    const { client, paging } = await atPage(2);
    void paging.loadMore();
    void paging.reload();
    expect([paging.page, paging.isLoadingMore]).toEqual([0, false]);
    client.asked[3]!.resolve(rows(3));
    client.asked[4]!.resolve(['fresh']);
    await settle();
    expect(client.asked.map((a) => a.page)).toEqual([0, 1, 2, 3, 0]);
    expect([paging.items, paging.page, paging.isLoadingMore]).toEqual([['fresh'], 0, false]);
    void paging.loadMore();
    expect(client.asked.at(-1)!.page).toBe(1);
  });

  it('drops the replies and failures of an older generation, whatever order they come in', async () => {
    const { client, paging, errors } = await atPage(0);
    const taken: number[] = [];
    const watched = new PagingController(client.fetch, { onPage: (page) => taken.push(page) });
    void watched.reload(); // asked[1]
    void watched.reload(); // asked[2]
    void paging.loadMore(); // asked[3]
    void paging.reload(); // asked[4]
    client.asked[4]!.resolve(['new']);
    client.asked[2]!.resolve(['second']);
    await settle();
    client.asked[1]!.resolve(['first']);
    client.asked[3]!.reject();
    await settle();
    expect([watched.items, taken]).toEqual([['second'], [0]]);
    expect([paging.items, paging.page, errors]).toEqual([['new'], 0, []]);
  });

  it('keeps the rows drawn while a reload is out, then puts page 0 in their place at once', async () => {
    const { client, paging } = await atPage(1);
    const drawn: (readonly string[])[] = [];
    const stop = reaction(
      () => paging.items,
      (items) => drawn.push(items),
    );
    void paging.reload();
    expect([paging.items, paging.isLoading]).toEqual([[...rows(0), ...rows(1)], false]);
    client.asked.at(-1)!.resolve(['fresh']);
    await settle();
    stop();
    expect(drawn).toEqual([['fresh']]);
  });

  it('ends the first load on failure, so the empty state shows instead of the loader', async () => {
    const client = fakeClient();
    const paging = new PagingController(client.fetch);
    void paging.reload();
    client.asked[0]!.reject();
    await settle();
    expect([paging.isLoading, paging.items]).toEqual([false, []]);
  });
});

describe('the end-of-list watch', () => {
  it('counts an arrival at the end once, again after leaving it, and again once rows were added', () => {
    let arrivals = 0;
    const watch = new EndOfListWatch(() => arrivals++);
    const seen: [count: number, atEnd: boolean][] = [
      [8, false],
      [8, true],
      [8, true],
      [8, false],
      [8, true],
      [8, true], // the next page brought nothing
      [16, false], // a page was appended below
      [16, true],
      [20, true], // a short page: the new end is in view at once
      [20, true],
    ];
    const counts = seen.map(([count, atEnd]) => {
      watch.seen(count, atEnd);
      return arrivals;
    });
    expect(counts).toEqual([0, 1, 1, 1, 2, 2, 2, 3, 4, 4]);
  });
});
