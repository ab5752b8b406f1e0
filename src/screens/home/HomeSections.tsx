/*
 * Draws the banners, the reading in progress, the recommended items, the product categories and
 * the shorts of the home screen, all from one HomePagesState. The exported sections are MobX
 * observers: they read their reply from the state and redraw when it changes, and they step aside
 * when there is nothing to show. Taps go back into the same state, and where a tap is logged, the
 * log call comes before the one that opens a screen. The carousel has a hook of its own that ties
 * its timer to the section's visibility.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useRef } from 'react';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper/types';
import 'swiper/css';
import type { Categories } from '../../model/Categories';
import type { CategoriesParent } from '../../model/CategoriesParent';
import { Loader } from '../../shared/Loader';
import { MyTooltip } from '../../shared/MyTooltip';
import { PictureView } from '../../shared/PictureView';
import { keyTap } from '../../shared/keyTap';
import { getImageUrl, picturePng, thumbnailShader, withToken } from '../../shared/tiles';
import type { HomePagesState } from './HomePage';
import { CategoryDetail, CourseList, Explorebylist, RecommList } from '../index';
import { ArrowStrip, Nothing, SectionTitle, ViewAll, firstFileUrl, textOf } from './homeParts';

type Props = { state: HomePagesState };

export const Banners = observer(function Banners({ state }: Props) {
  const banners = state.banners;
  // Must stay above the early return: React needs the same hooks in every render, and the banners
  // may arrive after the first one.
  const shown = useAutoplayWhileShown();
  if (banners.length === 0) return null;
  // Looping needs pages to spare on both sides; with fewer the carousel rewinds instead.
  const loop = banners.length > 2;
  // The dots compare their index with Swiper's realIndex, which counts the banners themselves even
  // while a loop moves slides around. Three banners therefore always give 0, 1 or 2.
  return (
    <section className="home-banners" data-section="banners" ref={shown.section}>
      <Swiper
        className="home-carousel"
        onSwiper={shown.onSwiper}
        modules={[Autoplay]}
        slidesPerView={1.25}
        centeredSlides
        loop={loop}
        rewind={!loop}
        speed={800}
        autoplay={{ delay: 5000, disableOnInteraction: false }}
        // Mouse pulls on the carousel must still reach the pull-to-refresh.
        touchStartPreventDefault={false}
        onSlideChange={(swiper) => state.setCurrentBanner(swiper.realIndex)}
      >
        {banners.map((banner, index) => (
          <SwiperSlide key={index}>
            {({ isActive }) => (
              // Slides out of sight are out of Tab's reach too.
              <button
                inert={!isActive}
                type="button"
                className="home-banner"
                aria-label={banner.coursename || banner.slide_title || 'Banner'}
                onClick={() => {
                  // Logs the course name as it came, without the fallbacks that the button's label
                  // uses.
                  state.logTap(
                    'home_banner_clcik',
                    'home_screen',
                    'banner_click',
                    banner.coursename,
                  );
                  state.openPage(banner.courseid, '', banner.type);
                }}
              >
                <PictureView src={banner.imageurl} fit="cover" width="100%" height="100%" />
              </button>
            )}
          </SwiperSlide>
        ))}
      </Swiper>
      <div className="home-dots" aria-hidden="true">
        {banners.map((_banner, index) => (
          <span
            key={index}
            className={index === state.currentBanner ? 'home-dot home-dot-on' : 'home-dot'}
          />
        ))}
      </div>
    </section>
  );
});

/**
 * Turns the carousel only while it is in view: the home screen stays mounted under the screens
 * opened from it, and its carousel's timer would run at every frame of theirs, its turns
 * redrawing a screen nobody sees.
 */
