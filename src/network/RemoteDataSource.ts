/*
 * Binds each web-service function to a way of sending it and a rule for its reply. A call goes
 * through `get` or `post` with the caller's parameters, and the pattern given there decides which
 * statuses are decoded, which keys mark a server error, and whether a failure rejects or becomes
 * an empty value. That choice is part of what callers rely on, so exchanging one pattern for
 * another changes behaviour even when the model stays the same. Calls that fit no common pattern
 * have their own below the class. The unread count goes one step further and also reports a
 * rejected token as an event.
 */
import { BannerModel } from '../model/BannerModel';
import { BookmarkModel, emptyBookmarkModel } from '../model/BookmarkModel';
import { BottomMenuModel } from '../model/BottomMenuModel';
import { CategoryContents } from '../model/Categories';
import { CategoryTree } from '../model/CategoriesParent';
import { CommentModelList } from '../model/CommentModel';
import { CourseContents } from '../model/CommonListModel';
import { ContentList } from '../model/Course1';
import { ContinueReadingModel, emptyContinueReadingModel } from '../model/ContinueReadingModel';
import { EnrollStatusModel } from '../model/EnrollStatusModel';
import { GetQuizAccessModel, emptyGetQuizAccessModel } from '../model/GetQuizAccessModel';
import {
  GetQuizAttemptDataModel,
  emptyGetQuizAttemptDataModel,
} from '../model/GetQuizAttemptDataModel';
import { LikeModelList } from '../model/LikeModel';
import { NavVideoModel } from '../model/NavVideoModel';
import { NotificationModel, emptyNotificationModel } from '../model/NotificationModel';
import { QuizStartAttemptModel, emptyQuizStartAttemptModel } from '../model/QuizStartAttemptModel';
import { ReviewAtttemptModel } from '../model/ReviewAtttemptModel';
import { ScrumModel } from '../model/ScrumModel';
import { SearchModel, emptySearchModel } from '../model/SearchModel';
import { ShortsModel } from '../model/ShortsModel';
import { StatusModel } from '../model/StatusModel';
import { UserAttemptQuizInfo, emptyUserAttemptQuizInfo } from '../model/UserAttemptQuizInfo';
import { WebinarModel } from '../model/WebinarModel';
import { WhatsnewPopularModel, emptyWhatsnewPopularModel } from '../model/WhatsnewPopularModel';
import { AboutModel, emptyAboutModel } from '../model/AboutModel';
import { AppleLoginModel, emptyAppleLoginModel } from '../model/AppleLoginModel';
import { BuildModel } from '../model/BuildModel';
import { CommonModel, emptyCommonModel } from '../model/CommonModel';
import { FaqModel, emptyFaqModel } from '../model/FaqModel';
import {
  GeneralGuidelinesModel,
  emptyGeneralGuidelinesModel,
} from '../model/GeneralGuidelinesModel';
import { GetInterestModel, emptyGetInterestModel } from '../model/GetInterestModel';
import { Points1Model, emptyPoints1Model } from '../model/Points1Model';
import { ProgressModel, emptyProgressModel } from '../model/ProgressModel';
import { SocialSignUpList, emptySocialSignUpList, socialSignUpError } from '../model/SocialSignUp';
import { UserCountModel, emptyUserCountModel } from '../model/UserCountModel';
import { UserDetailsModel, emptyUserDetailsModel } from '../model/UserDetailsModel';
import { DecodeError, type JsonObject } from '../model/decode';
import { debugLog, registerSecret } from '../util/debugLog';
import { emitRejectedToken } from './rejectedToken';
import {
  asFailure,
  decodeOrFail,
  decodeReply,
  fails,
  fresh,
  get,
  guarded,
  hasServerError,
  markerEmpty,
  neverFails,
  only200,
  post,
  readInteger,
  replyObject,
  replyText,
  textReply,
  type Pattern,
  type WsReply,
} from './frame';

import type { WsFormData, WsParams } from './frame';

export type { WsFormData, WsParams } from './frame';

/** The unread count that means the token was rejected and the sign-in screen is on its way. */
export const rejectedTokenCount = 99999;

/**
 * The one client of the learning server's web service. It keeps no state: callers build the
 * parameters (token included) and every call is one request. `new RemoteDataSource()` anywhere
 * gives the same instance.
 */
export class RemoteDataSource {
  static #shared: RemoteDataSource | undefined;

  /** The shared instance. */
  static get _apiResponse(): RemoteDataSource {
    // Goes through the constructor, so the first use creates the instance and later uses return
    // it.
    return new RemoteDataSource();
  }

