/** A mono 16-bit PCM WAV file of a soft tone that fades in and out, `seconds` long. */
export function toneWav(seconds: number, frequency = 440, sampleRate = 8000): Uint8Array {
  const samples = Math.round(seconds * sampleRate);
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) =>
    [...value].forEach((char, i) => view.setUint8(offset + i, char.charCodeAt(0)));
  text(0, 'RIFF');
  // Counts only what follows these first eight bytes: the other 36 header bytes and the samples.
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  // A twentieth of a second, 400 samples at the default rate, but at most half the tone, so the
  // two ramps never overlap.
  const fade = Math.min(samples / 2, sampleRate / 20);
  for (let i = 0; i < samples; i++) {
    // With a fade of 400, sample 0 is silent, sample 200 is at half level and the last is at
    // 1/400.
    const envelope = Math.min(1, i / fade, (samples - i) / fade);
    const value = Math.sin((2 * Math.PI * frequency * i) / sampleRate) * envelope * 0.2;
    // The factor 0.2 keeps peaks within about 6553, inside the signed 16-bit range.
    view.setInt16(44 + i * 2, Math.round(value * 32767), true);
  }
  return bytes;
}
