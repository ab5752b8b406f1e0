/*
 * Pins the exact JSON text that encodeAudioModel writes for a model built by audioModelFor. Whole
 * strings are compared where key order matters, because a parsed comparison would not notice a
 * moved key. The other cases parse the body back to look at the text, or expect the encoder to
 * throw before it writes anything.
 */
import { describe, expect, it } from 'vitest';
import { audioModelFor, encodeAudioModel, readingAudioConfig } from './AudioModel.ts';

describe('speech-synthesis request body', () => {
  it('writes every field, keys in the order the service documents', () => {
    expect(encodeAudioModel(audioModelFor('Markets move in cycles.'))).toBe(
      '{"input":{"text":"Markets move in cycles."},' +
        '"voice":{"languageCode":"en-IN","name":"en-IN-Standard-D","ssmlGender":"FEMALE"},' +
        '"audioConfig":{"audioEncoding":"LINEAR16","pitch":0,"speakingRate":0.88}}',
    );
  });

  it('keeps the key order even for a record built in another order', () => {
    // JSON.stringify follows insertion order, so passing this object straight through would put
    // audioConfig first. The encoder rebuilds each level field by field, which is what makes both
    // strings equal.
    const shuffled = {
      audioConfig: { speakingRate: 0.88, pitch: 0, audioEncoding: 'LINEAR16' },
      voice: { ssmlGender: 'FEMALE', name: 'en-IN-Standard-D', languageCode: 'en-IN' },
      input: { text: 'x' },
    };
    expect(encodeAudioModel(shuffled)).toBe(encodeAudioModel(audioModelFor('x')));
  });

  it.each([
    'He said "buy low", then left.',
    'Line one\nLine two\r\n\ttabbed \\ backslash',
    'म्यूचुअल फंड क्या है? 投资 — €100',
    '\u0000\u2028\u2029 and an emoji 📈',
  ])('carries the text %j unchanged', (piece) => {
    // Parsing undoes the escaping, so quotes, line breaks and U+0000 must come back exactly as
    // they went in.
    const body: unknown = JSON.parse(encodeAudioModel(audioModelFor(piece)));
    expect(body).toMatchObject({ input: { text: piece } });
  });

  it('differs between two requests only in the text', () => {
    const first = JSON.parse(encodeAudioModel(audioModelFor('first piece'))) as {
      input: unknown;
    };
    const second = JSON.parse(encodeAudioModel(audioModelFor('second piece'))) as {
      input: unknown;
    };
    expect(first.input).toEqual({ text: 'first piece' });
    expect(second.input).toEqual({ text: 'second piece' });
    // Blanking input on both sides leaves voice and audioConfig to be compared.
    expect({ ...first, input: null }).toEqual({ ...second, input: null });
  });

  it('refuses a pitch that cannot be written as an integer', () => {
    // 0.5 fails the encoder's safe-integer check.
    const model = { ...audioModelFor('x'), audioConfig: { ...readingAudioConfig, pitch: 0.5 } };
    expect(() => encodeAudioModel(model)).toThrow(RangeError);
  });
});
