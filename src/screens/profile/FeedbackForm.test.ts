/*
 * Runs the form's state, without its view, against the demo server. Each test signs up a new user,
 * opens the state over an in-memory store and a small page stack, then submits. Results are read
 * from both ends: the fields the server received for that user, and the stored flag, the page
 * removals and the snack bars on the app side. Scripted replies stand in for the server's own
 * answer where a failure or an empty body is wanted.
 */
import { randomInt } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { FeedbackResponse } from '../../../demo-server/functions/feedback';
import { config } from '../../config';
import type { FeedbackRating } from '../../network/forms';
import { withDemoServer } from '../../network/testing/demoServer';
import { PreferenceStore } from '../../platform';
import { memoryBackend } from '../../platform/standInPlatform';
import { overlays } from '../../util/overlays';
import { FeedbackFormState } from './FeedbackForm';

const thanksText = 'Thank you for your valuable feedback.';

const demo = withDemoServer();

interface SignedUp {
  id: number;
  token: string;
  feedback: boolean;
}

/**
 * Pads the random part to nine digits, so the number has ten in all: 42 becomes 7000000042.
 */
async function newUser(): Promise<SignedUp & { mobile: string }> {
  const mobile = `7${String(randomInt(0, 1e9)).padStart(9, '0')}`;
  return { ...(await signUp(mobile)), mobile };
}

// A sign-up with a known number and address signs that user in.
async function signUp(mobile: string): Promise<SignedUp> {
  // The address is derived from the number, so calling this again with the same number names the
  // same user, which the last test relies on.
  const form = new FormData();
  form.append('users[firstname]', 'Mira');
  form.append('users[phone]', mobile);
  form.append('users[email]', `${mobile}@example.com`);
  const reply = await fetch(
    `${demo.server.url}/webservice/rest/server.php?wstoken=${config.appWsToken}` +
      '&wsfunction=local_user_create_users&moodlewsrestformat=json',
    { method: 'POST', body: form },
  );
  const [user] = (await reply.json()) as SignedUp[];
  demo.secret(user!.token);
  return user!;
}

const formPage = 7;

/** The form over the hub; it takes itself off by its page id. */
async function openForm() {
  const user = await newUser();
  const store = new PreferenceStore(
    memoryBackend({ token: `s:${user.token}`, id: `i:${user.id}` }),
  );
  // Page 1 plays the hub underneath, and the form is on top.
  const stack = [1, formPage];
  let pops = 0;
  // Only the two methods the form uses. The form asks hasPage before removePage, so the splice is
  // given an id that is in the stack; for a missing one indexOf gives -1 and the last page would
  // go.
  const navigator = {
    hasPage: (id: number) => stack.includes(id),
    removePage: (id: number) => {
      pops++;
      stack.splice(stack.indexOf(id), 1);
      return Promise.resolve();
    },
  };
  const state = new FeedbackFormState({ store, navigator, pageId: formPage });
  // Sets the store on the state; without it submit returns before sending anything.
  await state.initState();
  return { state, store, user, pops: () => pops };
}

/**
 * The server's list can hold answers from other tests, so it is narrowed to one user. Each
 * response is kept as ordered name and value pairs, which lets a test check the order as well.
 */
async function received(userId: number): Promise<[string, string][][]> {
  const all = (await (
    await fetch(`${demo.server.url}/__demo/feedback`)
  ).json()) as FeedbackResponse[];
  return all.filter((response) => response.userid === userId).map((r) => r.fields);
}

/**
 * Matches the query and not the body, since the function name travels in the address.
 */
const calls = (wsfunction: string) =>
  demo.requests().filter((r) => r.query.some(([k, v]) => k === 'wsfunction' && v === wsfunction));
const snacks = () => overlays.entries.filter((e) => e.kind === 'snack').map((e) => e.text);
const thanks = snacks;

// The overlays are shared by the whole module, so a snack bar left open would appear in the next
// test's list.
afterEach(() => overlays.closeAll());

