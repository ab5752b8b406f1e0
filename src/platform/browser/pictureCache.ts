import { sendRequest, type HttpReply } from '../../network/http';
import { PictureLoadError, type CachedPicture, type PictureCache } from '../pictureCache';

const cacheName = 'quillo-pictures';

function shown(data: Blob): CachedPicture {
  const src = URL.createObjectURL(data);
  return { src, release: () => URL.revokeObjectURL(src) };
}

// A picture of another origin that allows no reading is left to the browser's own cache.
const direct = (address: string): CachedPicture => ({ src: address, release: () => undefined });

export function browserPictureCache(): PictureCache {
  let opened: Promise<Cache> | undefined;
  return {
    async load(address, signal) {
      // The Cache Storage exists only in secure contexts.
      if (typeof caches === 'undefined') return direct(address);
      const cache = await (opened ??= caches.open(cacheName));
      const kept = await cache.match(address);
      // A dropped load stops at the next step: no copy, no cache entry, no address to free.
      signal?.throwIfAborted();
      if (kept) return shown(await kept.blob());
      let reply: HttpReply;
      try {
        reply = await sendRequest({ method: 'GET', url: address });
      } catch {
        return direct(address);
      }
      signal?.throwIfAborted();
      if (reply.status < 200 || reply.status > 299) {
        throw new PictureLoadError(`picture: status ${reply.status}`);
      }
      const picture = new Blob([reply.body as Uint8Array<ArrayBuffer>], {
        type: reply.headers.get('content-type') ?? '',
      });
      await cache.put(address, new Response(picture, { headers: reply.headers }));
      return shown(picture);
    },
  };
}
