/*
 * Mounts the two course lists and the webinar list over fake services and checks what their rows
 * draw. The twin helper fills the reply for one kind, mounts the view, runs initState and waits
 * for three rows, so the tests read a finished list. The webinars helper mounts the view but
 * leaves initState to the test, which lets one of them look at the panel while its reply is still
 * out. The shell is taken down after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Upcomming, WebinarModel } from '../../model/WebinarModel';
import { mountShell, unmountShell, until } from '../../shared/testing/shellHarness';
import { settled } from '../../testing/wait';
import { typeIcons } from '../../shared/tiles';
import {
  TwinListState,
  TwinListView,
  popularKind,
  whatsNewKind,
  type TwinCourse,
  type TwinKind,
} from './PopularList';
import { WebinarListState, WebinarListView } from './WebinarList';
import { fakeListServices, listPageId } from './listFakes';

afterEach(() => unmountShell());

/**
 * The summary is escaped twice: parsing the markup once leaves "Fees &amp; costs", and only a
 * second decoding gives the "Fees & costs" that the tooltip test expects.
 */
const course = (id: number, type: string, changes: Partial<TwinCourse> = {}) =>
  ({
    id,
    fullname: `Course ${id}`,
    type,
    summary: '<p>Fees &amp;amp; costs</p>',
    duration: '',
    viewcount: 3,
    bookmark: false,
    bookmarkdata: null,
    overviewfiles: [{ fileurl: `/webservice/pluginfile.php/${id}/a.jpg` }],
    ...changes,
  }) as TwinCourse;

/**
 * The three courses cover the cases that differ between the lists: 1 has the type without an icon
 * of its own, 2 is a course with a picture, 3 has no picture at all.
 */
async function twin(kind: TwinKind) {
  const h = await fakeListServices();
  const courses = [
    course(1, 'Quiz'),
    course(2, 'Course'),
    course(3, 'Chapter', { overviewfiles: [] }),
  ];
  // The computed key comes last and so overrides one of the two nulls; the other list stays null.
  // Each course sits in a wrapper of its own, giving three entries with one course each.
  h.replies.popular = {
    popular: null,
    whatsnew: null,
    [kind.list]: courses.map((c) => ({ courses: [c] })),
  };
  const state = new TwinListState(kind, h.services, listPageId);
  await mountShell(() => <TwinListView state={state} title={kind.screen} />, {});
  await state.initState();
  await until(() => document.querySelectorAll('[data-row]').length === 3, 'the rows');
  const row = (id: number) => document.querySelector(`[data-row="${id}"]`)!;
  return { row };
}

/**
 * Gives the attribute as text, so counts are compared with '1' and '2'; a row without the element
 * gives undefined and fails the comparison.
 */
const tints = (row: Element) => row.querySelector('[data-tints]')?.getAttribute('data-tints');

describe('the twin rows', () => {
  it('Trending: the article icon for an unknown type, a half-white box twice tinted', async () => {
    const { row } = await twin(popularKind);
    expect(row(1).querySelector('[data-type-chip] [data-icon]')?.getAttribute('data-icon')).toBe(
      typeIcons.article_outline,
    );
    expect(row(3).querySelector('[data-no-picture]')?.getAttribute('data-no-picture')).toBe(
      'white',
    );
    // In this list the row without a picture carries one tint and the row with a picture two; the
    // other list puts a single tint on the same picture row.
    expect(tints(row(3))).toBe('1');
    expect(tints(row(2))).toBe('2');
  });

  it('Recently Added: an empty chip for an unknown type, the gradient box, the tint once', async () => {
    const { row } = await twin(whatsNewKind);
    // The chip must be there before its missing icon means anything, since a row without a chip
    // would pass the next check too.
    expect(row(1).querySelector('[data-type-chip]')).not.toBeNull();
    expect(row(1).querySelector('[data-type-chip] [data-icon]')).toBeNull();
    expect(row(3).querySelector('[data-no-picture]')?.getAttribute('data-no-picture')).toBe(
      'gradient',
    );
    expect(tints(row(2))).toBe('1');
  });

  it('a summary tooltip, as plain text, only for a course', async () => {
    const { row } = await twin(popularKind);
    expect([1, 2, 3].map((id) => row(id).querySelector('[aria-label="Info"]') !== null)).toEqual([
      false,
      true,
      false,
    ]);
    row(2).querySelector<HTMLElement>('[aria-label="Info"]')!.click();
    await until(() => row(2).querySelector('[role="tooltip"]') !== null, 'the tooltip');
    expect(row(2).querySelector('[role="tooltip"]')!.textContent).toBe('Fees & costs');
  });
});

/**
 * An empty description is the default, so a webinar made from its topic alone has nothing to show
 * in a tooltip.
 */
const webinar = (topic: string, description = ''): Upcomming => ({
  description,
  startdate: '02 Jul 2027 06:00 PM',
  enddate: '',
  src: '/webservice/pluginfile.php/90/cover.jpg',
  webinarlink: `/demo-media/webinars/${topic}.html`,
  topic,
});

/**
 * A function as reply lets a test decide when, or whether, the answer comes. The state is returned
 * before initState has run.
 */
async function webinars(reply: WebinarModel | (() => Promise<WebinarModel>)) {
  const h = await fakeListServices();
  h.replies.webinars = reply;
  const state = new WebinarListState(h.services);
  await mountShell(() => <WebinarListView state={state} title="Webinars" />, {});
  await until(() => document.querySelector('[data-screen="WebinarList"]') !== null, 'the list');
  return state;
}

const headings = () =>
  [...document.querySelectorAll('.lists-webinar-heading')].map((heading) => heading.textContent);

describe('the webinar panel', () => {
  it('stays blank while the reply is awaited', async () => {
    const state = await webinars(() => new Promise<WebinarModel>(() => undefined));
    // Not awaited, because the promise behind the reply never settles.
    void state.initState();
    await settled();
    // Blank means both: no section heading and no loader either.
    expect([headings(), document.querySelectorAll('[data-loader]').length]).toEqual([[], 0]);
  });

  it('shows only the past section when only past webinars come, with the description as text', async () => {
    const state = await webinars({
      webinar: {
        upcomming: [],
        pastwebinar: [webinar('gone', '<p>What <b>moved</b></p>'), webinar('old')],
      },
      warnings: [],
    });
    await state.initState();
    await until(() => headings().length > 0, 'a section');
    // An exact list, so a heading for the empty upcoming section would fail here.
    expect(headings()).toEqual(['Past webinars']);
    const rows = [...document.querySelectorAll('[data-webinar]')];
    // In reply order: the first webinar has a description and gets the button, the second has an
    // empty one and gets none.
    expect(rows.map((row) => row.querySelector('[aria-label="Info"]') !== null)).toEqual([
      true,
      false,
    ]);
    rows[0]!.querySelector<HTMLElement>('[aria-label="Info"]')!.click();
    await until(() => document.querySelector('[role="tooltip"]') !== null, 'the tooltip');
    expect(document.querySelector('[role="tooltip"]')!.textContent).toBe('What moved');
  });
});
