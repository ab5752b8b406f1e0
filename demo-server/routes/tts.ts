import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { respond, type RequestContext, type Routes } from '../context.ts';
import { stateSlot } from '../state.ts';
import { toneWav } from '../toneWav.ts';

// The speech service: it checks the key, keeps to the real service's input limit and answers
// every piece with a short spoken-sounding WAV, so that read-aloud plays piece after piece.

const env = loadEnv('demo', resolve(import.meta.dirname, '../..'), ['VITE_']);
const inputLimitBytes = 5000;

/** What the service received: each piece's length in UTF-16 units and UTF-8 bytes. */
interface ReceivedPiece {
  length: number;
  bytes: number;
  /** The piece's first 40 characters, so that a test finds its own among others. */
  start: string;
}

const received = stateSlot(() => [] as ReceivedPiece[]);

function serviceError(code: number, status: string, message: string) {
  return respond(code, 'application/json', JSON.stringify({ error: { code, message, status } }));
}

function synthesize(context: RequestContext) {
  if (context.method !== 'POST') return serviceError(405, 'METHOD_NOT_ALLOWED', 'POST only');
  if (context.query.get('key') !== env.VITE_TTS_API_KEY) {
    return serviceError(403, 'PERMISSION_DENIED', 'The API key is not valid.');
  }
  let text: unknown;
  try {
    text = (JSON.parse(context.bodyText) as { input?: { text?: unknown } }).input?.text;
  } catch {
    return serviceError(400, 'INVALID_ARGUMENT', 'The body is no JSON.');
  }
  if (typeof text !== 'string')
    return serviceError(400, 'INVALID_ARGUMENT', 'input.text is missing.');
  const bytes = Buffer.byteLength(text, 'utf8');
  received(context.state).push({ length: text.length, bytes, start: text.slice(0, 40) });
  if (bytes > inputLimitBytes) {
    return serviceError(400, 'INVALID_ARGUMENT', `Input is longer than ${inputLimitBytes} bytes.`);
  }
  return respond(
    200,
    'application/json',
    JSON.stringify({
      audioContent: Buffer.from(toneWav(0.4, 330, 16000)).toString('base64'),
      audioConfig: { audioEncoding: 'LINEAR16', sampleRateHertz: 16000 },
    }),
  );
}

export const routes: Routes = {
  '/tts/v1/text:synthesize': synthesize,
  '/__demo/tts': ({ state }) => respond(200, 'application/json', JSON.stringify(received(state))),
};
