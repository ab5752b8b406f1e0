import { config } from '../../config';
import { toggleBookmark } from '../../network/bookmarks';
import { RemoteDataSource } from '../../network/RemoteDataSource';
import { preferences, type PreferenceStore } from '../../platform';
import { askUnreadCount } from '../../shared/headerCounts';
import { appNavigator, type AppNavigator } from '../../util/AppNavigator';
import { Common } from '../../util/Common';
import { showSnackBar } from '../../util/overlays';
import { HomePage } from '../index';
import { openShareSheet } from './EngagementBar';
import { shortLinkOf } from './shortLinks';
import { shareText, shareToWhatsApp } from './sharing';
import type { ViewerServices } from './ViewerState';

/**
 * The app's own services for the viewer on page `pageId`. It leaves after waiting (a completion
 * report): it takes its own page off, wherever that is by then, and nothing once it has gone.
 */
export function appViewerServices(
  pageId: number | undefined,
  navigator: Pick<AppNavigator, 'hasPage' | 'removePage' | 'replaceAll'> = appNavigator,
): ViewerServices {
  const isShowing = () => pageId !== undefined && navigator.hasPage(pageId);
  return {
    preferences: preferences(),
    remote: RemoteDataSource._apiResponse,
    unreadCount: (store: PreferenceStore) => askUnreadCount(store),
    callEvent: (parameters, name) => Common.callEvent(parameters, name),
    rateUs: (store) => Common.getShowRateUs(store),
    toggleBookmark,
    showSnackBar: (text) => void showSnackBar(text),
    pop: () => {
      if (isShowing()) void navigator.removePage(pageId!);
    },
    toHome: () => {
      if (isShowing()) void navigator.replaceAll(HomePage, {});
    },
    linkSettings: { linkDomain: config.linkDomain },
    shortLink: shortLinkOf,
    openShareSheet,
    shareText,
    shareToWhatsApp,
  };
}
