/*
 * Checks which beeps and words a guided set gives at which second, and which of them the patient's
 * settings let through. The first group runs a plan through the timer on a made-up clock and
 * collects the cues between each two neighbouring looks, so no real time passes. The second group
 * plays a fixed pair of cues on the fake platform and reads back what sounded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { settingsKeys } from '../storage/settingsKeys';
import { cueChoices, cuesBetween, playCues, type Cue, type Moment } from './guidedCues';
import { guidedPlan, type GuidedPlan } from './guidedSteps';
import { advance, shownSeconds, startTimer } from './guidedTimer';

const text = (cue: Cue): string => ('beep' in cue ? cue.beep : `"${cue.say}"`);

/** What a set sounds like, looked at every 250 ms: the second of the set and what sounds then. */
function heard(plan: GuidedPlan, seconds: number): [number, string][] {
  let timer = startTimer(plan, 0);
  // The starting moment is the first look's comparison, so a cue due at second 0 itself would not
  // be listed.
  let before: Moment = { step: timer.step, second: shownSeconds(timer, 0) };
  const out: [number, string][] = [];
  for (let now = 250; now <= seconds * 1000; now += 250) {
    timer = advance(timer, now);
    const after = { step: timer.step, second: shownSeconds(timer, now) };
    const cues = cuesBetween(before, after);
    if (cues.length > 0) out.push([now / 1000, cues.map(text).join(' ')]);
    before = after;
  }
  return out;
}

describe('what a guided set sounds like', () => {
  // Getting ready takes 5 seconds, so the first hold runs from 5 to 9 and "Noch drei" comes at 6,
  // with three seconds left. A hold's end gives the long beep, together with the next step's word;
  // the rest's end at 18 gives the word alone.
  it('two sets of two 4-second holds with a 5-second rest', () => {
    const plan = guidedPlan({ repeatPerSet: '2', holdForSeconds: '4', breakInSeconds: '5', repeatSet: '2' }) as GuidedPlan;
    expect(heard(plan, 40)).toEqual([
      // Get ready: 3, 2, 1.
      [2, 'short'],
      [3, 'short'],
      [4, 'short'],
      [5, '"Halten"'],
      [6, '"Noch drei" short'],
      [7, 'short'],
      [8, 'short'],
      [9, 'long "Halten"'],
      [10, '"Noch drei" short'],
      [11, 'short'],
      [12, 'short'],
      [13, 'long "Pause"'],
      [15, '"Noch drei" short'],
      [16, 'short'],
      [17, 'short'],
      [18, '"Halten"'],
      [19, '"Noch drei" short'],
      [20, 'short'],
      [21, 'short'],
      [22, 'long "Halten"'],
      [23, '"Noch drei" short'],
      [24, 'short'],
      [25, 'short'],
      [26, 'long "Geschafft"'],
    ]);
  });

  // A step that waits for a tap never runs out by itself, so the 60 seconds stay silent after the
  // get-ready beeps.
  it('repetitions by tap: only the get-ready beeps; a hold of 3 seconds or less beeps each second without "Noch drei"', () => {
    const taps = guidedPlan({ repeatPerSet: 3, holdForSeconds: 0, breakInSeconds: 0, repeatSet: 1 }) as GuidedPlan;
    expect(heard(taps, 60)).toEqual([
      [2, 'short'],
      [3, 'short'],
      [4, 'short'],
    ]);
    const short = guidedPlan({ repeatPerSet: 0, holdForSeconds: 2, breakInSeconds: 0, repeatSet: 0 }) as GuidedPlan;
    // The first three entries are the get-ready beeps, already covered above.
    expect(heard(short, 10).slice(3)).toEqual([
      [5, '"Halten" short'],
      [6, 'short'],
      [7, 'long "Geschafft"'],
    ]);
  });
});

describe('the patient’s choices', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });
  const cues: Cue[] = [{ beep: 'long' }, { say: 'Geschafft' }];

  // With nothing stored the two settings differ: beeps need a "0" to be silent, the voice needs a
  // "1" to speak.
  it.each([
    ['nothing chosen yet: beeps, no voice', {}, ['long'], []],
    ['beeps off', { [settingsKeys.exerciseSounds]: '0' }, [], []],
    ['voice on', { [settingsKeys.exerciseVoice]: '1' }, ['long'], ['Geschafft']],
    ['beeps off, voice on', { [settingsKeys.exerciseSounds]: '0', [settingsKeys.exerciseVoice]: '1' }, [], ['Geschafft']],
  ])('%s', (_case, stored: Record<string, string>, beeps, spoken) => {
    for (const [key, value] of Object.entries(stored)) fake.settings.set(key, value);
    playCues(cues, cueChoices());
    expect([fake.sound.beeps, fake.sound.spoken]).toEqual([beeps, spoken]);
  });
});
