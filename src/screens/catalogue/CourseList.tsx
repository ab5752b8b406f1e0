/*
 * Draws a course's sections as a two-column grid of cards and passes taps, bookmarks and refreshes
 * on to CourseListState, which holds all the data and rules. The views are MobX observers, so they
 * redraw when the state they read changes. Sections are cut into pairs, one pair to a row, so that
 * a windowed list can work with rows of a fixed height.
 */
import { bookmark, bookmarkOutline, checkmarkCircle, lockClosed } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CommonListModel } from '../../model/CommonListModel';
import { CustomBottomNavBar, MenuState } from '../../shared/CustomBottomNavBar';
import { HtmlView } from '../../shared/HtmlView';
import { LoadFailed, Loader } from '../../shared/Loader';
import { MyTooltip } from '../../shared/MyTooltip';
import { WindowedList } from '../../shared/WindowedList';
import { _parseHtmlString } from '../../shared/tiles';
import { IonContent, IonIcon } from '../../ui/ionic';
import { CourseListState, isQuizCard } from './CourseListState';
import './CourseList.css';
import { keyTap } from '../../shared/keyTap';
import { PullRefresher, PushedScreen } from '../../shared/PushedScreen';
import { useScreenState } from '../../shared/screenState';

export interface CourseListProps {
  courseId: number;
  displayname: string;
}

/** One course as a grid of chapter cards; the quiz opens once the chapters are done. */
export function CourseList({ courseId, displayname }: CourseListProps) {
  const state = useScreenState(() => new CourseListState(courseId, displayname));
  return <CourseListView state={state} />;
}

/**
 * Draws the loader while loading, the retry text when a failed load left nothing to show, and the
 * grid otherwise. A failed reload therefore keeps the cards on screen. The content panel's own
 * scrolling is off because the windowed list does the scrolling.
 */
const CourseListView = observer(function CourseListView({ state }: { state: CourseListState }) {
  return (
    <PushedScreen
      screen="CourseList"
      title="Modules"
      onBookmarksReturn={() => state.getBookmarkList()}
      state={state}
    >
      <div className="course-list-name">{state.displayname}</div>
      <IonContent className="quillo-header-panel course-list-panel" scrollY={false}>
        {state.loading ? (
          <Loader />
        ) : state.failed && state.courseList.length === 0 ? (
          <LoadFailed onRetry={() => state.retry()} />
        ) : (
          <>
            <PullRefresher onRefresh={() => state.refresh()} />
            <WindowedList
              scroll="own"
              className="course-list-grid ion-content-scroll-host"
              count={Math.ceil(state.courseList.length / 2)}
              rowHeight={rowPitch}
              renderRow={(row) => <CardRow state={state} row={row} />}
            />
          </>
        )}
      </IonContent>
      <CustomBottomNavBar selectedMenu={MenuState.home} />
    </PushedScreen>
  );
});

// A card is 145 high with 5 between rows; only the rows in view are drawn, so a course of a
// thousand chapters scrolls as smoothly as one of ten.
const rowPitch = 150;

/**
 * Row r shows sections 2r and 2r + 1. Five sections make three rows, and row 2 slices from 4 to 6,
 * which yields a single card.
 */
const CardRow = observer(function CardRow({ state, row }: { state: CourseListState; row: number }) {
  // A section without an id is keyed by its position instead; the second card of row 1 becomes
  // "i3". The letter keeps such a key from colliding with a section whose id is 3.
  const pair = state.courseList.slice(row * 2, row * 2 + 2);
  return (
    <div className="course-list-row">
      {pair.map((section, index) => (
        <ChapterCard key={section.id ?? `i${row * 2 + index}`} state={state} section={section} />
      ))}
    </div>
  );
});

/**
 * The whole card is a tap target, so the bookmark and the info tip inside it each stop their
 * clicks from reaching it.
 */
const ChapterCard = observer(function ChapterCard({
  state,
  section,
}: {
  state: CourseListState;
  section: CommonListModel;
}) {
  // The tip's text comes from the first module alone; a section without modules or description
  // shows no tip.
  const first = section.modules?.[0];
  const description = first?.description ?? '';
  // A locked card still passes its tap to the state, which answers with a message. The data
  // attribute is left out, not set to false, when the card is open, so a style rule can test for
  // its presence.
  const locked = state.isLocked(section);
  return (
    <div
      className="course-list-card"
      data-chapter={section.name ?? ''}
      data-locked={locked || undefined}
      onClick={() => void state.cardTap(section)}
    >
      <div className="course-list-card-top">
        {state.tick(section) ? (
          <IonIcon icon={checkmarkCircle} className="course-list-tick" aria-label="Completed" />
        ) : (
          <span />
        )}
        {!isQuizCard(section) && (
          <button
            type="button"
            className="course-list-bookmark"
            aria-label={section.bookmark ? 'Remove bookmark' : 'Bookmark'}
            data-bookmarked={section.bookmark || undefined}
            onClick={(event) => {
              // Without this the click would bubble up to the card and open the chapter as well as
              // change the bookmark.
              event.stopPropagation();
              void state.toggleBookmark(section);
            }}
          >
            <IonIcon
              icon={section.bookmark ? bookmark : bookmarkOutline}
              style={{ color: section.bookmark ? '#a2000d' : '#9e9e9e' }}
            />
          </button>
        )}
      </div>
      <div className="course-list-card-title">
        {/* The key target: a sibling of the bookmark and the info tip. */}
        <span
          className="course-list-card-name"
          {...keyTap(() => void state.cardTap(section), section.name || 'Open')}
        >
          {section.name ?? ''}
        </span>
        {description !== '' && (
          <span onClick={(event) => event.stopPropagation()}>
            <MyTooltip message={_parseHtmlString(description)} colorName="grey" />
          </span>
        )}
        {locked && <IonIcon icon={lockClosed} className="course-list-lock" aria-label="Locked" />}
      </div>
      <HtmlView className="course-list-card-summary" html={section.summary ?? ''} links="ignore" />
    </div>
  );
});
