import { useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';

// A viewer that pinch-zooms, pans and zooms on a double tap. Its transformation is a uniform
// scale with a translation, the part of a 4-by-4 matrix that these gestures can produce.

export interface ZoomMatrix {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const identityMatrix: ZoomMatrix = { scale: 1, x: 0, y: 0 };

const isIdentity = (m: ZoomMatrix) => m.scale === 1 && m.x === 0 && m.y === 0;

/**
 * The double tap at (x, y) of the viewer: from the identity, a translation by -2 times the
 * point followed by a scale of 3, which keeps the tapped point in place; else the identity.
 */
export function doubleTapMatrix(current: ZoomMatrix, x: number, y: number): ZoomMatrix {
  return isIdentity(current) ? { scale: 3, x: -2 * x, y: -2 * y } : identityMatrix;
}

const minScale = 1;
const maxScale = 3;
const doubleTapMs = 300;
/** How far a drag must pull past the zoomed content's side to turn the page. */
export const edgeSwipePx = 48;

/**
 * A one-finger drag by (dx, dy) on a zoomed view of `width` by `height`: the content moves
 * with the finger but never uncovers the box; `pull` is the horizontal part it could not
 * follow, negative past the right side.
 */
export function panMatrix(
  m: ZoomMatrix,
  dx: number,
  dy: number,
  width: number,
  height: number,
): { matrix: ZoomMatrix; pull: number } {
  const x = m.x + dx;
  const clampedX = Math.min(0, Math.max(-(m.scale - 1) * width, x));
  const clampedY = Math.min(0, Math.max(-(m.scale - 1) * height, m.y + dy));
  return { matrix: { ...m, x: clampedX, y: clampedY }, pull: x - clampedX };
}

interface Point {
  x: number;
  y: number;
}

export interface ZoomViewProps {
  children: ReactNode;
  className?: string;
  /** A matrix held outside, so that several views share one zoom; the view's own otherwise. */
  matrix?: ZoomMatrix;
  onMatrixChange?: (matrix: ZoomMatrix) => void;
  /** A zoomed drag pulled on past a side: 1 asks for the next page, -1 for the one before. */
  onEdgeSwipe?: (direction: 1 | -1) => void;
}

export function ZoomView({
  children,
  className,
  matrix: held,
  onMatrixChange,
  onEdgeSwipe,
}: ZoomViewProps) {
  const [own, setOwn] = useState<ZoomMatrix>(identityMatrix);
  const matrix = held ?? own;
  const current = useRef(matrix);
  useLayoutEffect(() => {
    current.current = matrix;
  });
  const setMatrix = (update: (m: ZoomMatrix) => ZoomMatrix) => {
    const next = update(current.current);
    current.current = next;
    if (onMatrixChange) onMatrixChange(next);
    else setOwn(next);
  };
  const pointers = useRef(new Map<number, Point>());
  const lastTap = useRef<{ time: number; at: Point } | undefined>(undefined);
  const secondTapDown = useRef<Point | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);
  const pull = useRef(0);

  const local = (event: PointerEvent): Point => {
    const rect = box.current!.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  const onPointerDown = (event: PointerEvent) => {
    const at = local(event);
    pointers.current.set(event.pointerId, at);
    pull.current = 0;
    const previous = lastTap.current;
    secondTapDown.current =
      previous && event.timeStamp - previous.time < doubleTapMs ? at : undefined;
  };

  const onPointerMove = (event: PointerEvent) => {
    const before = pointers.current.get(event.pointerId);
    if (!before) return;
    const at = local(event);
    const others = [...pointers.current].filter(([id]) => id !== event.pointerId);
    pointers.current.set(event.pointerId, at);
    if (others.length === 1) {
      // Pinch: scale about the other finger, by how far this one moved from it.
      const pivot = others[0]![1];
      const ratio = distance(pivot, at) / Math.max(1, distance(pivot, before));
      setMatrix((m) => {
        const scale = Math.min(maxScale, Math.max(minScale, m.scale * ratio));
        const k = scale / m.scale;
        return scale === 1
          ? identityMatrix
          : {
              scale,
              x: pivot.x - k * (pivot.x - m.x),
              y: pivot.y - k * (pivot.y - m.y),
            };
      });
    } else if (others.length === 0) {
      setMatrix((m) => {
        if (isIdentity(m)) return m;
        const rect = box.current!.getBoundingClientRect();
        const moved = panMatrix(m, at.x - before.x, at.y - before.y, rect.width, rect.height);
        pull.current += moved.pull;
        return moved.matrix;
      });
    }
  };

  const onPointerUp = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (onEdgeSwipe && pointers.current.size === 0 && Math.abs(pull.current) >= edgeSwipePx) {
      onEdgeSwipe(pull.current < 0 ? 1 : -1);
    }
    pull.current = 0;
    const down = secondTapDown.current;
    if (down) {
      secondTapDown.current = undefined;
      lastTap.current = undefined;
      setMatrix((m) => doubleTapMatrix(m, down.x, down.y));
    } else {
      lastTap.current = { time: event.timeStamp, at: local(event) };
    }
  };

  const onPointerCancel = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
  };

  return (
    <div
      ref={box}
      className={className}
      data-zoomed={!isIdentity(matrix) || undefined}
      style={{ overflow: 'hidden', touchAction: isIdentity(matrix) ? 'pan-y' : 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      // A picture's own drag would end the gesture with a cancel.
      onDragStart={(event) => event.preventDefault()}
    >
      <div
        style={{
          transformOrigin: '0 0',
          transform: `matrix(${matrix.scale}, 0, 0, ${matrix.scale}, ${matrix.x}, ${matrix.y})`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
