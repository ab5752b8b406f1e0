import { audioModelFor, encodeAudioModel } from '../../../model/AudioModel';
import { sendRequest } from '../../../network/http';

// The speech service's "text:synthesize" method: one piece of text in, its audio out as Base64.

export interface SpeechSettings {
  /** The service's origin, without a trailing slash ("/tts" on the demo server). */
  readonly origin: string;
  readonly key: string;
}

export function synthesizeAddress({ origin, key }: SpeechSettings): string {
  return `${origin.replace(/\/+$/, '')}/v1/text:synthesize?key=${encodeURIComponent(key)}`;
}

/**
 * Sends the piece with a client of its own, under the app's no-progress limit; settles with
 * "audioContent", and fails on a transport error, a status outside 2xx or a reply without the
 * audio. The key stays out of every error message.
 */
export async function getAudioFromGoogle(piece: string, settings: SpeechSettings): Promise<string> {
  const response = await sendRequest({
    method: 'POST',
    url: synthesizeAddress(settings),
    headers: { 'Content-Type': 'application/json' },
    body: encodeAudioModel(audioModelFor(piece)),
  });
  if (response.status < 200 || response.status > 299) {
    throw new Error(`The speech service answered ${response.status}`);
  }
  let reply: unknown;
  try {
    reply = JSON.parse(new TextDecoder('utf-8').decode(response.body));
  } catch {
    throw new Error('The speech reply is no JSON');
  }
  const audio = (reply as { audioContent?: unknown } | null)?.audioContent;
  if (typeof audio !== 'string' || audio === '') {
    throw new Error('The speech reply holds no audioContent');
  }
  return audio;
}
