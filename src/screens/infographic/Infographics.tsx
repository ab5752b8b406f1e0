/*
 * Shows the pictures of one infographic as pages that can be swiped and zoomed, inside the page
 * shared by the viewers. `Infographics` creates a single state from the course id and the app's
 * services, and the shared viewer hook and page work on that state. When the state is given its
 * module, `prepare` turns the gallery entries into picture addresses and replaces `pages`, which
 * redraws the observing gallery. Swipe position and zoom stay in the gallery component, so the
 * viewer state knows nothing of them.
 */
import { makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { moduleViewForm } from '../../network/forms';
import { config } from '../../config';
import { toggleBookmark } from '../../network/bookmarks';
import { RemoteDataSource } from '../../network/RemoteDataSource';
import { preferences, type PreferenceStore } from '../../platform';
import { askUnreadCount } from '../../shared/headerCounts';
import { PictureView } from '../../shared/PictureView';
import { withToken } from '../../shared/tiles';
import { identityMatrix, ZoomView, type ZoomMatrix } from '../../shared/ZoomView';
import { appNavigator, usePageId } from '../../util/AppNavigator';
import { Common } from '../../util/Common';
import { showSnackBar } from '../../util/overlays';
import { HomePage } from '../index';
import { openShareSheet } from '../viewer/EngagementBar';
import { shortLinkOf } from '../viewer/shortLinks';
import { shareText, shareToWhatsApp } from '../viewer/sharing';
import { useViewerState, ViewerPage } from '../viewer/ViewerShell';
import { ViewerState, type ViewerConfig, type ViewerServices } from '../viewer/ViewerState';
import type { Module } from '../../model/CommonListModel';
import './Infographics.css';

export const infographicsConfig: ViewerConfig = {
  title: 'Infographics',
  screenName: 'Infographics_dynamic',
  enrolBeforeUnread: true,
  completionKinds: ['lightboxgallery'],
  // A module whose `instance` is null or missing is reported as instance 0, so the call still goes
  // out.
  moduleView: (module) => ({
    wsfunction: 'local_view_module',
    form: moduleViewForm(module.instance ?? 0, 'lightboxgallery'),
  }),
  linkType: 'infographics',
  kindWord: 'infographic',
  actionEvent: 'infographic_viewed_action',
  eventCategory: 'infographic_screen',
  eventScreenName: 'Infographics',
  addCommentEvent: 'infographic_viewed_addcomment',
};

/** The picture pages of a gallery module, each with the user's token for file access. */
export function pageAddresses(module: Module, token: string | null): string[] {
  // Keeps the order of the module's entries, which becomes the page order. A module without
  // `lightboximage` gives an empty list instead of throwing.
  return (module.lightboximage ?? []).map((entry) => withToken(entry, token));
}

/** The infographic viewer's state: the shell's, with the pages and the page position. */
export class InfographicsState extends ViewerState {
  /**
   * Replace this array as a whole: it is observed by reference, so pushing into it would not
   * redraw the gallery.
   */
  pages: string[] = [];

  /**
   * The initialiser of `pages` runs after `super` returns, so anything the base constructor stored
   * there would be overwritten with the empty list. `makeObservable` has to come after `super` for
   * the same reason: the field does not exist earlier.
   */
  constructor(courseId: number, services: ViewerServices) {
    super(courseId, infographicsConfig, services);
    makeObservable(this, { pages: observable.ref });
  }

  /**
   * Returns true when there is no picture to show. Three entries give three addresses and false; a
   * missing gallery gives none and true.
   */
  protected override prepare(module: Module, store: PreferenceStore): boolean {
    this.pages = pageAddresses(module, store.getString('token'));
    return this.pages.length === 0;
  }
}

/** The app's own services for a viewer; its leaving does nothing once it has gone. */
export function appViewerServices(isShowing: () => boolean): ViewerServices {
  // `isShowing` is kept as a function and asked at the moment of leaving, because the answer can
  // change between building the services and a late reply.
  return {
    preferences: preferences(),
    remote: RemoteDataSource._apiResponse,
    unreadCount: (store: PreferenceStore) => askUnreadCount(store),
    callEvent: (parameters, name) => Common.callEvent(parameters, name),
    rateUs: (store) => Common.getShowRateUs(store),
    toggleBookmark,
    showSnackBar: (text) => void showSnackBar(text),
    // Without the check, a call that comes after this viewer has left the stack would pop a page
    // that is not its own.
    pop: () => {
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

/** One infographic: its pictures as zoomable pages, the item header and the engagement bar. */
export function Infographics({ courseId }: { courseId: number }) {
  const pageId = usePageId();
  // The initialiser runs for the first render and its state is kept, so a changed `courseId` on a
  // mounted viewer would not load another item. Without a page id `isShowing` is false, and both
  // `pop` and `toHome` do nothing.
  const [state] = useState(
    () =>
      new InfographicsState(
        courseId,
        appViewerServices(() => pageId !== undefined && appNavigator.hasPage(pageId)),
      ),
  );
  useViewerState(state);
  return (
    <ViewerPage state={state} screen="Infographics" titleLines={3} disclaimer>
      <Gallery state={state} />
    </ViewerPage>
  );
}

const Gallery = observer(function Gallery({ state }: { state: InfographicsState }) {
  // Counted in pages and fractional during a swipe. With 5 pages, a progress of 0.6 gives 0.6 * 4
  // = 2.4; pulling back before the first page gives a negative progress, which is held at 0.
  const [position, setPosition] = useState(0);
  // One matrix serves all pages. Swiping is allowed only while it is `===` to `identityMatrix`, so
  // zooming out has to bring back that same value or the pages stay locked.
  const [matrix, setMatrix] = useState<ZoomMatrix>(identityMatrix);
  const pages = state.pages;
  // Rounds down, so position 2.4 marks the dot with index 2, and the dot with index 3 lights up
  // once position 3 is reached.
  const active = Math.floor(position);
  return (
    <div className="infographic-gallery">
      <Swiper
        className="infographic-pages"
        slidesPerView={1}
        watchSlidesProgress
        onProgress={(swiper) => setPosition(Math.max(0, swiper.progress * (pages.length - 1)))}
        onSlideChange={(swiper) => setPosition(swiper.activeIndex)}
        allowTouchMove={matrix === identityMatrix}
      >
        {pages.map((address, index) => (
          <SwiperSlide key={index}>
            <div className="infographic-page">
              <ZoomView matrix={matrix} onMatrixChange={setMatrix} className="infographic-zoom">
                <PictureView src={address} kind="cached" fit="contain" width="100%" height="100%" />
              </ZoomView>
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
      {pages.length >= 2 && (
        <div className="infographic-dots" data-active={active}>
          {pages.map((_, index) => (
            <span key={index} className={index === active ? 'active' : undefined} />
          ))}
        </div>
      )}
    </div>
  );
});
