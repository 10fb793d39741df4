/*
 * Runs the browser sound against stubs for the audio context and speech synthesis, since the tests
 * need exact pitches, times and utterances rather than real audio. Oscillators write into the
 * module-wide `tones` and resumes count in `resumed`, so a test that reads them resets both first.
 */
import { expect, it } from 'vitest';
import { createBrowserSound, type SoundEnvironment } from './browser';

/** Every oscillator an audio context made: its pitch and when it starts and stops. */
const tones: { hz: number; start: number; stop: number }[] = [];
let resumed = 0;

class ContextStub {
  state = 'suspended';
  /**
   * A clock that stands still, so expected times are this value plus the tone's length.
   */
  currentTime = 2;
  destination = {};
  async resume(): Promise<void> {
    resumed++;
    // Set synchronously within the call, so a second prepare already sees a running context and
    // does not resume again.
    this.state = 'running';
  }
  createGain() {
    // Each method returns the next link, as the real ones do; the tone is wired as oscillator to
    // gain to destination in one chain.
    const param = { setValueAtTime: () => param, linearRampToValueAtTime: () => param };
    return { gain: param, connect: (next: unknown) => next };
  }
  createOscillator() {
    const tone = { hz: 0, start: -1, stop: -1 };
    tones.push(tone);
    return {
      type: '',
      frequency: {
        // The code assigns `frequency.value`, so a setter catches the pitch.
        set value(hz: number) {
          tone.hz = hz;
        },
      },
      connect: (next: unknown) => next,
      start: (at: number) => void (tone.start = at),
      stop: (at: number) => void (tone.stop = at),
    };
  }
}

class UtteranceStub {
  lang = '';
  voice: unknown = null;
  constructor(readonly text: string) {}
}

function speech(langs: string[]) {
  const said: UtteranceStub[] = [];
  let cancels = 0;
  const synth = {
    getVoices: () => langs.map((lang) => ({ lang, name: lang })),
    speak: (u: UtteranceStub) => void said.push(u),
    cancel: () => void cancels++,
  };
  return { synth, said, cancels: () => cancels };
}

function environment(langs: string[] = []): { env: SoundEnvironment; said: UtteranceStub[]; cancels: () => number } {
  const { synth, said, cancels } = speech(langs);
  const env = {
    AudioContext: ContextStub,
    speechSynthesis: synth,
    SpeechSynthesisUtterance: UtteranceStub,
    audioSession: { type: 'auto' },
  } as unknown as SoundEnvironment;
  return { env, said, cancels };
}

it('plays nothing before it is prepared; then a short and a long tone from oscillators, the audio started and played through the silent switch', () => {
  tones.length = 0;
  resumed = 0;
  const { env } = environment();
  const sound = createBrowserSound(env);
  sound.beep('short');
  expect(tones).toEqual([]);

  sound.prepare();
  sound.prepare();
  sound.beep('short');
  sound.beep('long');
  expect(env.audioSession?.type).toBe('playback');
  expect(resumed).toBe(1);
  // Short ends at 2 + 0.15 and long at 2 + 0.7. The beep before prepare left nothing, as no
  // context existed yet.
  expect(tones).toEqual([
    { hz: 880, start: 2, stop: 2.15 },
    { hz: 660, start: 2, stop: 2.7 },
  ]);
});

it('a page without audio: preparing and beeping do nothing and throw nothing', () => {
  const sound = createBrowserSound({});
  expect(() => {
    sound.prepare();
    sound.beep('long');
    sound.say('Halten');
  }).not.toThrow();
});

// The language tag is lowercased and its underscore turned into a hyphen before matching: "de_AT"
// becomes "de-at", which starts with "de". Without such a voice nothing is spoken, rather than
// German text read by a foreign voice.
it.each([
  ['no voice at all', [], null],
  ['English and French voices only', ['en-US', 'fr-FR'], null],
  ['a German voice', ['en-US', 'de-DE'], 'de-DE'],
  ['an Austrian voice written with an underscore', ['de_AT'], 'de_AT'],
])('with %s: speaks %s', (_case, langs, voice) => {
  const { env, said, cancels } = environment(langs);
  createBrowserSound(env).say('Noch drei');
  if (voice === null) {
    expect(said).toEqual([]);
    return;
  }
  // The utterance's language stays "de-DE" even with the Austrian voice; only the voice differs.
  expect(said).toEqual([expect.objectContaining({ text: 'Noch drei', lang: 'de-DE', voice: { lang: voice, name: voice } })]);
  expect(cancels()).toBe(1);
});
