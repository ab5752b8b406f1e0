import { PictureLoadError, type CachedPicture, type PictureCache } from '../pictureCache';

const cacheName = 'quillo-pictures';

function shown(data: Blob): CachedPicture {
  const src = URL.createObjectURL(data);
  return { src, release: () => URL.revokeObjectURL(src) };
}

// A picture of another origin that allows no reading is left to the browser's own cache.
const direct = (address: string): CachedPicture => ({ src: address, release: () => undefined });

export function browserPictureCache(): PictureCache {
  return {
    async load(address) {
      // The Cache Storage exists only in secure contexts.
      if (typeof caches === 'undefined') return direct(address);
      const cache = await caches.open(cacheName);
      const kept = await cache.match(address);
      if (kept) return shown(await kept.blob());
      let response: Response;
      try {
        response = await fetch(address, { referrerPolicy: 'no-referrer', credentials: 'omit' });
      } catch {
        return direct(address);
      }
      if (!response.ok) throw new PictureLoadError(`picture: status ${response.status}`);
      await cache.put(address, response.clone());
      return shown(await response.blob());
    },
  };
}
