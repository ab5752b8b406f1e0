/*
 * Builds in-memory list services for tests, with real preferences over a memory backend and fakes
 * for the server, navigation and messages. Calls to the remote, the navigator's push and the
 * notices go into one shared log, so a test can check their order across services. Replies are
 * looked up when a call is made, which lets a test set or change them after the state has been
 * built.
 */
import type { ComponentType } from 'react';
import type { JsonObject } from '../../model/decode';
import type { Categories } from '../../model/Categories';
import type { WebinarModel } from '../../model/WebinarModel';
import type { WhatsnewPopularModel } from '../../model/WhatsnewPopularModel';
import type { WsFormData } from '../../network/frame';
import { PreferenceStore, setPlatformForTests } from '../../platform';
import { memoryBackend, standInPlatform } from '../../platform/standInPlatform';
import { UnreadCountRequest } from '../../shared/headerCounts';
import * as screens from '../index';
import type { ListServices } from './listServices';

// Services for the list states' tests: every call is written to `log`, each reply comes from
// `replies` (a function of the form, or an error to throw), and a pushed screen returns when
// the test calls its entry of `returns`.

export const listPageId = 7;

/**
 * The function form sees the request's data, so it can answer by page, and it may return a promise
 * the test settles later.
 */
type Reply<T> = T | Error | ((form: WsFormData) => T | Error | Promise<T>);

export interface FakeReplies {
  popular?: Reply<WhatsnewPopularModel>;
  modules?: Reply<JsonObject>;
  suggested?: Reply<readonly Categories[]>;
  webinars?: Reply<WebinarModel>;
}

/**
 * Finds the export by identity, so the log shows the name the screen has in the index; a component
 * not exported there is logged as '?'.
 */
function nameOf(Screen: unknown): string {
  return Object.entries(screens).find(([, value]) => value === Screen)?.[0] ?? '?';
}

function answer<T>(reply: Reply<T> | undefined, form: WsFormData, empty: T): Promise<T> {
  // The cast hides that the function may also return an Error or a promise. An Error is caught on
  // the next line, and Promise.resolve adopts a promise.
  const value = typeof reply === 'function' ? (reply as (f: WsFormData) => T)(form) : reply;
  if (value instanceof Error) return Promise.reject(value);
  // With no reply set, the call succeeds with the caller's empty value instead of failing.
  return Promise.resolve(value ?? empty);
}

/**
 * Entries in `stored` are spread last and so replace the defaults of the same key.
 */
export async function fakeListServices(stored: Record<string, string> = {}) {
  setPlatformForTests(standInPlatform('android').services);
  const prefs = new PreferenceStore(
    memoryBackend({ token: 's:tok', id: 'i:4812', bookmarks: 's:3', ...stored }),
  );
  // Loaded here, so the states receive a store that is ready to read.
  await prefs.load();
  const log: string[] = [];
  const replies: FakeReplies = {};
  const returns: (() => void)[] = [];
  // Shared by toggleBookmark and refuse: after refuse is called, later changes are answered with
  // false.
  let taken = true;
  let top = listPageId;
  const form = (data: WsFormData) => JSON.stringify(data);
  const services: ListServices = {
    preferences: () => Promise.resolve(prefs),
    remote: {
      getPopularTrendgin: (params, data) => {
        // Logged before the answer is worked out, so failing requests appear in the log too.
        log.push(`${params.wsfunction} ${form(data)}`);
        return answer(replies.popular, data, { popular: [], whatsnew: [] });
      },
      getModules1: (params, data) => {
        log.push(`${params.wsfunction} ${form(data)}`);
        return answer(replies.modules, data, {});
      },
      getSuggestedContent: (params, data) => {
        log.push(`${params.wsfunction} ${form(data)}`);
        return answer(replies.suggested, data, []);
      },
      getWebinars: (params) => {
        // This request takes no form, so its line is the function name alone.
        log.push(`${params.wsfunction}`);
        return answer(replies.webinars, {}, { webinar: null, warnings: null });
      },
    },
    navigator: {
      push(Screen, props) {
        log.push(`push ${nameOf(Screen as ComponentType<never>)} ${JSON.stringify(props)}`);
        // While the pushed screen is open the top entry has id 8 instead of 7, so code can tell
        // that the list is covered.
        top = listPageId + 1;
        return new Promise<void>((resolve) =>
          returns.push(() => {
            // The list is on top again before the promise resolves, so whatever awaited the push
            // already sees id 7.
            top = listPageId;
            resolve();
          }),
        );
      },
      top: () => ({ id: top, Screen: () => null, props: {} }),
    },
    askUnreadCount: () => {
      log.push('unread count');
      return new UnreadCountRequest(Promise.resolve(0));
    },
    refreshBookmarkCount: () => {
      log.push('bookmark count');
      return Promise.resolve();
    },
    toggleBookmark: (target, bookmarked) => {
      // `bookmarked` is the mark before the change, so true is logged as 'remove'.
      log.push(`${bookmarked ? 'remove' : 'add'} ${JSON.stringify(target)}`);
      return Promise.resolve(taken);
    },
    screenView: (name) => log.push(`screen view ${name}`),
    showSnackBar: (text) => log.push(`snack ${text}`),
  };
  return { prefs, log, replies, returns, services, refuse: () => (taken = false) };
}

/** Lets every settled promise's handlers run. */
export const settle = async () => {
  // Each timer turn first lets the queued promise handlers run, and those may queue further work;
  // five turns cover chains of several awaits. Work that waits on a longer timer is not covered.
  for (let n = 0; n < 5; n++) await new Promise((resolve) => setTimeout(resolve, 0));
};
