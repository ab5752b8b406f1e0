/*
 * Runs the feedback activity end to end: a real server is started once, forms are posted to its
 * web-service address, and the stored responses are read back over HTTP. The tests share that
 * server and its stored responses, so they compare counts before and after a post instead of
 * expecting fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededToken } from './accounts.ts';
import { endpointPath, startDemoServer, type DemoServer } from './server.ts';

let server: DemoServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must use `server.url`.
  server = await startDemoServer({ port: 0 });
});

afterAll(() => server.close());

/**
 * Six items give twelve name and value fields; only the first has an answer, "2". The order
 * matters, since the last test compares the stored list exactly.
 */
const good: [string, string][] = [
  ['feedbackid', '3'],
  ['page', '0'],
  ...['multichoice_8', 'textarea_9', 'textarea_10', 'textarea_11', 'textarea_12', 'textarea_13']
    .map((name, n): [string, string][] => [
      [`responses[${n}][name]`, name],
      [`responses[${n}][value]`, n === 0 ? '2' : ''],
    ])
    .flat(),
  ['goprevious', '0'],
];

async function post(fields: [string, string][]): Promise<Record<string, unknown>> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const reply = await fetch(
    `${server.url}${endpointPath}?wstoken=${seededToken}&wsfunction=mod_feedback_process_page&moodlewsrestformat=json`,
    { method: 'POST', body: form },
  );
  return (await reply.json()) as Record<string, unknown>;
}

const kept = async () =>
  ((await (await fetch(`${server.url}/__demo/feedback`)).json()) as []).length;

describe('the feedback activity', () => {
  const replaced = (name: string, value: string) =>
    good.map(([n, v]): [string, string] => [n, n === name ? value : v]);

  // Each case spoils one field of the good form, so a rejection can be traced to that field. Index
  // 3 normally holds `textarea_11`.
  it.each([
    ['another feedback', replaced('feedbackid', '4')],
    ['another page', replaced('page', '1')],
    ['a wrong item name', replaced('responses[3][name]', 'textarea_12')],
    ['going back', replaced('goprevious', '1')],
    ['a missing item', good.filter(([name]) => name !== 'responses[5][name]')],
  ])('%s gets an error object and is not kept', async (_case, fields) => {
    const before = await kept();
    expect(await post(fields)).toMatchObject({ errorcode: 'invalidparameter' });
    expect(await kept()).toBe(before);
  });

  it('keeps a complete response and answers the page as completed', async () => {
    const before = await kept();
    expect(await post(good)).toMatchObject({ completed: true });
    const all = (await (await fetch(`${server.url}/__demo/feedback`)).json()) as {
      userid: number;
      fields: [string, string][];
    }[];
    expect(all).toHaveLength(before + 1);
    expect(all.at(-1)).toEqual({ userid: 4812, fields: good });
  });
});
