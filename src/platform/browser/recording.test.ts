/*
 * Pins down how addressDynamicLinks reads the page address at start and passes on live links
 * later. Every case builds its own record, so no listener or already read link carries over.
 */
import { describe, expect, it } from 'vitest';
import { addressDynamicLinks } from './recording';
import { createStandInRecord } from './standIns';

const page = 'http://127.0.0.1:8100/';
/**
 * Has to be percent-encoded inside `link`: left raw, its first & would end the value after
 * type=scrum, and id and name would become parameters of the page address.
 */
const deep = 'http://127.0.0.1:8100/link?type=scrum&id=5&name=X';

describe('links in the browser', () => {
  it.each([
    ['the percent-encoded link', `${page}?link=${encodeURIComponent(deep)}`, deep],
    ['the link query directly', `${page}?type=scrum&id=5&name=X`, `${page}?type=scrum&id=5&name=X`],
  ])('a page address with %s opened the app', async (_, address, link) => {
    const links = addressDynamicLinks(createStandInRecord(), address);
    // Parameters are expected as pairs in query order with string values, so id is '5', not 5.
    expect(await links.getInitialLink()).toEqual({
      link,
      parameters: [
        ['type', 'scrum'],
        ['id', '5'],
        ['name', 'X'],
      ],
    });
  });

  it('hands the link that opened the app to its first reader only', async () => {
    const links = addressDynamicLinks(createStandInRecord(), `${page}?type=video&id=12`);
    expect(await links.getInitialLink()).not.toBeNull();
    expect(await links.getInitialLink()).toBeNull();
  });

  // URL.search is empty for a bare '?' too, so both addresses count as having no query.
  it.each([page, `${page}?`])('a page address without a query, %s, is no link', async (address) => {
    expect(await addressDynamicLinks(createStandInRecord(), address).getInitialLink()).toBeNull();
  });

  it('delivers a live link to the listeners until they unsubscribe', () => {
    const record = createStandInRecord();
    const links = addressDynamicLinks(record, page);
    const seen: unknown[] = [];
    const stop = links.onLink((link) => seen.push(link.parameters));
    // A relative address is resolved against the page address. Delivery is synchronous, which is
    // why nothing is awaited before the check.
    record.openLink('/link?type=video&id=12');
    stop();
    record.openLink('/link?type=video&id=13');
    expect(seen).toEqual([
      [
        ['type', 'video'],
        ['id', '12'],
      ],
    ]);
  });
});
