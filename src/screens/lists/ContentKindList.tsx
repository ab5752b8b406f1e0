/*
 * Draws a content list for one of four kinds, with a filter panel above it. The four exported
 * screens differ only in the screen name they pass on; that name picks the kind entry that
 * supplies the wording, events and viewer. A ContentKindListState holds the rows, chips and
 * bookmark marks, and the components here read it as MobX observers and send taps back to its
 * methods. Changing chips alone leaves the rows as they are; a new page 0 is asked for on apply,
 * clear, retry, pull-to-refresh or return from a pushed screen.
 */
import { caretDown, caretUp, filter as filterIcon } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import type { Course1 } from '../../model/Course1';
import {
  ContentRow,
  contentRowPitch,
  EmptyListArea,
  LastRow,
  MoreLoader,
} from '../../shared/ContentRow';
import { WindowedList } from '../../shared/WindowedList';
import { kindListTypeIcon } from '../../shared/tiles';
import { IonContent, IonIcon } from '../../ui/ionic';
import { appNavigator, usePageId } from '../../util/AppNavigator';
import type { ListScreenName } from './contentKinds';
import { ContentKindListState } from './ContentKindListState';
import './ContentKindList.css';
import { PullRefresher, PushedScreen } from '../../shared/PushedScreen';
import { useScreenState } from '../../shared/screenState';

/** A list by kind: the kind's shorts, or a sub-category's items when a category id is given. */
export interface ContentListProps {
  /**
   * Sent as the filter's title only when products are chosen; the heading on screen comes from the
   * kind's word instead.
   */
  title: string;
  /** The openers hand over an empty list; the pages fill the list shown. */
  list: readonly unknown[];
  /**
   * Only undefined selects the shorts mode, so a category id of 0 still loads as a category.
   */
  categoryId?: number;
}

export function VideosList(props: ContentListProps) {
  return <ContentKindList screen="VideosList" {...props} />;
}

export function PodcastsList(props: ContentListProps) {
  return <ContentKindList screen="PodcastsList" {...props} />;
}

export function InfographicsList(props: ContentListProps) {
  return <ContentKindList screen="InfographicsList" {...props} />;
}

export function ArticlesList(props: ContentListProps) {
  return <ContentKindList screen="ArticlesList" {...props} />;
}

function ContentKindList({
  screen,
  title,
  categoryId,
}: ContentListProps & { screen: ListScreenName }) {
  const pageId = usePageId();
  const state = useScreenState(
    () =>
      new ContentKindListState(screen, title, categoryId, {
        // Asked when a pushed screen returns, so that a list that is no longer on top skips its
        // reload. Without a page id the list counts as on top.
        isOnTop: () => pageId === undefined || appNavigator.top()?.id === pageId,
      }),
  );
  return <ContentKindListView state={state} />;
}

/**
 * While there are no rows, the empty area waits until page 0 comes back empty or fails; that
 * clears isLoading, and the empty text or the retry text can take over.
 */
export const ContentKindListView = observer(function ContentKindListView({
  state,
}: {
  state: ContentKindListState;
}) {
  // Read once per render, so the length test, the row count and the index lookup share one array;
  // the non-null assertion in renderRow relies on that.
  const list = state.list;
  return (
    <PushedScreen
      screen={state.kind.screen}
      title={state.kind.word}
      onBookmarksReturn={state.bookmarksReturned}
      state={state}
    >
      <div className="kind-list-top">
        <FilterRow state={state} />
        {state.filterOpen && <FilterPanel state={state} />}
      </div>
      <IonContent className="kind-list-content">
        <PullRefresher onRefresh={() => state.refresh()} />
        {list.length === 0 ? (
          <EmptyListArea
            waiting={state.waiting}
            text={state.kind.emptyText}
            failed={state.paging.failed}
            onRetry={state.retry}
          />
        ) : (
          <>
            <WindowedList
              className="kind-list-rows"
              count={list.length}
              rowHeight={contentRowPitch}
              renderRow={(index) => <KindRow item={list[index]!} state={state} />}
              onEnd={state.reachedEnd}
            />
            <LastRow />
          </>
        )}
        {state.isLoadingMore && <MoreLoader />}
      </IonContent>
    </PushedScreen>
  );
});

