/*
 * Checks how WebinarListState sorts a reply into its two lists and what it pushes when a webinar
 * is opened. The helper sets the reply before initState runs, because the webinars are loaded
 * within that call.
 */
import { describe, expect, it } from 'vitest';
import type { Upcomming, WebinarModel } from '../../model/WebinarModel';
import { TransportError } from '../../network/frame';
import { WebinarListState } from './WebinarList';
import { fakeListServices, settle } from './listFakes';

/**
 * The topic is also worked into the picture and page addresses, so one short word tells which
 * webinar a result came from.
 */
const webinar = (topic: string): Upcomming => ({
  description: '',
  startdate: '12 Jan 2027',
  enddate: '',
  src: `/webservice/pluginfile.php/${topic}.png`,
  webinarlink: `/demo-media/webinars/${topic}.html`,
  topic,
});

async function open(reply: WebinarModel | Error) {
  const h = await fakeListServices();
  h.replies.webinars = reply;
  const state = new WebinarListState(h.services);
  await state.initState();
  await settle();
  return { ...h, state };
}

/**
 * A pair in fixed order, upcoming first, to match the table's expected values.
 */
const topics = (state: WebinarListState) => [
  state.upcomingList.map((entry) => entry.topic),
  state.pastList.map((entry) => entry.topic),
];

describe('the webinar list', () => {
  it.each([
    [
      'upcoming only',
      { webinar: { upcomming: [webinar('a')], pastwebinar: null }, warnings: [] },
      [['a'], []],
    ],
    [
      'past only',
      { webinar: { upcomming: [], pastwebinar: [webinar('b')] }, warnings: [] },
      [[], ['b']],
    ],
    ['both empty', { webinar: { upcomming: [], pastwebinar: [] }, warnings: [] }, [[], []]],
    ['no webinar', { webinar: null, warnings: [] }, [[], []]],
    ['a failure', new TransportError('offline', false), [[], []]],
  ] as const)('%s', async (_case, reply, shown) => {
    const { log, state } = await open(reply);
    // The order matters: the unread count is asked before the webinars, and a failed load is not
    // repeated by itself.
    expect(log).toEqual(['unread count', 'local_get_webinar']);
    expect(topics(state)).toEqual(shown);
  });

  it("opens a past webinar's own page and asks nothing when it returns", async () => {
    const { log, state, returns } = await open({
      webinar: { upcomming: [webinar('soon')], pastwebinar: [webinar('gone')] },
      warnings: [],
    });
    log.length = 0;
    // Not awaited, since the promise stays pending until the pushed page returns on the next line.
    void state.open(state.pastList[0]!);
    returns[0]!();
    await settle();
    expect(log).toEqual([
      'push CommonWebView1 {"title":"gone","url":"/demo-media/webinars/gone.html"}',
    ]);
  });
});
