/** A beep over the last seconds of a countdown, or the long tone at its end. */
export type Beep = 'short' | 'long';

/** The cues of a guided set: tones made on the device (no audio files) and a German voice. */
export interface Sound {
  /** Readies the audio output. Call it from a tap: phones start audio only from one. */
  prepare(): void;
  /** One tone; nothing where the device has no audio output. */
  beep(kind: Beep): void;
  /** Speaks `text` with a German voice; nothing where the device has none. */
  say(text: string): void;
}
