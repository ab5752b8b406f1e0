/*
 * Slides a row of full-width pages sideways so that the page at the parent's index is in view. The
 * position is not kept here: the timer and a swipe both just report the next index through
 * onIndexChange, and nothing moves until the parent passes it back. Each picture tracks its own
 * loading.
 */
import { imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Banner1 } from '../../model/BannerModel';
import { LoaderBall } from '../../util/overlays';
import { IonIcon } from '../../ui/ionic';

export const bannerAutoPlayMs = 5000;

/** Full-width banner pages that turn every 5 seconds, endlessly, with dots below. */
export function BannerCarousel({
  banners,
  index,
  onIndexChange,
}: {
  banners: readonly Banner1[];
  index: number;
  onIndexChange: (index: number) => void;
}) {
  const count = banners.length;
  // Brings any whole index into 0 to count - 1: with 3 banners, -1 goes to -1, then 2, then 2.
  // Zero banners are handled apart, as a remainder by 0 is NaN.
  const current = count === 0 ? 0 : ((index % count) + count) % count;
  const swipeStart = useRef<number | undefined>(undefined);

  useEffect(() => {
    if (count < 2) return;
    // A swipe changes current, which clears this timeout and starts another, so the new page also
    // gets its full time.
    const timer = setTimeout(() => onIndexChange((current + 1) % count), bannerAutoPlayMs);
    return () => clearTimeout(timer);
  }, [current, count, onIndexChange]);

  return (
    <div className="banner-carousel" data-testid="banners">
      <div
        className="banner-viewport"
        onPointerDown={(event) => (swipeStart.current = event.clientX)}
        onPointerUp={(event) => {
          const start = swipeStart.current;
          swipeStart.current = undefined;
          if (start === undefined || Math.abs(event.clientX - start) < 40) return;
          // Adding count - 1 steps back without a negative sum: from page 0 of 3, (0 + 2) % 3 is
          // 2.
          onIndexChange((current + (event.clientX < start ? 1 : count - 1)) % count);
        }}
      >
        <div className="banner-track" style={{ transform: `translateX(-${current * 100}%)` }}>
          {banners.map((banner, i) => (
            <div className="banner-page" key={i} aria-hidden={i !== current}>
              <BannerPicture address={banner.imageurl} />
            </div>
          ))}
        </div>
      </div>
      <div className="banner-dots">
        {banners.map((_, i) => (
          <span key={i} className={i === current ? 'banner-dot current' : 'banner-dot'} />
        ))}
      </div>
    </div>
  );
}

function BannerPicture({ address }: { address: string }) {
  const [look, setLook] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <div className="banner-card">
      {look === 'loading' && <LoaderBall />}
      {look === 'failed' && <IonIcon icon={imageOutline} aria-label="Picture unavailable" />}
      <img
        src={address}
        alt=""
        style={{ display: look === 'shown' ? 'block' : 'none' }}
        onLoad={() => setLook('shown')}
        onError={() => setLook('failed')}
      />
    </div>
  );
}
