/*
 * Draws four of the home screen's tile rows: recently added, trending, webinars and modules. Each
 * section is an observer that reads its shown reply from the shared HomePagesState, reduces it to
 * a list of tiles and leaves early with Nothing when that list is empty. Feed and module entries
 * go through ContentTile, which sends taps back to the state for logging, navigation and
 * bookmarks, while webinars draw a simpler tile of their own. A click anywhere on a tile opens it,
 * so the controls inside it have to keep their clicks from bubbling.
 */
import { bookmarks, bookmarksOutline, calendarOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import type { JsonObject, JsonValue } from '../../model/decode';
import type { Upcomming } from '../../model/WebinarModel';
import type { PopularCourse, WhatsnewCourse } from '../../model/WhatsnewPopularModel';
import { MaskedIcon } from '../../shared/MaskedIcon';
import { MyTooltip } from '../../shared/MyTooltip';
import { PictureView } from '../../shared/PictureView';
import { keyTap } from '../../shared/keyTap';
import {
  _parseHtmlString,
  getImageUrl,
  thumbnailShader,
  typeIcon,
  withToken,
} from '../../shared/tiles';
import { IonIcon } from '../../ui/ionic';
import type { BookmarkValues, HomePagesState } from './HomePage';
import {
  CommonWebView1,
  CourseList,
  ModulesList,
  PopularList,
  WebinarList,
  WhatsNewList,
} from '../index';
import { Nothing, SectionTitle, ViewAll, firstFileUrl, numberOf, textOf } from './homeParts';

type Props = { state: HomePagesState };
type FeedCourse = WhatsnewCourse | PopularCourse;

/** The first course of each entry; an entry without a course has nothing to draw. */
function firstCourses(
  entries: readonly { courses?: readonly FeedCourse[] | null }[] | null | undefined,
) {
  // An entry with courses [a, b] adds a; one with [], null or no courses adds nothing. Three
  // entries of which one is empty therefore give two tiles, and the limits in FeedSection count
  // drawable courses, not entries.
  return (entries ?? []).flatMap((entry) => entry.courses?.slice(0, 1) ?? []);
}

/** What a bookmark tap on a feed tile sends. */
function feedBookmark(course: FeedCourse): BookmarkValues {
  // The entry's own bookmarkdata wins over the course's id and the fixed 'course' type and module,
  // which serve only when it is missing. The name comes from fullname in both cases.
  const data = course.bookmarkdata;
  return data
    ? {
        name: textOf(course.fullname),
        type: textOf(data.type),
        module: textOf(data.module),
        id: numberOf(data.id),
      }
    : { name: textOf(course.fullname), type: 'course', module: 'course', id: numberOf(course.id) };
}

/**
 * Holds what differs between the two feeds, so that FeedSection needs only one layout. The arrays
 * are read by position: tap as event, action and screen name, viewAll as event, category and
 * action. Reordering them changes what is logged without any visible change. The const assertion
 * keeps the literal types, which lets picture fit the two kinds that ContentTile accepts.
 */
const feeds = {
  recent: {
    title: 'Recently Added',
    section: 'recently-added',
    listHeight: 132,
    picture: 'plain',
    tap: ['home_recently_added_tile_click', 'recently_added_tile_click', 'HomePage'],
    viewAll: [
      'explore_recently_added_file_click',
      'explore_by_recently_added_screen',
      'recently_added_tile_click',
    ],
    list: WhatsNewList,
  },
  trending: {
    title: 'Trending',
    section: 'trending',
    listHeight: 130,
    picture: 'cached',
    tap: ['home_trending_tile_click', 'trending_tile_click', 'Home'],
    viewAll: ['explore_trending_file_click', 'explore_by_trending_screen', 'trending_tile_click'],
    list: PopularList,
  },
} as const;

/**
 * Takes its texts, heights and target list from the feeds entry, and picks the reply list and the
 * scroll controller by the feed name. A new feed needs a branch in both of those choices as well
 * as an entry in the table.
 */
const FeedSection = observer(function FeedSection({
  state,
  feed,
}: Props & { feed: keyof typeof feeds }) {
  const look = feeds[feed];
  // Both feeds come out of this one reply, so a single reload refreshes the two rows together.
  // Until a reply is shown, both lists are empty.
  const reply = state.trendingAndRecent?.shown;
  const courses = firstCourses(feed === 'recent' ? reply?.whatsnew : reply?.popular);
  if (courses.length === 0) return <Nothing />;
  const [tapEvent, tapAction, screenName] = look.tap;
  return (
    <section className="home-feed" style={{ height: 185 }} data-section={look.section}>
      <SectionTitle title={look.title} />
      <div
        className="home-row home-feed-row"
        style={{ height: look.listHeight }}
        ref={
          feed === 'recent' ? state.recentlyAddedController.attach : state.trendingController.attach
        }
      >
        {courses.slice(0, 4).map((course, index) => {
          // The row stops at four tiles, but the button below counts the whole list and appears
          // from three courses on. Five courses give four tiles and the button; two give both
          // tiles and no button.
          const name = textOf(course.fullname);
          // When no file is found, the tile gets no picture and draws an empty box instead, which
          // still opens the course.
          const file = firstFileUrl(course.overviewfiles);
          // The info tip needs both a type of exactly 'Course' and a summary that is not empty;
          // other types show no tip even when they have a summary.
          const summary = textOf(course.summary);
          return (
            <ContentTile
              key={index}
              state={state}
              course={course}
              served={course.bookmark !== false}
              bookmark={feedBookmark(course)}
              label={name}
              picture={
                file === undefined
                  ? undefined
                  : { src: getImageUrl(file, state.urlPattern), kind: look.picture }
              }
              summary={course.type === 'Course' && summary !== '' ? summary : undefined}
              type={textOf(course.type)}
              meta={[
                course.duration !== '' ? `${textOf(course.duration)}min` : '',
                `${textOf(course.viewcount)} views`,
              ]}
              wideTap
              onOpen={() => {
                // For a trending course named Bonds this logs home_trending_tile_click,
                // home_screen, trending_tile_click, Bonds and Home, in that order. The id is not
                // logged; it goes to openPage.
                state.logTap(tapEvent, 'home_screen', tapAction, name, screenName);
                state.openPage(numberOf(course.id), name, textOf(course.type));
              }}
            />
          );
        })}
      </div>
      {courses.length >= 3 && (
        <ViewAll
          onClick={() => {
            // Here the category comes from the table, where a tile tap has the fixed
            // 'home_screen', and 'view_all' stands in the place of the course name.
            const [event, category, action] = look.viewAll;
            state.logTap(event, category, action, 'view_all');
            state.push(look.list, { title: look.title });
          }}
        />
      )}
    </section>
  );
});

/**
 * The two wrappers fix the feed, so that HomeBody can place the rows apart, with the webinars
 * between them, and pass nothing but the state.
 */
export const RecentlyAdded = ({ state }: Props) => <FeedSection state={state} feed="recent" />;
export const Trending = ({ state }: Props) => <FeedSection state={state} feed="trending" />;

/** The upcoming webinars; a lone one is followed by the latest past webinar. */
export function webinarTiles(
  upcoming: readonly Upcomming[],
  past: readonly Upcomming[],
): readonly Upcomming[] {
  // Relies on the order of the past list, since its first item is taken as the latest. With
  // upcoming [u] and past [p, q] the result is [u, p]; two upcoming webinars, or an empty past
  // list, leave the upcoming ones as they are.
  const latestPast = past[0];
  return upcoming.length === 1 && latestPast ? [...upcoming, latestPast] : upcoming;
}

export const Webinars = observer(function Webinars({ state }: Props) {
  // A missing level anywhere down to the upcoming list ends as an empty list. The check comes
  // before the tiles are built, so past webinars alone do not bring up the section.
  const webinar = state.webinars?.shown?.webinar;
  const upcoming = webinar?.upcomming ?? [];
  if (upcoming.length === 0) return <Nothing />;
  // The button below counts these tiles, not the upcoming webinars, so one upcoming and one past
  // webinar are enough to show it.
  const tiles = webinarTiles(upcoming, webinar?.pastwebinar ?? []);
  return (
    <section className="home-webinars" data-section="webinars">
      <SectionTitle title="Webinars" />
      <div className="home-row home-feed-row" style={{ height: 122 }}>
        {tiles.map((item, index) => (
          <div
            key={index}
            className="home-webinar-tile"
            onClick={() => state.push(CommonWebView1, { title: item.topic, url: item.webinarlink })}
          >
            <span className="home-thumb" style={{ height: 115 }}>
              <PictureView src={withToken(item.src)} fit="fill" width="100%" height="100%" />
              <span className="home-tint" style={thumbnailShader} />
            </span>
            {/* The key target: a sibling of the info tip. */}
            <span
              className="home-webinar-topic"
              {...keyTap(() =>
                state.push(CommonWebView1, { title: item.topic, url: item.webinarlink }),
              )}
            >
              {item.topic}
            </span>
            {item.description !== '' && (
              <span className="home-tile-info" onClick={stop}>
                <MyTooltip message={_parseHtmlString(item.description)} />
              </span>
            )}
            <span className="home-webinar-date">
              <IonIcon icon={calendarOutline} style={{ fontSize: 12 }} />
              {item.startdate}
            </span>
          </div>
        ))}
      </div>
      {tiles.length >= 2 && (
        <ViewAll onClick={() => state.push(WebinarList, { title: 'Webinars' })} />
      )}
    </section>
  );
});

/**
 * Narrows a loosely typed reply to what can be drawn. No reply, or courses that are not an array,
 * give an empty list, and a list such as [{...}, null, 5, []] keeps just its first entry.
 */
function moduleCourses(reply: JsonObject | undefined): readonly JsonObject[] {
  const courses = reply?.courses;
  if (!Array.isArray(courses)) return [];
  // typeof also answers 'object' for null and for arrays, so each of them needs its own test here.
  return (courses as readonly JsonValue[]).filter(
    (course): course is JsonObject =>
      typeof course === 'object' && course !== null && !Array.isArray(course),
  );
}

/**
 * Tests the container only, not its elements. Anything but an array becomes undefined, which is
 * handled like a course without files.
 */
function fileListOf(value: JsonValue | undefined): readonly JsonObject[] | undefined {
  return Array.isArray(value) ? (value as readonly JsonObject[]) : undefined;
}

/**
 * Unlike the feeds, this row has no limit of four. The filtered list is also handed to
 * ModulesList, so that screen receives the courses already loaded here.
 */
export const Modules = observer(function Modules({ state }: Props) {
  const courses = moduleCourses(state.modules?.shown);
  if (courses.length === 0) return <Nothing />;
  return (
    <section className="home-modules" data-section="modules">
      <SectionTitle title="Modules" />
      <div className="home-row home-feed-row" style={{ height: 122 }}>
        {courses.map((course, index) => {
          // The tile and the log use displayname, while the bookmark is saved under fullname.
          const displayname = textOf(course.displayname);
          const id = numberOf(course.id);
          const file = firstFileUrl(fileListOf(course.overviewfiles));
          const summary = textOf(course.summary);
          return (
            <ContentTile
              key={index}
              state={state}
              course={course}
              served={course.bookmark !== false}
              bookmark={{ name: textOf(course.fullname), type: 'course', module: 'course', id }}
              label={displayname}
              thumbHeight={115}
              picture={file === undefined ? undefined : { src: withToken(file), kind: 'cached' }}
              summary={summary !== '' ? summary : undefined}
              type={textOf(course.type)}
              meta={[`${textOf(course.viewcount)} views`]}
              onOpen={() => {
                state.logTap(
                  'home_module_tile_click',
                  'home_screen',
                  'module_tile_click',
                  displayname,
                  'Home',
                );
                state.push(CourseList, { courseId: id, displayname });
              }}
            />
          );
        })}
      </div>
      {courses.length >= 3 && (
        <ViewAll onClick={() => state.push(ModulesList, { title: 'Modules', list: courses })} />
      )}
    </section>
  );
});

/**
 * Keeps a click on an info tip from reaching the tile's own handler and opening the page behind
 * it. The sections above may use this constant and ContentTile because they read them while
 * rendering, after the module has been evaluated.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

/**
 * Keeps no state of its own: the bookmark look is asked from the state on each render and changed
 * through toggleBookmark. As an observer, a tile can redraw by itself when observable data behind
 * that answer changes.
 */
const ContentTile = observer(function ContentTile({
  state,
  course,
  served,
  bookmark,
  label,
  picture,
  thumbHeight = 120,
  summary,
  type,
  meta,
  wideTap = false,
  onOpen,
}: Props & {
  /**
   * The tile reads no field of it. The same object and the same served value go to isBookmarked
   * and toggleBookmark, so both calls speak of the same entry.
   */
  course: object;
  /**
   * True unless the entry's bookmark field is exactly false, so an absent field counts as true.
   */
  served: boolean;
  bookmark: BookmarkValues;
  label: string;
  picture: { src: string; kind: 'plain' | 'cached' } | undefined;
  thumbHeight?: number;
  /**
   * Callers turn an empty text into undefined, because the tile tests for undefined alone and
   * would otherwise show an empty tip.
   */
  summary: string | undefined;
  type: string;
  /**
   * Empty parts are dropped before the rest is joined by spaces: ['', '12 views'] reads '12
   * views', without a leading space.
   */
  meta: readonly string[];
  wideTap?: boolean;
  onOpen: () => void;
}) {
  const marked = state.isBookmarked(course, served);
  const icon = typeIcon(type);
  return (
    <div className="home-content-tile" data-tile={label} onClick={onOpen}>
      {/* The tile's key target is its picture, a sibling of the bookmark and the info tip. */}
      {picture ? (
        <span className="home-thumb" style={{ height: thumbHeight }} {...keyTap(onOpen, label)}>
          <PictureView
            src={picture.src}
            kind={picture.kind}
            fit="fill"
            width="100%"
            height="100%"
          />
          <span className="home-tint" style={thumbnailShader} />
        </span>
      ) : (
        <span
          className="home-thumb home-thumb-none"
          style={{ height: 120 }}
          {...keyTap(onOpen, label)}
        />
      )}
      {summary !== undefined && (
        <span className="home-tile-info" onClick={stop}>
          <MyTooltip message={_parseHtmlString(summary)} />
        </span>
      )}
      <button
        type="button"
        className={wideTap ? 'home-bookmark home-bookmark-wide' : 'home-bookmark'}
        aria-label={marked ? 'Remove bookmark' : 'Bookmark'}
        aria-pressed={marked}
        onClick={(event) => {
          // Without this, setting a bookmark would also open the course.
          event.stopPropagation();
          state.toggleBookmark(course, served, bookmark);
        }}
      >
        <IonIcon
          icon={marked ? bookmarks : bookmarksOutline}
          style={{ fontSize: 16, color: marked ? '#A2000D' : '#ffffff' }}
        />
      </button>
      <span className="home-tile-foot">
        <span className="home-tile-label-line">
          <span className="home-type-badge" data-type-badge={type}>
            {icon ? (
              <MaskedIcon src={icon} size={16} paint="#A2000D" />
            ) : (
              <span className="home-pixel" />
            )}
          </span>
          <span className="home-tile-label">{label}</span>
        </span>
        <span className="home-tile-meta">{meta.filter((part) => part !== '').join(' ')}</span>
      </span>
    </div>
  );
});
