/*
 * Mounts the engagement bar in a browser page once per set of bar values and checks what it logs,
 * how comments wrap and where the list is scrolled after a send. Bar builds a ViewerState over
 * stub services and publishes it in a variable shared by the tests, so they can drive the state
 * directly as well as click. The stubs write into one event list, which open() empties before each
 * mount. Tests must therefore await open() before they touch either.
 */
import { IonPage } from '@ionic/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Module } from '../../model/CommonListModel';
import { preferences } from '../../platform';
import { UnreadCountRequest } from '../../shared/headerCounts';
import {
  byLabel,
  byText,
  mountShell,
  unmountShell,
  until,
} from '../../shared/testing/shellHarness';
import { videoConfig, videoFileBar, youTubeBar } from './video/mediaValues';
import { EngagementBar } from './EngagementBar';
import {
  viewerBarValues,
  ViewerState,
  type EngagementValues,
  type ViewerServices,
} from './ViewerState';

// The bar as each page form draws it: which taps log, how much of a comment shows, and where
// the list stands after a send.

const longComment = 'A long comment that runs on and on, '.repeat(6);

/**
 * Twelve comments make the list overflow its sheet, which the scroll test waits for. The first is
 * 216 characters (36 × 6), long enough to show the wrapping rule.
 */
function module(): Module {
  return {
    id: 731,
    name: 'Index funds & you',
    like: 3,
    sharecount: 2,
    comment_counts: 12,
    user_comments: Array.from({ length: 12 }, (_, i) => ({
      user: `Reader ${i}`,
      comment: i === 0 ? longComment : `Comment ${i}`,
      picture: '',
      comment_date: '',
    })),
    bookmarkdata: { type: 'mod', module: 'resource', id: 731 },
  } as unknown as Module;
}

const events: string[] = [];
/**
 * Assigned while Bar first renders, so it is usable only after open() has resolved.
 */
let state: ViewerState;

/**
 * The cast hides that remote is partial: a remote method not listed here would be undefined when
 * called.
 */
function services(): ViewerServices {
  const done = () => Promise.resolve();
  return {
    preferences: preferences(),
    remote: {
      core_course_view_course: done,
      postLike: () => Promise.resolve([]),
      postComment: () => Promise.resolve([]),
      setMarkAsDone: () => Promise.resolve(''),
    } as unknown as ViewerServices['remote'],
    unreadCount: () => new UnreadCountRequest(Promise.resolve(0)),
    // Name and action are joined by a colon, as in "video_viewed_action:like", so one string
    // comparison covers both and their order.
    callEvent: (parameters, name) => events.push(`${name}:${String(parameters.eventAction)}`),
    rateUs: () => undefined,
    toggleBookmark: () => Promise.resolve(true),
    showSnackBar: () => undefined,
    pop: () => undefined,
    toHome: () => undefined,
    linkSettings: { linkDomain: 'https://links.example/app' },
    shortLink: (long) => Promise.resolve(long),
    // Undefined is the dismissed sheet: a Share tap gets as far as the choice and shares nothing.
    openShareSheet: () => Promise.resolve(undefined),
    shareText: done,
    shareToWhatsApp: done,
  };
}

function Bar({ values }: { values: EngagementValues }) {
  // The initialiser keeps one ViewerState across re-renders. takeOver() hands it the module
  // directly, so no enrolment or fetch is needed.
  const [shown] = useState(() => {
    state = new ViewerState(31, videoConfig, services());
    state.takeOver(module());
    return state;
  });
  return (
    <IonPage data-screen="Bar">
      <EngagementBar state={shown} values={values} />
    </IonPage>
  );
}

async function open(values: EngagementValues) {
  events.length = 0;
  await mountShell(Bar, { values }, { token: 's:t0k3n', id: 'i:4812', fname: 's:Meera' });
  await preferences().load();
  await until(() => document.querySelector('.engagement-bar') !== null, 'the bar');
}

/**
 * Queried afresh on each call because the sheet leaves the DOM on closing; call it only while the
 * sheet is open.
 */
const list = () => document.querySelector<HTMLElement>('.comment-list')!;
const firstText = () => list().querySelector<HTMLElement>('.comment-text')!;

afterEach(unmountShell);

describe('the engagement bar per page form', () => {
  // Each row gives the form, its values, whether Comment, Share and Send log, and the expected
  // white-space of a comment.
  it.each([
    ['a video file', videoFileBar, true, 'nowrap'],
    ['a YouTube video', youTubeBar, false, 'normal'],
    ['another viewer', viewerBarValues, true, 'normal'],
  ])(
    'on %s: logs Comment, Share and sending only where it should; the comment wraps as it should',
    async (_form, values, logs, wrap) => {
      await open(values);
      byText('Comment').click();
      await until(() => document.querySelector('.comment-list') !== null, 'the comment sheet');
      expect(getComputedStyle(firstText()).whiteSpace).toBe(wrap);
      expect(firstText().textContent).toBe(longComment);
      const entry = document.querySelector<HTMLTextAreaElement>('.comment-entry')!;
      // The text goes in through the state; waiting for the textarea shows that the sheet has
      // redrawn before Send is clicked.
      state.setComment('Clear, thanks');
      await until(() => entry.value === 'Clear, thanks', 'the typed comment');
      byLabel('Send').click();
      await until(() => document.querySelector('.comment-list') === null, 'the sheet closed');
      byText('Share').click();
      byText('Like').click();
      // Like logs in all three rows, so it marks the end even where nothing else logs.
      await until(() => events.includes('video_viewed_action:like'), 'the like event');
      expect(events).toEqual(
        logs
          ? [
              'video_viewed_action:comment',
              'video_viewed_addcomment:comment_added',
              'video_viewed_action:share',
              'video_viewed_action:like',
            ]
          : ['video_viewed_action:like'],
      );
      expect(state.comments.at(-1)?.comment).toBe('Clear, thanks');
    },
  );

  it.each([false, true])(
    'moves the comment list to its end on a send only where asked (%s)',
    async (jumpsToEndOnSend) => {
      await open({ ...viewerBarValues, jumpsToEndOnSend });
      byText('Comment').click();
      await until(() => document.querySelector('.comment-list') !== null, 'the comment sheet');
      const sheet = list();
      await until(() => sheet.scrollHeight > sheet.clientHeight, 'a list taller than the sheet');
      // Measured before the send, as onSend does: 600 px of rows in a 400 px box would give 200.
      const end = sheet.scrollHeight - sheet.clientHeight;
      state.setComment('One more');
      await until(
        () => document.querySelector<HTMLTextAreaElement>('.comment-entry')?.value === 'One more',
        'the typed comment',
      );
      byLabel('Send').click();
      expect(sheet.scrollTop).toBe(jumpsToEndOnSend ? end : 0);
    },
  );
});
