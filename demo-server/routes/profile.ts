import { invalidToken, missingParameter, users } from '../accounts.ts';
import { respond, type RequestContext, type Routes } from '../context.ts';
import { stateSlot } from '../state.ts';

// The profile-picture upload of the learning server: it keeps the bytes, serves them at the
// address it returns and stores that address as the user's picture.

const mediaPrefix = '/demo-media/profile/';

/** One upload as the server received it, listed by GET /__demo/uploads. */
export interface Upload {
  userid: number;
  /** The form's field names in the order they came. */
  fields: string[];
  filearea: string;
  itemid: string;
  fileName: string;
  partType: string;
  size: number;
  /** The JPEG's pixel size as stored, or null for another kind of file. */
  width: number | null;
  height: number | null;
  image_url: string;
}

const uploads = stateSlot(() => ({
  list: [] as Upload[],
  files: new Map<string, Uint8Array>(),
}));

const json = (status: number, value: unknown) =>
  respond(status, 'application/json', JSON.stringify(value));

async function upload(context: RequestContext) {
  if (context.method !== 'POST') return json(405, { error: 'POST' });
  const token = context.form.get('token') ?? '';
  const user = token === '' ? undefined : users(context).find((u) => u.token === token);
  if (!user) return invalidToken();
  for (const name of ['filearea', 'itemid']) {
    if (context.form.get(name) === undefined) return missingParameter(name);
  }
  const file = context.form.files.find(([name]) => name === 'file')?.[1];
  if (!file || file.size === 0) return missingParameter('file');
  const bytes = new Uint8Array(await file.arrayBuffer());
  const own = uploads(context.state);
  const size = jpegSize(bytes);
  const path = `${mediaPrefix}${user.id}-${own.list.length + 1}${size ? '.jpg' : ''}`;
  const address = `http://${context.headers.host ?? '127.0.0.1'}${path}`;
  own.files.set(path, bytes);
  own.list.push({
    userid: user.id,
    fields: context.form.entries.map(([name]) => name),
    filearea: context.form.get('filearea')!,
    itemid: context.form.get('itemid')!,
    fileName: file.name,
    partType: file.type,
    size: bytes.length,
    width: size?.width ?? null,
    height: size?.height ?? null,
    image_url: address,
  });
  user.profilepicture = address;
  return { image_url: address };
}

export const routes: Routes = {
  '/webservice/updateprofile.php': upload,

  [`${mediaPrefix}*`]: ({ path, state }) => {
    const bytes = uploads(state).files.get(path);
    if (!bytes) return respond(404, 'text/plain', 'No such picture');
    return respond(200, jpegSize(bytes) ? 'image/jpeg' : 'application/octet-stream', bytes);
  },

  // GET: every picture upload received, oldest first.
  '/__demo/uploads': ({ state }) => json(200, uploads(state).list),
};

/** The pixel size in a JPEG's frame header, or null when the bytes are no JPEG. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    // The frame headers: SOF0 to SOF15 but DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      const height = (bytes[at + 5]! << 8) | bytes[at + 6]!;
      const width = (bytes[at + 7]! << 8) | bytes[at + 8]!;
      return { width, height };
    }
    at += 2 + length;
  }
  return null;
}
