import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { EmptyListArea, LastRow, MoreLoader } from '../../shared/ContentRow';
import { WindowedList } from '../../shared/WindowedList';
import { IonContent } from '../../ui/ionic';
import { PullRefresher } from '../../shared/PushedScreen';
import { tryAgainText } from './listServices';
import './lists.css';

export interface PagedPanelProps {
  /** The rows drawn; 0 shows the loader or `empty` in their place. */
  count: number;
  /** The first page is still awaited. */
  waiting: boolean;
  /** The first page failed: the retry text stands in place of the rows, asking again on a tap. */
  failed?: boolean;
  onRetry?: () => void;
  isLoadingMore: boolean;
  /** The list came to its end (not over-scrolled past it); a stable function. */
  onEnd: () => void;
  /** Pull-to-refresh; none offers no pull. */
  onRefresh?: () => Promise<void>;
  /** What stands in place of no rows once the first page is in; the retry text by default. */
  empty?: ReactNode;
  className?: string;
  /** A row's height with its gap; with `measured`, the guess until it has been drawn. */
  rowHeight: number;
  /** Rows of their own heights. */
  measured?: boolean;
  /** The 1-pixel strip after the last row; a grid has none. */
  lastRow?: boolean;
  renderRow: (index: number) => ReactNode;
}

/**
 * The white panel of a paged list: its loader, its rows (only those near the screen in the
 * page), a 1-pixel last row and the bottom loader.
 */
export const PagedPanel = observer(function PagedPanel({
  count,
  waiting,
  failed = false,
  onRetry,
  isLoadingMore,
  onEnd,
  onRefresh,
  empty,
  className = '',
  rowHeight,
  measured = false,
  lastRow = true,
  renderRow,
}: PagedPanelProps) {
  return (
    <IonContent className={`quillo-header-panel lists-panel ${className}`}>
      {onRefresh && <PullRefresher onRefresh={onRefresh} />}
      {count === 0 ? (
        failed && !waiting && onRetry ? (
          <EmptyListArea waiting={false} text={tryAgainText} failed onRetry={onRetry} />
        ) : (
          (empty ?? <EmptyListArea waiting={waiting} text={tryAgainText} />)
        )
      ) : (
        <>
          <WindowedList
            className="lists-rows"
            count={count}
            rowHeight={rowHeight}
            measured={measured}
            renderRow={renderRow}
            onEnd={onEnd}
          />
          {lastRow && <LastRow />}
        </>
      )}
      {isLoadingMore && <MoreLoader />}
    </IonContent>
  );
});
