import { config } from '../config';
import { debugLog, registerSecret } from '../util/debugLog';
import { HttpStatusError, ReplyError } from './frame';
import { sendRequest } from './http';

// The profile-picture upload: a page of the learning server of its own, not a web-service
// function, so it is sent apart from the request frame, with its own client and the stall limit.

const uploadPath = 'webservice/updateprofile.php';

/** The file's name as the upload gives it: the path's last segment. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Uploads the picture and gives the address the server stored it at. Fails with a
 * `TransportError`, an `HttpStatusError` or a `ReplyError` (a body that is not a JSON object
 * with the text `image_url`).
 */
export async function uploadProfilePicture(
  file: Blob,
  path: string,
  token: string,
): Promise<string> {
  registerSecret(token);
  const name = fileNameOf(path);
  const form = new FormData();
  form.append('token', token);
  form.append('filearea', 'icon');
  form.append('itemid', '0');
  form.append('file', new File([file], name, { type: 'application/octet-stream' }));
  debugLog('updateprofile', 'file', name, file.size);
  // The web build names the server by path alone ("/"): it is the page's own origin.
  const url = new URL(`${config.serverBaseUrl}${uploadPath}`, globalThis.location?.href).href;
  const reply = await sendRequest({ method: 'POST', url, body: form });
  const body = new TextDecoder('utf-8').decode(reply.body);
  debugLog('updateprofile', reply.status, body);
  if (reply.status < 200 || reply.status > 299) throw new HttpStatusError(reply.status, body);
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch (error) {
    throw new ReplyError('the upload reply is not JSON', { cause: error });
  }
  const address =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>).image_url
      : undefined;
  if (typeof address !== 'string') throw new ReplyError('the upload reply has no image_url');
  return address;
}
