import { IonIcon } from '../ui/ionic';
import { alertCircle } from 'ionicons/icons';
import { useContext, useEffect, useRef, useState, type CSSProperties } from 'react';
import { pictureCache, readyPicture, type CachedPicture } from '../platform/pictureCache';
import { debugLog } from '../util/debugLog';
import { ListMotionContext } from './listMotion';
import '../util/overlays.css';
import './views.css';

export interface PictureViewProps {
  /** The picture's address. */
  src: string;
  /** cached: through the disk cache, with a placeholder and an error icon; plain: neither. */
  kind?: 'cached' | 'plain';
  /** How the picture fills its box. */
  fit?: 'fill' | 'cover' | 'contain';
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  className?: string;
  alt?: string;
}

type Shown =
  { state: 'loading' } | { state: 'shown'; picture: CachedPicture } | { state: 'failed' };

/** A network picture. Its address may carry the user's token, so it is never logged. */
export function PictureView(props: PictureViewProps) {
  // A new address starts afresh.
  return <PictureBox key={`${props.kind ?? 'cached'} ${props.src}`} {...props} />;
}

function PictureBox({
  src,
  kind = 'cached',
  fit = 'cover',
  width,
  height,
  className,
  alt = '',
}: PictureViewProps) {
  const motion = useContext(ListMotionContext);
  // A picture shown lately is drawn at once: a long list's rows come back into view with it.
  const [shown, setShown] = useState<Shown>(() => {
    const ready = kind === 'cached' ? readyPicture(src) : undefined;
    return ready ? { state: 'shown', picture: ready } : { state: 'loading' };
  });
  // Mounted while its list moves, the box waits without the loader: nothing loads yet, and a
  // pulsing ball in every row flying past would be drawn again at every frame.
  const [waits] = useState(() => shown.state === 'loading' && motion?.isMoving === true);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (kind !== 'cached') return;
    let picture = shown.state === 'shown' ? shown.picture : undefined;
    if (picture) return () => picture?.release();
    // Made when the load starts: most rows of a long list fly past without loading, and an
    // abort without a load would still make its error, stack and all, as each row leaves.
    let left: AbortController | undefined;
    let settled = false;
    let stopWaiting: () => void = () => undefined;
    // A row drawn while its list moves changes no more until the list stands still: the
    // picture that came meanwhile is drawn then, not in the frames of the scroll.
    const draw = (next: Shown) => {
      if (motion) stopWaiting = motion.whenStill(() => setShown(next));
      else setShown(next);
    };
    const start = () => {
      // The load starts: the loader shows, without a render of its own.
      if (box.current?.getAttribute('data-picture') === 'waiting') {
        box.current.setAttribute('data-picture', 'loading');
      }
      const { signal } = (left = new AbortController());
      pictureCache()
        .then((cache) => cache.load(src, signal))
        .then(
          (loaded) => {
            settled = true;
            if (signal.aborted) return loaded.release();
            picture = loaded;
            draw({ state: 'shown', picture: loaded });
          },
          (error: unknown) => {
            settled = true;
            if (signal.aborted) return;
            debugLog('picture could not be loaded', error instanceof Error ? error.name : '');
            draw({ state: 'failed' });
          },
        );
    };
    // In a scrolling list the picture waits until the list stands still: a row that only
    // flies past asks for nothing.
    if (motion) stopWaiting = motion.whenStill(start);
    else start();
    return () => {
      stopWaiting();
      if (!settled) left?.abort();
      picture?.release();
    };
    // The picture taken at the first render is this box's to release; a new address is a new box.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [src, kind]);

  const style: CSSProperties = { width, height };
  const imageStyle: CSSProperties = { objectFit: fit };
  if (kind === 'plain') {
    return (
      <div className={`quillo-picture ${className ?? ''}`} style={style}>
        <PlainImage src={src} alt={alt} style={imageStyle} />
      </div>
    );
  }
  const failed = shown.state === 'failed';
  // The placeholder is the box's own drawing while it loads (views.css), not an element.
  return (
    <div
      ref={box}
      className={`quillo-picture ${className ?? ''}`}
      style={style}
      // Started and drawn: the loader goes by the element's own attribute, without a render of
      // its own.
      data-picture={failed ? 'failed' : waits ? 'waiting' : 'loading'}
    >
      {failed && imageErrorIcon()}
      {shown.state === 'shown' && (
        <img
          src={shown.picture.src}
          alt={alt}
          referrerPolicy="no-referrer"
          decoding="async"
          style={imageStyle}
          onLoad={(event) =>
            event.currentTarget.parentElement?.setAttribute('data-picture', 'shown')
          }
          onError={() => setShown({ state: 'failed' })}
        />
      )}
    </div>
  );
}

// A plain picture shows nothing while it loads and nothing when it fails.
function PlainImage({ src, alt, style }: { src: string; alt: string; style: CSSProperties }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      src={src}
      alt={alt}
      referrerPolicy="no-referrer"
      decoding="async"
      style={style}
      onError={() => setFailed(true)}
    />
  );
}

/** The view when a picture fails: the standard error icon, centred. */
export function imageErrorIcon() {
  return (
    <div className="quillo-picture-state" data-picture-error>
      <IonIcon
        icon={alertCircle}
        className="quillo-picture-error"
        aria-label="Picture not available"
      />
    </div>
  );
}
