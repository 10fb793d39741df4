import { log } from '../log';
import type { Beep, Sound } from './index';

/** What the sound uses of the page; a test hands in its own. */
export interface SoundEnvironment {
  AudioContext?: typeof AudioContext;
  speechSynthesis?: SpeechSynthesis;
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
  /** Safari's audio session: "playback" plays through the silent switch. */
  audioSession?: { type: string };
}

function pageEnvironment(): SoundEnvironment {
  // Older Safari names the audio context with its prefix only; a WebView may lack either part.
  const win = window as Partial<Pick<typeof globalThis, 'AudioContext' | 'SpeechSynthesisUtterance'>> & {
    webkitAudioContext?: typeof AudioContext;
    speechSynthesis?: SpeechSynthesis;
  };
  return {
    AudioContext: win.AudioContext ?? win.webkitAudioContext,
    speechSynthesis: win.speechSynthesis,
    SpeechSynthesisUtterance: win.SpeechSynthesisUtterance,
    audioSession: (navigator as Navigator & { audioSession?: { type: string } }).audioSession,
  };
}

const tones: Record<Beep, { hz: number; seconds: number }> = {
  short: { hz: 880, seconds: 0.15 },
  long: { hz: 660, seconds: 0.7 },
};
const loudness = 0.4;
/** The tone fades in and out this quickly, so it does not click. */
const fadeSeconds = 0.01;

/** The first voice for German, whatever its region. */
function germanVoice(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | undefined {
  return voices.find((voice) => voice.lang.toLowerCase().replace('_', '-').startsWith('de'));
}

/** Tones from Web Audio oscillators and the voice of `speechSynthesis`, where the page has them. */
export function createBrowserSound(env: SoundEnvironment = pageEnvironment()): Sound {
  let context: AudioContext | undefined;

  function tone(kind: Beep): void {
    if (!context) return;
    const { hz, seconds } = tones[kind];
    const at = context.currentTime;
    const oscillator = context.createOscillator();
    oscillator.type = 'sine';
    oscillator.frequency.value = hz;
    const gain = context.createGain();
    gain.gain.setValueAtTime(0, at);
    gain.gain.linearRampToValueAtTime(loudness, at + fadeSeconds);
    gain.gain.setValueAtTime(loudness, at + seconds - fadeSeconds);
    gain.gain.linearRampToValueAtTime(0, at + seconds);
    oscillator.connect(gain).connect(context.destination);
    oscillator.start(at);
    oscillator.stop(at + seconds);
  }

  return {
    prepare() {
      if (env.audioSession) env.audioSession.type = 'playback';
      // The list of voices fills in later in some browsers; asking starts it.
      env.speechSynthesis?.getVoices();
      if (!context && env.AudioContext) {
        try {
          context = new env.AudioContext();
        } catch (error) {
          log('no audio output: ' + String(error));
        }
      }
      if (context?.state === 'suspended') context.resume().catch((error: unknown) => log('audio not started: ' + String(error)));
    },
    beep(kind) {
      try {
        tone(kind);
      } catch (error) {
        log('tone not played: ' + String(error));
      }
    },
    say(text) {
      const synth = env.speechSynthesis;
      const voice = synth && env.SpeechSynthesisUtterance ? germanVoice(synth.getVoices()) : undefined;
      if (!synth || !voice || !env.SpeechSynthesisUtterance) return;
      const utterance = new env.SpeechSynthesisUtterance(text);
      utterance.lang = 'de-DE';
      utterance.voice = voice;
      // A cue that is late is wrong: the one before it gives way.
      synth.cancel();
      synth.speak(utterance);
    },
  };
}
