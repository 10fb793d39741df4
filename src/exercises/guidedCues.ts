import { platform } from '../platform';
import type { Beep } from '../platform/sound';
import { guidedSoundOn, guidedVoiceOn } from '../storage/choices';
import type { GuidedStep } from './guidedSteps';

/** A tone, or a text for the voice. */
export type Cue = { beep: Beep } | { say: string };

/** The last seconds of a countdown beep. */
const beepFrom = 3;

/** What sounds when the countdown of `step` first shows `second`: short beeps at 3, 2, 1; "Noch drei" on a hold or rest that is longer. */
export function secondCues(step: GuidedStep, second: number): Cue[] {
  if (step.kind !== 'ready' && step.kind !== 'hold' && step.kind !== 'rest') return [];
  const cues: Cue[] = [];
  if (step.kind !== 'ready' && second === beepFrom && step.seconds > beepFrom) cues.push({ say: 'Noch drei' });
  if (second >= 1 && second <= beepFrom) cues.push({ beep: 'short' });
  return cues;
}

/** What sounds as `step` follows `previous`: the long tone at the end of a hold, then the new step's name. */
export function stepCues(previous: GuidedStep, step: GuidedStep): Cue[] {
  const cues: Cue[] = previous.kind === 'hold' ? [{ beep: 'long' }] : [];
  if (step.kind === 'hold') cues.push({ say: 'Halten' });
  else if (step.kind === 'rest') cues.push({ say: 'Pause' });
  else if (step.kind === 'done') cues.push({ say: 'Geschafft' });
  return cues;
}

/** Where a set stands: its step and the number its countdown shows. */
export interface Moment {
  step: GuidedStep;
  second: number;
}

/** What sounds between two looks at the set (ticks, taps): a new step's cues, or a new second's. */
export function cuesBetween(before: Moment, after: Moment): Cue[] {
  if (after.step !== before.step) return [...stepCues(before.step, after.step), ...secondCues(after.step, after.second)];
  return after.second !== before.second ? secondCues(after.step, after.second) : [];
}

export interface CueChoices {
  beeps: boolean;
  voice: boolean;
}

/** The patient's choices: beeps unless turned off, the voice only when turned on. */
export function cueChoices(): CueChoices {
  return { beeps: guidedSoundOn(), voice: guidedVoiceOn() };
}

/** Plays the cues the patient has chosen to hear. */
export function playCues(cues: readonly Cue[], choices: CueChoices): void {
  const { sound } = platform();
  for (const cue of cues) {
    if ('beep' in cue) {
      if (choices.beeps) sound.beep(cue.beep);
    } else if (choices.voice) sound.say(cue.say);
  }
}
