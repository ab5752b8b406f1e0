import { IonHeader, IonToolbar, IonIcon } from '../ui/ionic';
import { arrowBack, person } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { refreshBookmarkCount } from '../network/bookmarks';
import { platform, type PreferenceStore } from '../platform';
import { Bookmarks, Notifications, ProfileHome, SearchScreen } from '../screens';
import { appNavigator, usePageId } from '../util/AppNavigator';
import { debugLog } from '../util/debugLog';
import { MaskedIcon } from './MaskedIcon';
import { NamedIcon } from './NamedIcon';
import { useBookmarkBadge, type UnreadCountRequest } from './headerCounts';
import { icons } from './icons';
import './shell.css';

export type HeaderForm = 'pushed' | 'tab' | 'home';

export interface ScreenHeaderProps {
  /** pushed: gradient band with a back arrow; tab: without it; home: white, no title. */
  form: HeaderForm;
  title?: string;
  titleSize?: number;
  /** Lines the title may take before it is cut with an ellipsis. */
  titleLines?: number;
  search?: boolean;
  bookmarks?: boolean;
  /** dot: the bell with the unread dot; plain: the bell alone. */
  bell?: 'dot' | 'plain' | 'none';
  /** asset: the profile picture asset; person: the rounded person icon. */
  profile?: 'asset' | 'person' | 'none';
  /** `top` of the bell's dot. */
  dotTop?: number;
  /** The screen's preference store, once it has loaded. */
  store: PreferenceStore | undefined;
  /** The screen's unread-count request, once it has started. */
  unread: UnreadCountRequest | undefined;
  /** The screen's own back action; a pop by default. */
  onBack?: () => void;
  /** The screen's bookmark-count request, asked again when `Bookmarks` returns. */
  onBookmarksReturn?: () => Promise<void>;
  /** Run when `Notifications`, opened from the bell before the count was asked, returns. */
  onPlainBellReturn?: () => void;
}

/** The header of nearly every screen. It holds no state: the screen gives it what it shows. */
export const ScreenHeader = observer(function ScreenHeader({
  form,
  title = '',
  titleSize = 20,
  titleLines = 1,
  search = true,
  bookmarks = true,
  bell = 'dot',
  profile = 'asset',
  dotTop = 0,
  store,
  unread,
  onBack = () => void appNavigator.pop(),
  onBookmarksReturn = refreshBookmarkCount,
  onPlainBellReturn,
}: ScreenHeaderProps) {
  const pageId = usePageId();
  const badge = useBookmarkBadge(store);
  const home = form === 'home';
  const iconColour = home ? '#000000' : '#ffffff';
  useStatusBarIcons(pageId, home ? 'dark' : 'light');
  useDocumentTitle(pageId, home ? '' : title);

  const openBookmarks = async () => {
    await appNavigator.push(Bookmarks, {});
    // Only a screen still on the stack asks again.
    if (pageId !== undefined && appNavigator.top()?.id !== pageId) return;
    await onBookmarksReturn();
  };
  const openNotifications = () => void appNavigator.push(Notifications, {});
  const openNotificationsPlain = async () => {
    await appNavigator.push(Notifications, {});
    if (pageId !== undefined && appNavigator.top()?.id !== pageId) return;
    onPlainBellReturn?.();
  };

  // Own-coloured assets on the white home header, white shapes on the gradient.
  const asset = (src: string, size = 24) =>
    home ? (
      <img src={src} width={size} height={size} alt="" />
    ) : (
      <MaskedIcon src={src} size={size} paint={iconColour} />
    );

  let bellView: ReactNode = null;
  if (bell === 'plain' || (bell === 'dot' && !unread)) {
    bellView = (
      <HeaderButton label="Notifications" onTap={() => void openNotificationsPlain()}>
        {asset(icons.notificationsBlack)}
      </HeaderButton>
    );
  } else if (bell === 'dot' && unread?.status === 'done') {
    bellView = (
      <NamedIcon
        iconData="notifications_outlined"
        onTap={openNotifications}
        notificationCount={unread.count}
        color={iconColour}
        top={dotTop}
        size={10}
      />
    );
  }

  return (
    <IonHeader className={`quillo-header quillo-header-${form}`} data-header-form={form}>
      <IonToolbar>
        <div className="quillo-header-row">
          {form === 'pushed' && (
            <HeaderButton label="Back" onTap={onBack}>
              <IonIcon icon={arrowBack} style={{ color: '#ffffff', fontSize: 24 }} />
            </HeaderButton>
          )}
          <span
            className="quillo-header-title"
            style={{ fontSize: titleSize, WebkitLineClamp: titleLines }}
            // The navigator puts the focus here when the screen opens.
            {...(home
              ? {}
              : { role: 'heading', 'aria-level': 1, tabIndex: -1, 'data-screen-title': '' })}
          >
            {home ? '' : title}
          </span>
          {search && (
            <HeaderButton label="Search" onTap={() => void appNavigator.push(SearchScreen, {})}>
              {asset(icons.search)}
            </HeaderButton>
          )}
          {bookmarks && (
            <HeaderButton label="Bookmarks" onTap={() => void openBookmarks()}>
              <MaskedIcon src={icons.bookmark} size={24} paint={iconColour} />
              {badge !== null && (
                <span className="quillo-header-badge" data-bookmark-badge>
                  {badge}
                </span>
              )}
            </HeaderButton>
          )}
          {bellView}
          {profile !== 'none' && (
            <HeaderButton label="Profile" onTap={() => void appNavigator.push(ProfileHome, {})}>
              {profile === 'asset' ? (
                asset(icons.profileFill)
              ) : (
                <IonIcon icon={person} style={{ color: iconColour, fontSize: 24 }} />
              )}
            </HeaderButton>
          )}
        </div>
      </IonToolbar>
    </IonHeader>
  );
});

function HeaderButton({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="quillo-header-button" aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}

/** The app's name, the document's title where a screen shows none. */
const appName = 'Quillo';

// A screen without a header (sign-in, the splash) names the document by the app: each change of
// the stack starts from the app's name, and the header of the screen on top, if any, follows
// (it listens after this, and once it is drawn).
appNavigator.onStackChange(() => {
  if (typeof document !== 'undefined') document.title = appName;
});

/** The document's title follows the header's title of the screen on top. */
function useDocumentTitle(pageId: number | undefined, title: string) {
  useEffect(() => {
    const apply = () => {
      if (pageId !== undefined && appNavigator.top()?.id !== pageId) return;
      document.title = title || appName;
    };
    apply();
    return appNavigator.onStackChange(apply);
  }, [pageId, title]);
}

/** Light status-bar icons over the gradient band, dark ones over the white home header. */
function useStatusBarIcons(pageId: number | undefined, icons: 'light' | 'dark') {
  useEffect(() => {
    const apply = () => {
      if (pageId !== undefined && appNavigator.top()?.id !== pageId) return;
      const bars = platform().systemBars;
      void (icons === 'light' ? bars.useLightIcons() : bars.useDarkIcons()).catch(
        (error: unknown) => debugLog('status bar icons', error),
      );
    };
    apply();
    // Shown again when the page above it leaves.
    return appNavigator.onStackChange(apply);
  }, [pageId, icons]);
}