function useAutoplayWhileShown() {
  // Refs and not state: neither the carousel nor its visibility affects what is drawn, so a change
  // must not cause a render.
  const carousel = useRef<SwiperClass | null>(null);
  // Starts as true so that the carousel may turn until the first observation says otherwise.
  const inView = useRef(true);
  const observer = useRef<IntersectionObserver | null>(null);
  // Brings the timer in line with the visibility. It is called from both sides, because the
  // carousel and the first observation may come in either order, and it does nothing when the two
  // already agree.
  const apply = () => {
    const autoplay = carousel.current?.autoplay;
    // An observation can arrive before Swiper has reported its instance or after that instance was
    // destroyed; neither has a timer to switch.
    if (!autoplay || carousel.current?.destroyed) return;
    if (inView.current && !autoplay.running) autoplay.start();
    else if (!inView.current && autoplay.running) autoplay.stop();
  };
  // Both callbacks keep their identity across renders. A new ref callback each time would make
  // React detach and attach the section on every redraw, rebuilding the observer. They hold the
  // first render's apply, which works because it reads only refs.
  return {
    section: useCallback((element: HTMLElement | null) => {
      // React calls this with null when the section goes away, so the old observer is released
      // before anything else.
      observer.current?.disconnect();
      observer.current = null;
      if (!element) return;
      observer.current = new IntersectionObserver((entries) => {
        // One delivery can hold several changes of the same element, oldest first, so the last one
        // counts. An empty delivery keeps the earlier value.
        inView.current = entries.at(-1)?.isIntersecting ?? inView.current;
        apply();
      });
      observer.current.observe(element);
    }, []),
    onSwiper: useCallback((swiper: SwiperClass) => {
      // Applying here catches up with an observation that came before the carousel was known.
      carousel.current = swiper;
      apply();
    }, []),
  };
}

export const ContinueReading = observer(function ContinueReading({ state }: Props) {
  const pending = state.continueReading;
  // Without a request nothing at all is drawn; once there is one, a missing or unusable reply
  // draws the Nothing element.
  if (!pending) return null;
  const reply = pending.shown;
  // The loose comparison catches null and undefined alike; an empty name still passes.
  if (!reply || reply.coursename == null) return <Nothing />;
  const percent = reply.percent;
  // Only a course that has been started and can be opened is shown: id 21 at 40 percent passes,
  // while id 0 or a percentage of 0 does not.
  if (reply.id === 0 || percent == null || percent === 0) return <Nothing />;
  // Kept in a constant so that the tap handler has a name already known not to be null.
  const coursename = reply.coursename;
  const open = () => state.openPage(reply.id, coursename, reply.type);
  // Only the width of the bar is held between 0 and 100. A percentage of 130 would fill the bar
  // completely while the text still read 130%.
  return (
    <section className="home-continue" data-section="continue-reading">
      <button type="button" className="home-continue-title" onClick={open}>
        {'Continue reading from where you left last '}
      </button>
      <button type="button" className="home-continue-card" onClick={open}>
        <span className="home-continue-line">
          <span className="home-continue-name">{coursename}</span>
          <span>{`${percent}%`}</span>
        </span>
        <span
          className="home-progress"
          role="progressbar"
          aria-label="Progress"
          aria-valuenow={percent}
        >
          <span
            className="home-progress-fill"
            style={{ width: `${Math.max(0, Math.min(100, percent))}%` }}
          />
        </span>
      </button>
    </section>
  );
});

/** A recommended item's name, its display name when it has none. */
function recommendedName(item: Categories): string {
  // Only a missing name falls back. An empty string counts as a name and is returned through
  // textOf like any other.
  return item.name === null || item.name === undefined
    ? textOf(item.displayname)
    : textOf(item.name);
}

export const Recommended = observer(function Recommended({ state }: Props) {
  const pending = state.suggestedContent;
  if (!pending) return null;
  // A reply that has not arrived is treated like an empty one.
  const items = pending.shown ?? [];
  if (items.length === 0) return <Nothing />;
  // The limit of three is used twice, for the height and for View All, and the two must move
  // together because the button needs the extra room. Seven items give four tiles, but View All
  // passes on all seven.
  return (
    <section
      className="home-recommended"
      style={{ height: items.length < 3 ? 160 : 178 }}
      data-section="recommended"
    >
      <SectionTitle title="Recommended Content" />
      <div className="home-row home-recommended-row">
        {items.slice(0, 4).map((item, index) => (
          <RecommendedTile key={index} state={state} item={item} />
        ))}
      </div>
      {items.length >= 3 && (
        <ViewAll
          onClick={() => state.push(RecommList, { title: 'Recommended Content', list: items })}
        />
      )}
    </section>
  );
});

