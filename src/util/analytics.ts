import type { PreferenceStore } from '../platform';
import { Common } from './Common';

/** The screen names that screen views report. */
export type ScreenNameValue =
  | 'Home_dynamic'
  | 'ArticlesPage_dynamic'
  | 'Bookmarks_dynamic'
  | 'CategoryDetail_dynamic'
  | 'ExpertView_dynamic'
  | 'Infographics_dynamic'
  | 'Login_dynamic'
  | 'PodcastsPage_dynamic'
  | 'PopularList_dynamic'
  | 'ProfileHome_dynamic'
  | 'QuizScreen_dynamic'
  | 'VideoPage_dynamic'
  | 'WhatsNewList_dynamic'
  | 'vInvestWebView_dynamic';

/** `Cust_ID` of an event: the user id once signed in, the empty text before. */
export function custId(preferences: PreferenceStore): number | '' {
  return preferences.getInt('id') ?? '';
}

/** A screen view: "screenview_manual" with the user id and the screen's name. */
export function callScreenView(screenNameValue: ScreenNameValue, customerId: number | ''): void {
  Common.callEvent(
    { Cust_ID: customerId, tvc_client_id: '', screen_name_value: screenNameValue },
    'screenview_manual',
  );
}
