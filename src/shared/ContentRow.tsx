import { bookmarks, bookmarksOutline } from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import { LoaderBall } from '../util/overlays';
import { LoadFailed, Loader } from './Loader';
import { MaskedIcon } from './MaskedIcon';
import { PictureView } from './PictureView';
import { keyTap } from './keyTap';
import './ContentRow.css';

// The row of the long content lists: a 180 by 120 tile with the bookmark mark, the type chip,
// the minutes and the views, and the item's full name beside it.

const markRed = '#a2000d';

/** A row's height with its divider, for windowed lists: 8 + 120 + 8 and the 1-pixel line. */
export const contentRowPitch = 137;

export interface ContentRowProps {
  /** The picture's address (already through `getImageUrl`); undefined without an overview file. */
  picture: string | undefined;
  /** Draw the thumbnail tint over the picture. */
  tint?: boolean;
  /** What stands in for a missing picture: the tint's gradient, a plain or a half-white box. */
  noPicture?: 'gradient' | 'placeholder' | 'white';
  /** Tint the whole tile once more, picture or box. */
  tileTint?: boolean;
  /** The type chip's icon; undefined draws no chip, "" an empty one. */
  typeIcon: string | undefined;
  duration: string;
  viewcount: number;
  fullname: string;
  bookmarked: boolean;
  /** Omitted: no bookmark mark. */
  onBookmark?: () => void;
  onOpen: () => void;
  /** Drawn at the tile's top left (a summary tooltip, say). */
  topLeft?: ReactNode;
  /** A key for tests and measurements. */
  rowKey?: string | number;
}

/**
 * One row; it redraws only when its own props change, so an appended page leaves it alone. The
 * tints and the box in place of a missing picture are drawn by the card's style (ContentRow.css),
 * not by elements of their own.
 */
export const ContentRow = memo(function ContentRow({
  picture,
  tint = true,
  noPicture = 'gradient',
  tileTint = false,
  typeIcon,
  duration,
  viewcount,
  fullname,
  bookmarked,
  onBookmark,
  onOpen,
  topLeft,
  rowKey,
}: ContentRowProps) {
  const tints = (picture !== undefined && tint ? 1 : 0) + (tileTint ? 1 : 0);
  return (
    <div className="content-row" data-row={rowKey ?? ''} onClick={onOpen}>
      <div className="content-row-tile">
        {/* The row's key target: a sibling of the bookmark, so that neither holds the other. */}
        <div
          className="content-row-card"
          data-no-picture={picture === undefined ? noPicture : undefined}
          data-tints={tints}
          {...keyTap(onOpen, fullname)}
        >
          {picture !== undefined && (
            <PictureView src={picture} fit="fill" width={180} height={120} />
          )}
        </div>
        {topLeft && <div className="content-row-top-left">{topLeft}</div>}
        {onBookmark && (
          <button
            type="button"
            className="content-row-bookmark"
            data-bookmark={bookmarked ? 'on' : 'off'}
            aria-label={bookmarked ? 'Remove bookmark' : 'Bookmark'}
            onClick={(event) => {
              event.stopPropagation();
              onBookmark();
            }}
          >
            <MaskedIcon
              src={bookmarked ? bookmarks : bookmarksOutline}
              size={18}
              paint={bookmarked ? markRed : '#ffffff'}
            />
          </button>
        )}
        <div className="content-row-labels">
          {typeIcon !== undefined && (
            <span className="content-row-chip" data-type-chip>
              {typeIcon === '' ? (
                <span className="content-row-chip-blank" />
              ) : (
                <MaskedIcon src={typeIcon} size={16} paint={markRed} />
              )}
            </span>
          )}
          {duration !== '' && <span data-duration>{duration} min</span>}
          <span data-views>{viewcount} views</span>
        </div>
      </div>
      <div className="content-row-name">{fullname}</div>
    </div>
  );
});

/** The 1-pixel strip after the last row. */
export function LastRow() {
  return <div className="content-row-last" aria-hidden="true" />;
}

/** The loading indicator over the list's bottom while a later page loads. */
export function MoreLoader() {
  return (
    <div slot="fixed" className="content-more" data-loading-more>
      <LoaderBall size={32} />
    </div>
  );
}

/**
 * The place of a list without rows: the loader while its first reply is awaited, the retry
 * text after a failed load (a tap asks again), and `text` only for a reply that was empty.
 */
export function EmptyListArea({
  waiting,
  text,
  failed = false,
  onRetry,
}: {
  waiting: boolean;
  text: string;
  failed?: boolean;
  onRetry?: () => void;
}) {
  if (waiting) return <Loader />;
  if (failed && onRetry) return <LoadFailed onRetry={onRetry} />;
  return (
    <div className="content-empty" data-empty>
      {text}
    </div>
  );
}
