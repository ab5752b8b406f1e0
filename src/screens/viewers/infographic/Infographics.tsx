/*
 * Shows a course's infographic as a row of zoomable pictures that are swiped sideways inside the
 * shared viewer frame. Infographics keeps one InfographicsState across renders and passes it to
 * both the frame and Gallery, which redraws when the page list is replaced. Gallery holds the
 * swipe position, the Swiper instance and a single zoom matrix that its pages share, so zoom
 * carries over when a page turns.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { PictureView } from '../../../shared/PictureView';
import { identityMatrix, ZoomView, type ZoomMatrix } from '../../../shared/ZoomView';
import { usePageId } from '../../../util/AppNavigator';
import { appViewerServices } from '../appViewerServices';
import { useViewerState, ViewerPage } from '../ViewerShell';
import { InfographicsState } from './InfographicsState';
import './Infographics.css';

/** One infographic: its pictures as zoomable pages, the item header and the engagement bar. */
export function Infographics({ courseId }: { courseId: number }) {
  const pageId = usePageId();
  const [state] = useState(() => new InfographicsState(courseId, appViewerServices(pageId)));
  useViewerState(state);
  return (
    <ViewerPage state={state} screen="Infographics" titleLines={3} disclaimer>
      <Gallery state={state} />
    </ViewerPage>
  );
}

const Gallery = observer(function Gallery({ state }: { state: InfographicsState }) {
  const [position, setPosition] = useState(0);
  // Zoom is judged by reference below: resetting must hand back the identityMatrix object itself,
  // since an equal copy would count as zoomed and keep swiping off.
  const [matrix, setMatrix] = useState<ZoomMatrix>(identityMatrix);
  const [swiper, setSwiper] = useState<SwiperClass | undefined>(undefined);
  // Zoomed, a drag pans the picture; pulled on past its side, it turns the page, zoom kept.
  const zoomed = matrix !== identityMatrix;
  // Until Swiper has reported its instance through onSwiper, a turn does nothing.
  const turnPage = (direction: 1 | -1) => {
    if (direction === 1) swiper?.slideNext();
    else swiper?.slidePrev();
  };
  const pages = state.pages;
  // Mid-swipe the position is fractional, and flooring keeps the earlier page's dot lit: with 4
  // pages, progress 0.5 gives 0.5 * 3 = 1.5, so dot 1.
  const active = Math.floor(position);
  return (
    <div className="infographic-gallery">
      <Swiper
        onSwiper={setSwiper}
        className="infographic-pages"
        slidesPerView={1}
        watchSlidesProgress
        onProgress={(swiper) => setPosition(Math.max(0, swiper.progress * (pages.length - 1)))}
        onSlideChange={(swiper) => setPosition(swiper.activeIndex)}
      >
        {pages.map((address, index) => (
          <SwiperSlide key={index}>
            <div className="infographic-page">
              <ZoomView
                matrix={matrix}
                onMatrixChange={setMatrix}
                onEdgeSwipe={turnPage}
                // The gallery leaves a drag that starts on a zoomed picture to the picture.
                className={zoomed ? 'infographic-zoom swiper-no-swiping' : 'infographic-zoom'}
              >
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
