// The body of a speech-synthesis request: built by the app, written as JSON, never read back.

export interface Input {
  readonly text: string;
}

export interface Voice {
  readonly languageCode: string;
  readonly name: string;
  readonly ssmlGender: string;
}

export interface AudioConfig {
  readonly audioEncoding: string;
  /** Whole semitones; written as a JSON integer. */
  readonly pitch: number;
  readonly speakingRate: number;
}

export interface AudioModel {
  readonly input: Input;
  readonly voice: Voice;
  readonly audioConfig: AudioConfig;
}

/** The one voice every request asks for. */
export const readingVoice: Voice = {
  languageCode: 'en-IN',
  name: 'en-IN-Standard-D',
  ssmlGender: 'FEMALE',
};

/** The one audio format every request asks for. */
export const readingAudioConfig: AudioConfig = {
  audioEncoding: 'LINEAR16',
  pitch: 0,
  speakingRate: 0.88,
};

/** A request to speak one piece of text; only the text changes between requests. */
export function audioModelFor(text: string): AudioModel {
  return { input: { text }, voice: readingVoice, audioConfig: readingAudioConfig };
}

/** The request body: every field written, keys in the service's order. */
export function encodeAudioModel(model: AudioModel): string {
  const { input, voice, audioConfig } = model;
  if (!Number.isSafeInteger(audioConfig.pitch)) {
    throw new RangeError(`pitch must be a whole number, got ${audioConfig.pitch}`);
  }
  return JSON.stringify({
    input: { text: input.text },
    voice: { languageCode: voice.languageCode, name: voice.name, ssmlGender: voice.ssmlGender },
    audioConfig: {
      audioEncoding: audioConfig.audioEncoding,
      pitch: audioConfig.pitch,
      speakingRate: audioConfig.speakingRate,
    },
  });
}