/**
 * Needs no observer of its own, as it touches the state only inside the tap handler. The tile
 * shows the display name, while the log and the opened page get the name from recommendedName.
 */
function RecommendedTile({ state, item }: Props & { item: Categories }) {
  // Undefined when the item has no usable file; the bundled picture is drawn then, and no token is
  // added.
  const file = firstFileUrl(item.overviewfiles);
  const name = recommendedName(item);
  return (
    <button
      type="button"
      className="home-recommended-tile"
      onClick={() => {
        state.logTap(
          'home_recommended_content_click',
          'home_screen',
          'recommended_content_click',
          name,
        );
        // An item without an id is opened with 0.
        state.openPage(item.id ?? 0, name, textOf(item.type));
      }}
    >
      {file === undefined ? (
        <img className="home-recommended-picture" src={picturePng} alt="" />
      ) : (
        <PictureView
          src={withToken(file)}
          kind="plain"
          fit="contain"
          width={60}
          height={60}
          className="home-recommended-picture"
        />
      )}
      <span className="home-two-lines">{textOf(item.displayname)}</span>
      <span className="home-recommended-meta">
        {item.duration !== '' && <span>{`${item.duration} min`}</span>}
        {item.viewcount !== 0 && <span>{`${item.viewcount} views`}</span>}
      </span>
    </button>
  );
}

const loremIpsum =
  'There are many variations of passages of Lorem Ipsum available, but the majority have suffered alteration in some form, by injected humour, or randomised words which dont look even slightly believable.';

/** The card tiles that open a course list, by their exact name. */
const courseCards: Readonly<Record<string, number>> = {
  'Mutual Funds Basics': 24,
  'Mutual Funds Advance': 26,
};

export const ProductCategories = observer(function ProductCategories({ state }: Props) {
  // No top categories means a loader here, not an empty section.
  if (state.topCategories.length === 0) return <Loader />;
  return (
    <section className="home-categories" data-section="categories">
      {state.categoryRows.map((row, index) => {
        // The first category decides the parent for the whole row, so a row must hold children of
        // one parent. If no parent is found, the row's index serves as the key.
        const parent = state.topCategories.find((top) => top.id === row[0]?.parent);
        return (
          <CategoryRow
            key={parent?.id ?? index}
            state={state}
            index={index}
            parent={parent}
            row={row}
          />
        );
      })}
    </section>
  );
});

/**
 * Draws one parent's categories as a strip. Those whose mobileview is exactly 'circle' become
 * round tiles, and any other value gives a card.
 */
const CategoryRow = observer(function CategoryRow({
  state,
  index,
  parent,
  row,
}: Props & {
  index: number;
  parent: CategoriesParent | undefined;
  row: readonly CategoriesParent[];
}) {
  // Matched by position, so the controllers must keep the order of categoryRows. A row without one
  // gets an attach that does nothing.
  const controller = state.categoryControllers[index];
  // The first row fits 3.4 tiles across the screen and the later rows two: at a width of 340
  // pixels that is 100 and 170 pixels a tile.
  const width = index === 0 ? 'calc(100vw / 3.4)' : 'calc(100vw / 2)';
  // Stays empty without a parent, which also rules out the special looks that CardTile gives to
  // 'Modules' and 'Webinars'.
  const parentName = parent?.name ?? '';
  return (
    <div className="home-category-row" data-category-row={parentName}>
      <SectionTitle title={parentName} right={`${parent?.viewcount ?? 0} views`} />
      <ArrowStrip
        height={132}
        edge={state.categoryEdge}
        attach={controller?.attach ?? (() => undefined)}
        label={parentName}
      >
        {row.map((category) =>
          category.mobileview === 'circle' ? (
            <CircleTile
              key={category.id}
              width={width}
              src={getImageUrl(category.description, state.urlPattern)}
              title={category.name}
              onClick={() => {
                state.logTap(
                  'home_product_tile_click',
                  'home_screen',
                  'product_tile_click',
                  category.name,
                );
                state.push(CategoryDetail, {
                  categoryId: category.id,
                  categoryName: category.name,
                });
              }}
            />
          ) : (
            <CardTile
              key={category.id}
              state={state}
              width={width}
              category={category}
              parentName={parentName}
            />
          ),
        )}
      </ArrowStrip>
      <ViewAll
        onClick={() => {
          // One tap sends two events, first for the home screen and then for the products screen
          // it leads to. The tests compare both their content and their order.
          state.logTap(
            'home_view_all_click',
            'home_screen',
            'view_all_click',
            'explore_products_section',
          );
          state.logTap(
            'product_explore_product_click',
            'explore_by_products_screen',
            'product_tile_click',
            'view_all',
          );
          // Passes on the rows of every parent, not just the one whose button was tapped.
          state.push(Explorebylist, { title: 'Explore by Products', rows: state.categoryRows });
        }}
      />
    </div>
  );
});