  constructor() {
    // An object returned from a constructor replaces the one being built. The fields have already
    // been initialised on the new object by then, so a repeated `new` does that work and throws it
    // away.
    if (RemoteDataSource.#shared) return RemoteDataSource.#shared;
    RemoteDataSource.#shared = this;
  }

  // Unread notifications; also the app's only check that the user's token is still accepted.
  readonly getNotificationCount = async (params: WsParams, form: WsFormData): Promise<number> => {
    // The operation answers a rejection with a symbol, which cannot be confused with a real count;
    // the number 99999 appears only at this outer edge.
    const count = await unreadCountOperation(params, form);
    if (count !== rejected) return count;
    // The event goes out before the return, so subscribers have been told by the time the caller
    // sees 99999. It carries the token that was used, or '' when the parameters had none.
    emitRejectedToken(params.wstoken ?? '');
    return rejectedTokenCount;
  };

  // Sign-in and account
  readonly userLogin = get({ ...textReply, label: 'user login' });
  // Either marker: an error object must never read as "nobody has this number".
  readonly getUserDetails = post(
    markerEmpty(UserDetailsModel, emptyUserDetailsModel, ['errorcode', 'exception']),
  );
  readonly user_acc_sync = post(decodeOrFail(UserDetailsModel));
  readonly socialSignUp = post(signUp());
  /**
   * Only "exception" is a marker here; a body holding that key gives the empty record even if its
   * other fields would decode.
   */
  readonly getApppleCred = post(guarded(AppleLoginModel, emptyAppleLoginModel, ['exception']));
  readonly getInterestModel = post(guarded(GetInterestModel, emptyGetInterestModel));
  readonly getUserCount = post(visitCount());
  /**
   * Another 2xx status gives the empty value, so a 202 saying status true still reads as status
   * false.
   */
  readonly getCommonApi = post(only200(CommonModel, emptyCommonModel));
  readonly get_app_versions = get(decodeOrFail(BuildModel));

  // Information pages, progress, points and feedback
  readonly getAboutUs = get(guarded(AboutModel, emptyAboutModel));
  readonly getGuidelines = get(guarded(GeneralGuidelinesModel, emptyGeneralGuidelinesModel));
  readonly getFaq = get(guarded(FaqModel, emptyFaqModel));
  /**
   * The label is added by spreading the pattern into a new object, which leaves its decoding and
   * failure rules unchanged.
   */
  readonly getProgress = get({
    ...guarded(ProgressModel, emptyProgressModel),
    label: 'get progress',
  });
  readonly getRedeemPoints = post(guarded(Points1Model, emptyPoints1Model));
  /**
   * At 200 the reply must be an object: {} passes and a list rejects. Another 2xx status gives {}
   * without decoding.
   */
  readonly submitFeedback = post(only200(replyObject, {}));

  // Catalogue and course contents
  readonly getAllCategory = get(decodeOrFail(CategoryTree));
  readonly getSubCategory = post(decodeOrFail(CategoryContents));
  readonly getSuggestedContent = post(decodeOrFail(CategoryContents));
  readonly getShortsContent = post(decodeOrFail(ContentList));
  readonly getCommonList = post(only200(CourseContents, fails));
  /**
   * The label names this call in the log, including the line written when the reply is not an
   * object.
   */
  readonly getModules1 = post(objectOrEmpty('get modules api'));

  // SCORM
  readonly getScrumByCourses = post(decodeOrFail(ScrumModel));
  readonly getScromState = post(only200(replyObject, {}));

  // Home feed and search
  readonly getBanners = get(decodeOrFail(BannerModel));
  readonly getBottomMenu = get(decodeOrFail(BottomMenuModel));
  readonly getNavImages = get(decodeOrFail(NavVideoModel));
  readonly getWebinars = get(decodeOrFail(WebinarModel));
  readonly getShorts = get(decodeOrFail(ShortsModel));
  readonly getContinueReading = get(guarded(ContinueReadingModel, emptyContinueReadingModel));
  readonly getPopularTrendgin = post(
    guarded(WhatsnewPopularModel, emptyWhatsnewPopularModel, ['exception']),
  );
  /**
   * With 'from text' the JSON is read whatever content type the server declares, so a reply served
   * as text/html still decodes.
   */
  readonly searchAPI = post(only200(SearchModel, emptySearchModel, 'from text'));

  // Quizzes
  readonly getQuizAccess = post(markerEmpty(GetQuizAccessModel, emptyGetQuizAccessModel));
  readonly getUserQuizAttemps = post(markerEmpty(UserAttemptQuizInfo, emptyUserAttemptQuizInfo));
  /**
   * "warningcode" counts as an error here as well, so a reply that carries a warning in place of
   * an attempt gives the empty model.
   */
  readonly getQuizStartAttempt = post(
    markerEmpty(QuizStartAttemptModel, emptyQuizStartAttemptModel, ['exception', 'warningcode']),
  );
  readonly getQuizData = post(markerEmpty(GetQuizAttemptDataModel, emptyGetQuizAttemptDataModel));
  /**
   * The reply is handed over as text, so its meaning is left to the caller.
   */
  readonly setQuizResponse = post({ ...textReply, label: 'mod_quiz_process_attempt' });
  readonly local_quiz_get_attempt_review = post(decodeOrFail(ReviewAtttemptModel, 'from text'));

  // Engagement, bookmarks, enrolment and notifications
  readonly postLike = post(decodeOrFail(LikeModelList));
  readonly postComment = post(decodeOrFail(CommentModelList));
  readonly setMarkAsDone = post(textReply);
  readonly core_course_view_course = post(decodeOrFail(StatusModel));
  readonly local_manual_enrol_users = post(decodeOrFail(EnrollStatusModel));
  // Decoded from any 2xx reply; a failure or an error object is the empty list, marked as one.
  readonly getBookmarkList = get(neverFails(BookmarkModel, emptyBookmarkModel));
  readonly addBookmark = post(bookmarkChange());
  readonly getNotifications = post(only200(NotificationModel, emptyNotificationModel, 'from text'));
}

// ---- Operations with rules of their own -----------------------------------------------------

const rejected = Symbol('rejected');

/**
 * The order of the tests decides the result: status, then error markers, then the number. A 202
 * with an error code gives 0, a 200 with the same body gives the rejection, and a 200 with "7"
 * gives 7.
 */
const unreadCountOperation = post<number | typeof rejected>({
  reply: (reply) => {
    if (reply.status !== 200) return 0;
    if (hasServerError(reply, ['errorcode', 'exception'])) {
      debugLog('invalidtoken');
      return rejected;
    }
    // Reads the text and not a decoded body, so "7" counts under any content type, while an empty
    // body or 7.0 makes the call fail and is not taken for zero.
    return readInteger(replyText(reply));
  },
});

function signUp(): Pattern<SocialSignUpList> {
  return {
    reply: (reply) => {
      // The marker is tested at status 200 only. A refusal sent with 201 goes on to the list
      // decoder, fails there, and ends as the empty list.
      if (reply.status === 200 && hasServerError(reply, ['exception'])) {
        // The whole reply text is searched because the sentence may stand in any field, such as
        // "debuginfo". Every other refusal is reported as 'mobile', even one that says just "Bad
        // phone".
        const taken = replyText(reply).includes('Email address already exists');
        return socialSignUpError(taken ? 'email' : 'mobile');
      }
      return decodeReply(SocialSignUpList, reply);
    },
    // The empty list is marked as a failure, so that isFailed can tell it from a list the server
    // really sent empty.
    failure: () => asFailure(emptySocialSignUpList),
    logged: withoutTokens,
    failureLabel: 'errorrr',
  };
}

// The sign-up reply carries the new user's token, which must not reach the log.
function withoutTokens(reply: WsReply): string {
  let value: unknown;
  try {
    value = JSON.parse(reply.body);
  } catch {
    return replyText(reply);
  }
  // Walks lists and objects at any depth and builds new ones, so [{"id":9,"token":"t"}] is logged
  // as [{"id":9}].
  const strip = (item: unknown): unknown => {
    if (Array.isArray(item)) return item.map(strip);
    if (typeof item !== 'object' || item === null) return item;
    const { token, ...rest } = item as Record<string, unknown>;
    // Registered as well as removed, because the same token will be sent with this user's later
    // requests. This happens while the log text is being made, so dropping the logging step would
    // drop the registration too.
    if (typeof token === 'string') registerSecret(token);
    return Object.fromEntries(Object.entries(rest).map(([key, inner]) => [key, strip(inner)]));
  };
  return JSON.stringify(strip(value));
}

// The visit count is tested for a server error on every 2xx reply, not only on 200.
function visitCount(): Pattern<UserCountModel> {
  // A 201 with {"exception":"x"} therefore gives status false and count 0, where a test limited to
  // 200 would send it to the decoder.
  return {
    reply: (reply) =>
      hasServerError(reply, ['exception'])
        ? fresh(emptyUserCountModel)
        : decodeReply(UserCountModel, reply),
  };
}

// The modules feed is kept as the object it came as; anything else is the empty map.
function objectOrEmpty(label: string): Pattern<JsonObject> {
  return {
    reply: (reply) => {
      try {
        return decodeReply(replyObject, reply);
      } catch (error) {
        // Only a reply of the wrong shape becomes the empty map; any other exception is passed on,
        // so that a programming error is not hidden as an empty feed.
        if (!(error instanceof DecodeError)) throw error;
        debugLog(label, 'not an object:', error);
        // Marked in the same way as a failed request below, so callers can tell both from a feed
        // that is truly empty.
        return asFailure({});
      }
    },
    failure: () => asFailure({}),
    label,
  };
}

// Nobody reads what adding or removing a bookmark answers; a failure is the text "error".
function bookmarkChange(): Pattern<string> {
  // Success and failure are both plain strings and the promise does not reject, so a caller who
  // needs to know the outcome must compare with 'error'.
  return { reply: replyText, failure: () => 'error' };
}