describe('the feedback post', () => {
  const text = '  Clear lessons.\nMore videos, please. \n';

  // The text items do not follow the order of the ratings: 1 and 2 write to items 4 and 5, 3 and 4
  // to items 2 and 3.
  it.each([
    [1, 'responses[4][value]'],
    [2, 'responses[5][value]'],
    [3, 'responses[2][value]'],
    [4, 'responses[3][value]'],
  ] as [FeedbackRating, string][])(
    'rating %i sends its text in %s only, as typed',
    async (rating, field) => {
      const { state, user } = await openForm();
      state.choose(rating);
      state.setText(text);
      await state.submit();
      // Multipart bodies carry a line break as CR LF; spaces and breaks arrive as typed.
      const sent = text.replace(/\n/g, '\r\n');
      // For rating 3 only item 2 carries the text, and items 1, 3, 4 and 5 must be sent with empty
      // values.
      const textValue = (n: number) => (`responses[${n}][value]` === field ? sent : '');
      expect(await received(user.id)).toEqual([
        [
          ['feedbackid', '3'],
          ['page', '0'],
          ['responses[0][name]', 'multichoice_8'],
          ['responses[0][value]', String(rating)],
          ['responses[1][name]', 'textarea_9'],
          ['responses[1][value]', ''],
          ['responses[2][name]', 'textarea_10'],
          ['responses[2][value]', textValue(2)],
          ['responses[3][name]', 'textarea_11'],
          ['responses[3][value]', textValue(3)],
          ['responses[4][name]', 'textarea_12'],
          ['responses[4][value]', textValue(4)],
          ['responses[5][name]', 'textarea_13'],
          ['responses[5][value]', textValue(5)],
          ['goprevious', '0'],
        ],
      ]);
    },
  );

  it('enrols in the feedback course first, and an empty text sends every text item empty', async () => {
    const { state, user } = await openForm();
    state.choose(2);
    await state.submit();
    // One enrolment with one field; the exact list also rules out a repeated call.
    expect(calls('local_manual_enrol_users').map((r) => r.form)).toEqual([[['courseid', '73']]]);
    const [fields] = await received(user.id);
    // Takes items 1 to 5 and leaves out item 0, which holds the rating and is never empty here.
    const values = fields!.filter(([name]) => /^responses\[[1-5]\]\[value\]$/.test(name));
    expect(values.map(([, value]) => value)).toEqual(['', '', '', '', '']);
  });

  it('a changed choice sends the last one', async () => {
    const { state, user } = await openForm();
    state.choose(1);
    state.choose(4);
    state.setText('slow pages');
    await state.submit();
    const [fields] = await received(user.id);
    expect(fields).toContainEqual(['responses[0][value]', '4']);
    expect(fields).toContainEqual(['responses[3][value]', 'slow pages']);
    // The flags follow the last choice too: the 1 set for the first face is gone.
    expect(state.choiceFlags).toEqual([0, 0, 0, 1]);
  });

  it('without a choice nothing is sent', async () => {
    const { state, store } = await openForm();
    state.setText('no face chosen');
    // Empties the log in place, so that the sign-up and the calls made on opening do not count
    // against the check below.
    demo.requests().length = 0;
    await state.submit();
    expect(demo.requests()).toEqual([]);
    // Null means the flag was never written, as opposed to a stored false.
    expect(store.getBool('feedback')).toBeNull();
  });
});

describe('submission outcomes', () => {
  // The last column is the number of feedback posts expected. A dropped enrolment ends the
  // submission before the post, hence 0; in the other rows the post goes out once and is not
  // repeated.
  it.each([
    ['a dropped enrolment', 'local_manual_enrol_users', { drop: true }, 0],
    ['a post answered 500', 'mod_feedback_process_page', { status: 500, body: '{}' }, 1],
    ['a dropped post', 'mod_feedback_process_page', { drop: true }, 1],
    [
      'a post answered with text',
      'mod_feedback_process_page',
      { status: 200, contentType: 'text/html', body: '<p>busy</p>' },
      1,
    ],
    [
      'a post answered with an error object',
      'mod_feedback_process_page',
      { body: '{"exception":"moodle_exception","errorcode":"cannotsubmit","message":"x"}' },
      1,
    ],
  ])(
    '%s: "Please try again later", nothing stored, the form kept',
    async (_case, wsfunction, script, posts) => {
      const { state, store, pops } = await openForm();
      state.choose(3);
      state.setText('keep me');
      await demo.script({ wsfunction, ...script });
      await state.submit();
      expect(calls('mod_feedback_process_page')).toHaveLength(posts);
      expect([store.getBool('feedback'), pops(), snacks()]).toEqual([
        null,
        0,
        ['Please try again later'],
      ]);
      // What the user entered survives the failure, and the busy flag is down again, so the same
      // form can be sent once more.
      expect([state.rating, state.text, state.submitting]).toEqual([3, 'keep me', false]);
    },
  );

  // The reply's content is not needed for success: a 204 with an empty body ends the same way as
  // an object.
  it.each([
    ['a 200 object', undefined],
    ['a 204 without a body', { status: 204, body: '' }],
  ])('%s counts as sent: stored, closed, thanked', async (_case, script) => {
    const { state, store, pops } = await openForm();
    state.choose(1);
    if (script) await demo.script({ wsfunction: 'mod_feedback_process_page', ...script });
    await state.submit();
    expect([store.getBool('feedback'), pops(), thanks()]).toEqual([true, 1, [thanksText]]);
  });

  it('a second tap while a submission is out sends nothing', async () => {
    const { state, store, pops, user } = await openForm();
    state.choose(2);
    // Not awaited: submit raises its busy flag before its first await, so the flag can be read
    // right after the call and the second submit returns at once.
    const first = state.submit();
    expect(state.submitting).toBe(true);
    await Promise.all([first, state.submit()]);
    expect(calls('local_manual_enrol_users')).toHaveLength(1);
    // Counted on the server as well, where a second post would show as a second response.
    expect(await received(user.id)).toHaveLength(1);
    expect([store.getBool('feedback'), pops(), thanks()]).toEqual([true, 1, [thanksText]]);
  });

  it('the next sign-in reads the flag the server set', async () => {
    const { state, user } = await openForm();
    state.choose(4);
    await state.submit();
    // Signing up again with the same number gives the existing user, so the flag comes from the
    // server's record and not from this test's store.
    const again = await signUp(user.mobile);
    expect([again.id, again.feedback]).toEqual([user.id, true]);
  });
});
