import { IonIcon } from '../ui/ionic';
import { alertCircle } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { pictureCache, type CachedPicture } from '../platform/pictureCache';
import { debugLog } from '../util/debugLog';
import { LoaderBall } from '../util/overlays';
import './views.css';

export interface PictureViewProps {
  /** The picture's address. */
  src: string;
  /** cached: through the disk cache, with a placeholder and an error icon; plain: neither. */
  kind?: 'cached' | 'plain';
  /** Load only once the picture comes near the screen, for long lists. */
  lazy?: boolean;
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
  lazy = false,
  fit = 'cover',
  width,
  height,
  className,
  alt = '',
}: PictureViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const near = useNearScreen(box, lazy);
  const [shown, setShown] = useState<Shown>({ state: 'loading' });
  const [decoded, setDecoded] = useState(false);

  useEffect(() => {
    if (kind !== 'cached' || !near) return;
    let live = true;
    let picture: CachedPicture | undefined;
    pictureCache()
      .then((cache) => cache.load(src))
      .then(
        (loaded) => {
          picture = loaded;
          if (live) setShown({ state: 'shown', picture: loaded });
          else loaded.release();
        },
        (error: unknown) => {
          debugLog('picture could not be loaded', error instanceof Error ? error.name : '');
          if (live) setShown({ state: 'failed' });
        },
      );
    return () => {
      live = false;
      picture?.release();
    };
  }, [src, kind, near]);

  const style: CSSProperties = { width, height };
  const imageStyle: CSSProperties = { objectFit: fit };
  if (kind === 'plain') {
    return (
      <div ref={box} className={`quillo-picture ${className ?? ''}`} style={style}>
        {near && <PlainImage src={src} alt={alt} style={imageStyle} />}
      </div>
    );
  }
  const failed = shown.state === 'failed';
  return (
    <div
      ref={box}
      className={`quillo-picture ${className ?? ''}`}
      style={style}
      data-picture={failed ? 'failed' : decoded ? 'shown' : 'loading'}
    >
      {!failed && !decoded && imagePlaceholder()}
      {failed && imageErrorIcon()}
      {shown.state === 'shown' && (
        <img
          src={shown.picture.src}
          alt={alt}
          referrerPolicy="no-referrer"
          style={imageStyle}
          hidden={!decoded}
          onLoad={() => setDecoded(true)}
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
      style={style}
      onError={() => setFailed(true)}
    />
  );
}

/** The view while a picture loads: the 32 by 32 pulsing ball, centred. */
export function imagePlaceholder() {
  return (
    <div className="quillo-picture-state" data-picture-placeholder>
      <LoaderBall size={32} />
    </div>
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

function useNearScreen(box: React.RefObject<HTMLDivElement | null>, lazy: boolean): boolean {
  const [near, setNear] = useState(!lazy || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = box.current;
    if (near || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: '200px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [box, near]);
  return near;
}
