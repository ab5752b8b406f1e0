/*
 * Builds the set of services a viewer works with by binding the app's shared preferences, network,
 * event, navigation and sharing functions to the `ViewerServices` shape, so the viewer reaches
 * them through that one object.
 */
import { config } from '../../config';
import { toggleBookmark } from '../../network/bookmarks';
import { RemoteDataSource } from '../../network/RemoteDataSource';
import { preferences, type PreferenceStore } from '../../platform';
import { askUnreadCount } from '../../shared/headerCounts';
import { appNavigator } from '../../util/AppNavigator';
import { Common } from '../../util/Common';
import { showSnackBar } from '../../util/overlays';
import { HomePage } from '../index';
import { openShareSheet } from './EngagementBar';
import { shortLinkOf } from './shortLinks';
import { shareText, shareToWhatsApp } from './sharing';
import type { ViewerServices } from './ViewerState';

/** The app's own services for a viewer; its leaving does nothing once it has gone. */
export function appViewerServices(isShowing: () => boolean): ViewerServices {
  // Built anew on each call, because the two navigation entries close over the caller's own
  // `isShowing`.
  return {
    preferences: preferences(),
    remote: RemoteDataSource._apiResponse,
    unreadCount: (store: PreferenceStore) => askUnreadCount(store),
    callEvent: (parameters, name) => Common.callEvent(parameters, name),
    rateUs: (store) => Common.getShowRateUs(store),
    toggleBookmark,
    showSnackBar: (text) => void showSnackBar(text),
    pop: () => {
      // Asked at the moment of leaving, not when the services are built: a late call from a closed
      // viewer would otherwise pop whichever screen is on top by then.
      if (isShowing()) void appNavigator.pop();
    },
    toHome: () => {
      if (isShowing()) void appNavigator.replaceAll(HomePage, {});
    },
    linkSettings: { linkDomain: config.linkDomain },
    shortLink: shortLinkOf,
    openShareSheet,
    shareText,
    shareToWhatsApp,
  };
}