/** A round badge with a picture and a title under it: category and shorts tiles. */
function CircleTile({
  width,
  src,
  title,
  onClick,
}: {
  /**
   * Any CSS length: the callers pass calc expressions relative to the viewport, so the tile
   * follows the screen width.
   */
  width: string;
  src: string;
  title: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="home-circle-tile" style={{ width }} onClick={onClick}>
      <span className="home-circle">
        <span className="home-circle-picture">
          <PictureView src={src} fit="contain" width={50} height={40} />
        </span>
      </span>
      <span className="home-circle-title">{title}</span>
    </button>
  );
}

function CardTile({
  state,
  width,
  category,
  parentName,
}: Props & { width: string; category: CategoriesParent; parentName: string }) {
  // Looked up by the exact category name, so a renamed category loses its link. Names outside the
  // table give undefined.
  const courseId = courseCards[category.name];
  // A card without a course id ignores the tap. 'Mutual Funds Basics' opens the course list with
  // id 24.
  const open = () => {
    if (courseId !== undefined) {
      state.push(CourseList, { courseId, displayname: category.name });
    }
  };
  const modules = parentName === 'Modules';
  // The whole card takes pointer taps, while the label takes the keyboard. The tooltip's wrapper
  // stops its clicks from rising, as they would otherwise open the course list too.
  return (
    <div className="home-card-tile" style={{ width }} onClick={open}>
      <PictureView
        src={getImageUrl(category.description, state.urlPattern)}
        kind="plain"
        fit="fill"
        width="100%"
        height="100%"
      />
      <span className="home-tint" style={thumbnailShader} />
      {/* The key target: a sibling of the tooltip that a webinar card holds. */}
      <span
        className={modules ? 'home-card-label home-card-label-side' : 'home-card-label'}
        {...keyTap(open)}
      >
        {category.name}
      </span>
      {parentName === 'Webinars' && (
        <span className="home-card-foot">
          <span>datetime</span>
          <span onClick={(event) => event.stopPropagation()}>
            <MyTooltip message={loremIpsum} />
          </span>
        </span>
      )}
    </div>
  );
}

export const Shorts = observer(function Shorts({ state }: Props) {
  const reply = state.shorts?.shown;
  const shorts = reply?.category ?? [];
  // An absent reply and an empty category list look the same to the user. The check on the reply
  // also lets its view count be read below.
  if (!reply || shorts.length === 0) return <Nothing />;
  return (
    <section className="home-shorts" data-section="shorts">
      <SectionTitle title="Shorts" right={`${reply.view} views`} />
      <ArrowStrip
        height={112}
        edge={state.shortsEdge}
        attach={state.shortsController.attach}
        label="Shorts"
      >
        {shorts.map((short, index) => (
          <CircleTile
            key={index}
            width="calc(100vw / 3.4)"
            src={short.src}
            title={short.title}
            onClick={() => {
              // The title is the only thing passed on, so it both labels the event and selects the
              // content to open.
              state.logTap('home_short_tile_click', 'home_screen', 'short_tile_click', short.title);
              state.getShortsContent(short.title);
            }}
          />
        ))}
      </ArrowStrip>
    </section>
  );
});
