/*
 * Draws a seek slider whose inputs and result are in milliseconds and turns pointer and arrow-key
 * input into `onSeek` calls. The caller owns the real position; the component keeps only the
 * position under the finger, which replaces `current` until release. After that the thumb shows
 * `current` again, so it moves for good only when the caller passes a new value.
 */
import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { clockText } from '../../../util/dates';

const keyStepMs = 5000;

/**
 * A bar of `total` with the buffered part and the position; a tap or the end of a drag seeks.
 * While dragging, the thumb follows the finger and wears its glow.
 */
export function SeekBar({
  current,
  buffered,
  total,
  onSeek,
}: {
  current: number;
  buffered: number;
  total: number;
  onSeek: (positionMs: number) => void;
}) {
  const track = useRef<HTMLDivElement>(null);
  const [dragged, setDragged] = useState<number>();
  // Read by the pointer handlers, which may run before the next drawing.
  const holding = useRef(false);
  const shown = Math.min(dragged ?? current, total);
  // Without a length the division would give NaN or Infinity, so the bar stays at 0%; 30000 of
  // 120000 gives 25%.
  const share = (value: number) =>
    total > 0 ? `${(Math.min(value, total) / total) * 100}%` : '0%';

  const positionAt = (event: PointerEvent) => {
    const box = track.current!.getBoundingClientRect();
    // With the track's left edge at 20 and a width of 200, a press at 70 gives 0.25, or 30000 of
    // 120000.
    const ratio = box.width > 0 ? (event.clientX - box.left) / box.width : 0;
    return Math.round(Math.min(1, Math.max(0, ratio)) * total);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (total <= 0) return;
    try {
      // Capture keeps move and up events coming after the finger leaves the track, which is why
      // `positionAt` clamps the ratio.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer already gone cannot be held; the tap still counts.
    }
    holding.current = true;
    setDragged(positionAt(event));
  };
  const onPointerMove = (event: PointerEvent) => {
    if (holding.current) setDragged(positionAt(event));
  };
  const onPointerUp = (event: PointerEvent) => {
    if (!holding.current) return;
    holding.current = false;
    setDragged(undefined);
    onSeek(positionAt(event));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const step =
      event.key === 'ArrowRight' ? keyStepMs : event.key === 'ArrowLeft' ? -keyStepMs : 0;
    // Other keys return before `preventDefault`, so Tab still moves the focus.
    if (step === 0 || total <= 0) return;
    event.preventDefault();
    // Left from 3000 would be -2000 and is held at 0.
    onSeek(Math.min(total, Math.max(0, current + step)));
  };

  return (
    <div className="podcast-seek">
      <div
        ref={track}
        className="podcast-seek-track"
        role="slider"
        tabIndex={0}
        aria-label="Position"
        aria-valuemin={0}
        aria-valuemax={Math.round(total / 1000)}
        aria-valuenow={Math.round(shown / 1000)}
        aria-valuetext={clockText(shown / 1000)}
        data-dragging={dragged !== undefined || undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // A cancelled pointer drops the drag without seeking.
          holding.current = false;
          setDragged(undefined);
        }}
        onKeyDown={onKeyDown}
      >
        <div className="podcast-seek-bar">
          <div className="podcast-seek-buffered" style={{ width: share(buffered) }} />
          <div className="podcast-seek-progress" style={{ width: share(shown) }} />
        </div>
        <div className="podcast-seek-thumb" style={{ left: share(shown) }} />
      </div>
      <div className="podcast-seek-times">
        <span data-elapsed>{clockText(shown / 1000)}</span>
        <span data-total>{clockText(total / 1000)}</span>
      </div>
    </div>
  );
}