// A row redraws only when its own item changes, so an appended page leaves the others alone;
// only the rows near the screen are in the page at all.
const KindRow = memo(function KindRow({
  item,
  state,
}: {
  /**
   * Compared by reference: a bookmark change must put a new object in the list, as setMark does
   * with its copy. Changing a field in place would leave the row undrawn.
   */
  item: Course1;
  state: ContentKindListState;
}) {
  return (
    <ContentRow
      rowKey={item.id ?? ''}
      picture={state.pictureOf(item)}
      typeIcon={kindListTypeIcon(item.type)}
      duration={item.duration}
      viewcount={item.viewcount}
      fullname={item.fullname ?? ''}
      bookmarked={item.bookmark}
      onBookmark={() => void state.toggleBookmark(item)}
      onOpen={() => void state.open(item)}
    />
  );
});

const FilterRow = observer(function FilterRow({ state }: { state: ContentKindListState }) {
  // The chips arrive with the category tree, after the first rows are requested. Until then, or if
  // that request fails, there is no button and the panel cannot be opened.
  if (state.spinnerItems.length === 0) return <div className="kind-filter-row" />;
  return (
    <div className="kind-filter-row">
      <button
        type="button"
        className="kind-filter-icon"
        aria-label="Filter"
        data-filter-icon={state.anyChosen ? 'chosen' : 'none'}
        onClick={() => state.toggleFilter()}
      >
        <IonIcon icon={filterIcon} style={{ color: state.anyChosen ? '#a2000d' : '#9e9e9e' }} />
      </button>
    </div>
  );
});

/**
 * Apply does nothing while no chip is chosen, and the panel stays open. Choosing products A and B
 * without a proficiency sends type "A,B" and an empty medium; choosing only proficiencies sends
 * the stored filter preference as the type.
 */
const FilterPanel = observer(function FilterPanel({ state }: { state: ContentKindListState }) {
  return (
    <div className="kind-filter-panel" data-filter-panel>
      {state.showsProducts && (
        <FilterCard
          heading="Select Product"
          open={state.productsOpen}
          onHeading={() => state.toggleProducts()}
          chips={state.spinnerItems}
          chosen={state.selectedProducts}
          onChip={(name) => state.tapProduct(name)}
        />
      )}
      <FilterCard
        heading="Select Proficiency"
        open={state.proficiencyOpen}
        onHeading={() => state.toggleProficiency()}
        chips={state.proficiencyOptions}
        chosen={state.selectedProficiencies}
        onChip={(name) => state.tapProficiency(name)}
      />
      <div className="kind-filter-buttons">
        <button type="button" className="kind-filter-button" onClick={() => state.clearAll()}>
          Clear All
        </button>
        <button
          type="button"
          className="kind-filter-button"
          data-chosen={state.anyChosen ? 'yes' : 'no'}
          onClick={() => state.apply()}
        >
          {state.applyLabel}
        </button>
      </div>
    </div>
  );
});

/**
 * Not an observer itself: FilterPanel reads the observables and passes plain values. This works
 * because each tap replaces the selection array instead of changing it.
 */
function FilterCard({
  heading,
  open,
  onHeading,
  chips,
  chosen,
  onChip,
}: {
  heading: string;
  open: boolean;
  onHeading: () => void;
  /**
   * Names double as React keys, so they must be distinct within a card.
   */
  chips: readonly string[];
  chosen: readonly string[];
  /**
   * Called for choosing and for unchoosing; the state decides which by looking the name up in its
   * selection, and logs an event only for choosing.
   */
  onChip: (name: string) => void;
}) {
  return (
    <section className="kind-filter-card" data-filter-card={heading}>
      <button type="button" className="kind-filter-heading" onClick={onHeading}>
        <span>{heading}</span>
        <IonIcon icon={open ? caretUp : caretDown} />
      </button>
      {open && (
        <div className="kind-filter-chips">
          {chips.map((name) => (
            <button
              key={name}
              type="button"
              className="kind-filter-chip"
              data-chip={name}
              data-chosen={chosen.includes(name) ? 'yes' : 'no'}
              onClick={() => onChip(name)}
            >
              {name}
            </button>
          ))}
        </div>
      )}
    </section>
  );
}
