import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { Loader } from '../../shared/Loader';
import { EndOfListWatch } from '../../shared/paging';
import { IonContent, IonRefresher, IonRefresherContent } from '../../ui/ionic';
import { LoaderBall } from '../../util/overlays';
import { tryAgainText } from './listServices';
import './lists.css';

export interface PagedPanelProps {
  /** The rows drawn; 0 shows `empty` in their place. */
  count: number;
  /** The first page is still awaited. */
  isLoading: boolean;
  isLoadingMore: boolean;
  /** The list came to its end (not over-scrolled past it). */
  onEnd: () => void;
  /** Pull-to-refresh; none offers no pull. */
  onRefresh?: () => Promise<void>;
  /** What stands in place of no rows once the first page is in; the retry text by default. */
  empty?: ReactNode;
  className?: string;
  children: ReactNode;
}

/** The white panel of a paged list: its loader, its rows, a 1-pixel last row and the bottom loader. */
export const PagedPanel = observer(function PagedPanel({
  count,
  isLoading,
  isLoadingMore,
  onEnd,
  onRefresh,
  empty = <div className="lists-empty">{tryAgainText}</div>,
  className = '',
  children,
}: PagedPanelProps) {
  const watch = useRef(new EndOfListWatch(onEnd));
  const onScroll = (event: CustomEvent) => {
    const content = event.target as HTMLIonContentElement;
    void content.getScrollElement().then((element) => {
      watch.current.scrolled(element.scrollTop, element.scrollHeight - element.clientHeight);
    });
  };
  const refresher = onRefresh && (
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
  );
  return (
    <IonContent
      className={`quillo-header-panel lists-panel ${className}`}
      scrollEvents={count > 0}
      onIonScroll={onScroll}
    >
      {refresher}
      {count === 0 ? (
        isLoading ? (
          <Loader />
        ) : (
          empty
        )
      ) : (
        <>
          {children}
          <div className="lists-last-row" />
        </>
      )}
      {isLoadingMore && (
        <div slot="fixed" className="lists-more" data-loading-more>
          <LoaderBall size={32} />
        </div>
      )}
    </IonContent>
  );
});
