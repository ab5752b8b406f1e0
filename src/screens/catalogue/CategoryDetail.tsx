/*
 * Draws one category's sub-categories as rows of tiles and passes every tap to a
 * CategoryDetailState. The outer component creates that state, tells it how to know whether its
 * page is on top, and starts and disposes it. The observing view redraws when the state's rows or
 * failure flag change, and hands rows and tiles down as props. Loading, logging, navigation and
 * bookmark calls stay in the state; this code decides only what is visible and which tap goes
 * where.
 */
import { bookmark, bookmarkOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { Categories } from '../../model/Categories';
import type { Course1 } from '../../model/Course1';
import { CustomBottomNavBar, MenuState } from '../../shared/CustomBottomNavBar';
import { LoadingOrFailed } from '../../shared/Loader';
import { MaskedIcon } from '../../shared/MaskedIcon';
import { MyTooltip } from '../../shared/MyTooltip';
import { PictureView } from '../../shared/PictureView';
import { keyTap } from '../../shared/keyTap';
import {
  _parseHtmlString,
  getImageUrl,
  listIcons,
  thumbnailShader,
  typeIcon,
  withToken,
} from '../../shared/tiles';
import { IonContent, IonIcon } from '../../ui/ionic';
import { appNavigator, usePageId } from '../../util/AppNavigator';
import { CategoryDetailState, rowItems, rowName } from './CategoryDetailState';
import './CategoryDetail.css';
import { PullRefresher, PushedScreen } from '../../shared/PushedScreen';

export interface CategoryDetailProps {
  categoryId: number;
  categoryName: string;
}

/** One product category: a row of tiles for each of its sub-categories. */
export function CategoryDetail({ categoryId, categoryName }: CategoryDetailProps) {
  const pageId = usePageId();
  // The initializer runs once per mounted screen, so the category id and name are fixed from then
  // on; later props do not reach the state.
  const [state] = useState(() => new CategoryDetailState(categoryId, categoryName));
  useEffect(() => {
    // Passed as a function because the answer changes while the screen lives: the state must not
    // close the page when an empty reply arrives under a viewer. Without a page id the screen
    // counts as on top. It is set before `initState`, so the check is in place when the first
    // reply comes.
    state.setOnTop(() => pageId === undefined || appNavigator.top()?.id === pageId);
    void state.initState();
    return () => state.dispose();
  }, [state, pageId]);
  return <CategoryDetailView state={state} />;
}

/**
 * No rows means either still loading or failed, and `failed` picks between them. Once rows are
 * shown, a failed reload leaves them on screen, and pull-to-refresh is offered only then. A row
 * without an id falls back to its index as key, such as "r2".
 */
const CategoryDetailView = observer(function CategoryDetailView({
  state,
}: {
  state: CategoryDetailState;
}) {
  return (
    <PushedScreen
      screen="CategoryDetail"
      title={state.categoryName}
      onBookmarksReturn={() => state.getBookmarkList()}
      state={state}
    >
      <IonContent className="quillo-header-panel category-detail-panel">
        {state.shown.length === 0 ? (
          <LoadingOrFailed failed={state.failed} onRetry={() => state.retry()} />
        ) : (
          <>
            <PullRefresher onRefresh={() => state.refresh()} />
            {state.shown.map((row, index) => (
              <CategoryRow key={row.id ?? `r${index}`} state={state} row={row} />
            ))}
          </>
        )}
      </IonContent>
      <CustomBottomNavBar selectedMenu={MenuState.home} />
    </PushedScreen>
  );
});

/**
 * At most four tiles are drawn, and "View All" appears from four items on: three items give three
 * tiles and no button, four give four tiles and the button. This component and the tile are not
 * observers, so they redraw along with the view above.
 */
function CategoryRow({ state, row }: { state: CategoryDetailState; row: Categories }) {
  const items = rowItems(row);
  const name = rowName(row);
  return (
    <section className="category-detail-row" data-row={name}>
      <div className="category-detail-row-head">
        <span className="category-detail-row-title">{name}</span>
        {items.length >= 4 && (
          <button
            type="button"
            className="category-detail-view-all"
            onClick={() => void state.viewAll(row)}
          >
            View All
          </button>
        )}
      </div>
      <div className="category-detail-tiles">
        {items.slice(0, 4).map((item, index) => (
          <CategoryTile
            key={item.id ?? `t${index}`}
            state={state}
            row={row}
            item={item}
            modules={name === 'Modules'}
          />
        ))}
      </div>
      <hr className="category-detail-rule" />
    </section>
  );
}

/** The duration label, only for a single-activity item that has one. */
export function durationLabel(item: Pick<Course1, 'format' | 'duration'>): string | null {
  // Null rather than an empty string, so the tile can leave the label out entirely. A single
  // activity with "12" reads "12 min"; the same value in a "topics" course gives null.
  return item.format === 'singleactivity' && item.duration !== '' ? `${item.duration} min` : null;
}

/**
 * With `modules` set, the tile swaps its type badge for an info tip holding the item's summary.
 * The duration and the view count appear in both forms.
 */
function CategoryTile({
  state,
  row,
  item,
  modules,
}: {
  state: CategoryDetailState;
  row: Categories;
  item: Course1;
  modules: boolean;
}) {
  // Only the first overview file is used as the picture. With no file the address stays empty, and
  // the tile draws the tint alone.
  const file = item.overviewfiles[0]?.fileurl;
  const picture = file ? getImageUrl(file) : '';
  const icon = typeIcon(item.type, listIcons);
  const duration = durationLabel(item);
  // The bookmark button and the info tip lie inside the clickable tile. Without this, a tap on
  // either would bubble up and open the item too.
  const stop = (event: { stopPropagation: () => void }) => event.stopPropagation();
  return (
    <div
      className="category-detail-tile"
      data-tile={item.displayname ?? ''}
      onClick={() => void state.openTile(row, item)}
    >
      <span className="category-detail-thumb">
        {picture !== '' ? (
          <>
            <PictureView src={withToken(picture)} fit="fill" width="100%" height="100%" />
            <span className="category-detail-tint" style={thumbnailShader} />
          </>
        ) : (
          <span className="category-detail-tint" style={thumbnailShader} />
        )}
        <button
          type="button"
          className="category-detail-bookmark"
          aria-label={item.bookmark ? 'Remove bookmark' : 'Bookmark'}
          data-bookmarked={item.bookmark || undefined}
          onClick={(event) => {
            stop(event);
            void state.toggleBookmark(item);
          }}
        >
          <IonIcon
            icon={item.bookmark ? bookmark : bookmarkOutline}
            style={{ color: item.bookmark ? '#a2000d' : '#ffffff' }}
          />
        </button>
        {modules && (
          <span className="category-detail-info" onClick={stop}>
            <MyTooltip message={_parseHtmlString(item.summary ?? '')} />
          </span>
        )}
        <span className="category-detail-labels">
          {!modules && (
            <span className="category-detail-badge">
              {icon && <MaskedIcon src={icon} size={16} paint="#a2000d" />}
            </span>
          )}
          {duration !== null && <span data-duration>{duration}</span>}
          <span>{`${item.viewcount} views`}</span>
        </span>
      </span>
      {/* The key target: a sibling of the bookmark and the info tip in the picture. */}
      <span
        className="category-detail-name"
        {...keyTap(() => void state.openTile(row, item), item.displayname || 'Open')}
      >
        {item.displayname ?? ''}
      </span>
    </div>
  );
}
