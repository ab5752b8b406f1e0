import type { ReactNode } from 'react';
import { LoadingOrFailed } from './Loader';
import { MaskedIcon } from './MaskedIcon';
import { typeIcon, type TypeIconRule } from './tiles';
import { WindowedList, type WindowedListProps } from './WindowedList';

/**
 * The rows of the latest request: nothing before any was asked, the loader until its reply
 * (the retry text if it failed), `empty` for a reply without rows, else the rows, windowed.
 */
export function RequestedList<T>({
  asked,
  rows,
  failed,
  onRetry,
  empty,
  renderRow,
  ...list
}: Omit<WindowedListProps, 'count' | 'renderRow'> & {
  asked: boolean;
  /** The reply's rows; null while none has come. */
  rows: readonly T[] | null;
  failed: boolean;
  onRetry: () => void;
  empty: ReactNode;
  /** As `map` gives them: the row, its index, all rows. */
  renderRow: (row: T, index: number, rows: readonly T[]) => ReactNode;
}) {
  if (!asked) return null;
  if (!rows) return <LoadingOrFailed failed={failed} onRetry={onRetry} />;
  if (rows.length === 0) return empty;
  return (
    <WindowedList
      {...list}
      count={rows.length}
      renderRow={(index) => renderRow(rows[index]!, index, rows)}
    />
  );
}

/** A row's 32-pixel type icon; a type without one of its own draws the article's. */
export function RowTypeIcon({
  type,
  icons,
  className,
}: {
  type: string;
  icons: TypeIconRule;
  className: string;
}) {
  const src = typeIcon(type, icons) ?? typeIcon('Article', icons)!;
  return <MaskedIcon src={src} size={32} paint="#a2000d" className={className} />;
}
