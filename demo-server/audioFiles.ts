import { respond, type Reply, type RequestContext } from './context.ts';
import { toneWav } from './toneWav.ts';

// The demo's podcast audio: a few seconds of tone, written once, served as a media server
// serves files: whole, or the byte range a player asks for.

const clipSeconds = 6;
let clip: Uint8Array | undefined;

export function isAudioPath(path: string): boolean {
  return path.toLowerCase().endsWith('.wav');
}

/** "bytes=a-b", "bytes=a-" or "bytes=-n" within `size`; undefined when it cannot be served. */
export function byteRange(header: string, size: number): [start: number, end: number] | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  const [, from = '', to = ''] = match;
  const start = from === '' ? Math.max(0, size - Number(to)) : Number(from);
  const end = from === '' || to === '' ? size - 1 : Math.min(Number(to), size - 1);
  return start <= end && start < size ? [start, end] : undefined;
}

export function audioFile({ headers }: RequestContext): Reply {
  clip ??= toneWav(clipSeconds);
  const size = clip.byteLength;
  const common = { 'accept-ranges': 'bytes', 'cache-control': 'no-store' };
  const asked = headers.range;
  if (asked === undefined) {
    return respond(200, 'audio/wav', clip, { ...common, 'content-length': String(size) });
  }
  const range = byteRange(asked, size);
  if (!range) {
    return respond(416, 'text/plain', 'Range not satisfiable', {
      'content-range': `bytes */${size}`,
    });
  }
  const [start, end] = range;
  return respond(206, 'audio/wav', clip.subarray(start, end + 1), {
    ...common,
    'content-range': `bytes ${start}-${end}/${size}`,
    'content-length': String(end - start + 1),
  });
}
