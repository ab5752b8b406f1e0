import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { EmptyListArea, LastRow, MoreLoader } from '../../shared/ContentRow';
import { VirtualList } from '../../shared/VirtualList';
import { EndOfListWatch, useEndOfList } from '../../shared/paging';
import { IonContent, IonRefresher, IonRefresherContent } from '../../ui/ionic';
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
  /** Rows of one height, of which only those in view are kept in the page. */
  virtual?: { readonly pitch: number; readonly renderRow: (index: number) => ReactNode };
  children?: ReactNode;
}

/** The white panel of a paged list: its loader, its rows, a 1-pixel last row and the bottom loader. */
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
  virtual,
  children,
}: PagedPanelProps) {
  const onScroll = useEndOfList(onEnd);
  const [watch] = useState(() => new EndOfListWatch(onEnd));
  return (
    <IonContent
      className={`quillo-header-panel lists-panel ${className}`}
      scrollY={!virtual}
      scrollEvents={count > 0 && !virtual}
      onIonScroll={onScroll}
    >
      {onRefresh && (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event: CustomEvent) => {
            void onRefresh().finally(() => {
              void (event.target as HTMLIonRefresherElement | null)?.complete();
            });
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      )}
      {count === 0 ? (
        failed && !waiting && onRetry ? (
          <EmptyListArea waiting={false} text={tryAgainText} failed onRetry={onRetry} />
        ) : (
          (empty ?? <EmptyListArea waiting={waiting} text={tryAgainText} />)
        )
      ) : virtual ? (
        <VirtualList
          className="lists-virtual ion-content-scroll-host"
          count={count}
          pitch={virtual.pitch}
          renderRow={virtual.renderRow}
          onScroll={(element) => watch.scrolledElement(element)}
        />
      ) : (
        <>
          {children}
          <LastRow />
        </>
      )}
      {isLoadingMore && <MoreLoader />}
    </IonContent>
  );
});
