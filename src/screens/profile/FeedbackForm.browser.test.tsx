/*
 * Drives the feedback form in a real page shell, with the remote calls replaced by mocks. Each
 * test pushes the form over a small hub page, acts on it through the DOM, and reads the result
 * from the picture filters, the open screens, the toast and the recorded calls.
 */
import { IonPage } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../../platform';
import {
  byLabel,
  mountShell,
  screens,
  unmountShell,
  until,
} from '../../shared/testing/shellHarness';
import { settled } from '../../testing/wait';
import { appNavigator } from '../../util/AppNavigator';
import { FeedbackForm } from './FeedbackForm';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs these mocks to exist
 * by then.
 */
const api = vi.hoisted(() => ({
  local_manual_enrol_users: vi.fn(() => Promise.resolve({ success: true, warnings: [] })),
  submitFeedback: vi.fn(() => Promise.resolve({ completed: true })),
  getNotificationCount: vi.fn(() => Promise.resolve(0)),
  getBookmarkList: vi.fn(() => Promise.resolve({ bookmarks: [], warnings: [] })),
}));
vi.mock('../../network/RemoteDataSource', () => ({ RemoteDataSource: { _apiResponse: api } }));

function Hub() {
  return <IonPage data-screen="ProfileHome" />;
}

async function openForm() {
  // Stored values carry a type prefix: "s:" for a string, "i:" for an integer. The token is
  // therefore sent as "t0k3n", as the submit test expects.
  await mountShell(Hub, {}, { token: 's:t0k3n', id: 'i:4812' });
  void appNavigator.push(FeedbackForm, {});
  await until(() => screens().includes('FeedbackForm'), 'the form');
  // The count is requested in the same action that sets the store, and submit does nothing until
  // the store is set. Waiting for the screen alone could let a tap on "Submit" come too early.
  await until(() => api.getNotificationCount.mock.calls.length > 0, 'the store');
}

const labels = ['Excellent', 'Good', 'Average', 'Poor'];
const filters = () => labels.map((label) => byLabel(label).querySelector('img')!.style.filter);

afterEach(async () => {
  // Clears the recorded calls, or the wait in openForm would be met at once by a call from the
  // previous test.
  vi.clearAllMocks();
  await unmountShell();
});

describe('feedback form', () => {
  it('only the tapped face takes colour, and its label does not take the tap', async () => {
    await openForm();
    const grey = 'grayscale(1)';
    expect(filters()).toEqual([grey, grey, grey, grey]);
    const label = [...document.querySelectorAll('.feedback-choice span')].find(
      (el) => el.textContent === 'Good',
    ) as HTMLElement;
    label.click();
    // Nothing is expected to change, so there is no condition to wait for; the page is left to
    // settle before the faces are read again.
    await settled();
    expect(filters()).toEqual([grey, grey, grey, grey]);
    byLabel('Good').click();
    await until(() => filters()[1] === 'none', 'the chosen face');
    byLabel('Poor').click();
    await until(() => filters()[3] === 'none', 'the new choice');
    expect(filters()).toEqual([grey, grey, grey, 'none']);
  });

  it('a sent form closes and the thanks show over the hub', async () => {
    await openForm();
    byLabel('Average').click();
    const box = document.querySelector('textarea')!;
    // Through the element's own setter, as typing does, so that React sees the change.
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(
      box,
      'two\nlines',
    );
    box.dispatchEvent(new Event('input', { bubbles: true }));
    [...document.querySelectorAll('button')].find((b) => b.textContent === 'Submit')!.click();
    // Joining the names demands that the hub is the only screen left, not merely that it is among
    // them.
    await until(() => screens().join() === 'ProfileHome', 'the hub');
    await until(
      () =>
        document.querySelector('ion-toast')?.getAttribute('message') ===
        'Thank you for your valuable feedback.',
      'the thanks',
    );
    expect(preferences().getBool('feedback')).toBe(true);
    // "Average" is rating 3, whose text belongs in responses[2]; the line break must reach the
    // call unchanged.
    expect(api.submitFeedback).toHaveBeenCalledWith(
      { wstoken: 't0k3n', wsfunction: 'mod_feedback_process_page', moodlewsrestformat: 'json' },
      expect.objectContaining({ 'responses[0][value]': 3, 'responses[2][value]': 'two\nlines' }),
    );
  });
});
