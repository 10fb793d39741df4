/*
 * Checks the timer of a guided set with made-up clock values, so no test waits for real time. Each
 * test starts a timer at `start`, passes it through operations that return the next timer, and
 * reads the result with `at`, which catches up to a given moment and writes step, seconds left and
 * pause as one text. The expected values follow from adding up the lengths of the steps.
 */
import { describe, expect, it } from 'vitest';
import { guidedPlan, type GuidedPlan } from './guidedSteps';
import { advance, isPaused, lengthenRest, moveOn, pause, remainingMs, resume, startTimer, visibilityChanged, type GuidedTimer } from './guidedTimer';

/** Two sets of two 10-second holds with 30 s rest between them. */
const holds = guidedPlan({ repeatPerSet: '2', holdForSeconds: '10', breakInSeconds: '30', repeatSet: '2' }) as GuidedPlan;
/**
 * Without a hold each repetition waits for a tap, so after the 5 s to get ready nothing here moves
 * by time alone.
 */
const taps = guidedPlan({ repeatPerSet: 2, holdForSeconds: 0, breakInSeconds: 0, repeatSet: 1 }) as GuidedPlan;
/**
 * Not 0, so that a calculation mixing up clock time and time elapsed would show in the results.
 */
const start = 1_000;

/** The step and the seconds left at `at`, after the timer has caught up with it. */
function at(timer: GuidedTimer, now: number): string {
  // The caught-up timer stays local: the caller's timer keeps its step, and looking at a later
  // moment does not move it on.
  const t = advance(timer, now);
  const left = remainingMs(t, now) / 1000;
  const step = t.step;
  const name = step.kind === 'hold' ? `hold ${step.set}.${step.repetition}` : step.kind === 'rest' ? `rest before ${step.nextSet}` : step.kind === 'repetition' ? `tap ${step.set}.${step.repetition}` : step.kind;
  return isPaused(t) ? `${name} ${left}s paused` : `${name} ${left}s`;
}

describe('the time left comes from the timestamps', () => {
  it.each([
    [0, 'ready 5s'],
    [2_500, 'ready 2.5s'],
    [5_000, 'hold 1.1 10s'],
    [14_999, 'hold 1.1 0.001s'],
    [15_000, 'hold 1.2 10s'],
    [37_000, 'rest before 2 18s'],
    [56_000, 'hold 2.1 9s'],
    [66_000, 'hold 2.2 9s'],
    [75_000, 'done 0s'],
    [600_000, 'done 0s'],
  ])('%i ms after the start: %s', (ms, expected) => {
    // With 5 s to get ready, the holds run from 5 to 15 s and 15 to 25 s, the rest to 55 s, and
    // the second set's holds to 65 s and 75 s. At 37 s the rest therefore has 55 - 37 = 18 s left.
    expect(at(startTimer(holds, start), start + ms)).toBe(expected);
  });

  it('a late tick does not move the next step: each begins where the one before ended', () => {
    // Ticks at 5.9 s and 16.3 s, long after the ends at 5 s and 15 s.
    let timer = advance(startTimer(holds, start), start + 5_900);
    timer = advance(timer, start + 16_300);
    // Hold 1.2 began at 15 s, so 1.3 s of its 10 are gone. Counted from the late ticks, more would
    // be left.
    expect(at(timer, start + 16_300)).toBe('hold 1.2 8.7s');
  });

  it('a step that waits for a tap waits, however long', () => {
    const timer = startTimer(taps, start);
    expect(at(timer, start + 3_600_000)).toBe('tap 1.1 0s');
  });
});

describe('pause and resume', () => {
  it('keep the time left, however long the pause', () => {
    let timer = advance(startTimer(holds, start), start + 8_000);
    timer = pause(timer, start + 8_000);
    expect(at(timer, start + 8_000)).toBe('hold 1.1 7s paused');
    expect(at(timer, start + 608_000)).toBe('hold 1.1 7s paused');
    // Resuming moves the hold's beginning on by the 600 s of the pause, from 5 s to 605 s. At 610
    // s, 5 of its 10 seconds are gone.
    timer = resume(timer, start + 608_000);
    expect(at(timer, start + 610_000)).toBe('hold 1.1 5s');
  });

  it('a page out of sight pauses the set; back in sight it stays paused, its time kept, until resumed', () => {
    let timer = advance(startTimer(holds, start), start + 8_000);
    timer = visibilityChanged(timer, false, start + 8_000);
    timer = visibilityChanged(timer, true, start + 98_000);
    expect(at(timer, start + 98_000)).toBe('hold 1.1 7s paused');
    // A second report of the same changes nothing.
    timer = visibilityChanged(visibilityChanged(timer, false, start + 99_000), true, start + 99_000);
    // The pause still counts from 8 s, because pausing a paused timer returns it unchanged. The
    // hold's beginning moves from 5 s to 97 s, which leaves 6 s at 101 s.
    timer = resume(timer, start + 100_000);
    expect(at(timer, start + 101_000)).toBe('hold 1.1 6s');
  });

  it('a visible page leaves a running set running', () => {
    const timer = visibilityChanged(startTimer(holds, start), true, start + 1_000);
    expect(at(timer, start + 2_000)).toBe('ready 3s');
  });

  it('the end of the set cannot be paused', () => {
    const done = advance(startTimer(holds, start), start + 75_000);
    expect(isPaused(pause(done, start + 76_000))).toBe(false);
  });
});

describe('"+15 Sek." and "Weiter"', () => {
  it('"+15 Sek." lengthens the rest under way only: not a hold, not the next rest', () => {
    const plan = guidedPlan({ repeatPerSet: '1', holdForSeconds: '10', breakInSeconds: '30', repeatSet: '3' }) as GuidedPlan;
    let timer = advance(startTimer(plan, start), start + 6_000);
    // `toBe` asks for the same object: an operation that does not apply hands back the timer it
    // was given.
    expect(lengthenRest(timer)).toBe(timer);
    // The first rest, from 15 s to 45 s: twice lengthened, 30 s more.
    timer = lengthenRest(lengthenRest(advance(timer, start + 20_000)));
    expect(at(timer, start + 20_000)).toBe('rest before 2 55s');
    // The first rest now lasts 60 s, from 15 s to 75 s. Entering the next step sets the added
    // seconds back to 0, so the second rest is not lengthened too.
    expect(at(timer, start + 75_000)).toBe('hold 2.1 10s');
    // The second rest, from 85 s on, has its own 30 s.
    expect(at(timer, start + 85_000)).toBe('rest before 3 30s');
  });

  it('"Weiter" ends the rest at once, and the next set starts with its whole hold', () => {
    let timer = advance(startTimer(holds, start), start + 30_000);
    // The rest would have run until 55 s. The hold begins at the moment given here, not at that
    // planned end.
    timer = moveOn(timer, start + 30_000);
    expect(at(timer, start + 30_000)).toBe('hold 2.1 10s');
  });

  it('"Wiederholung geschafft" counts one repetition; the last one ends the set', () => {
    let timer = advance(startTimer(taps, start), start + 5_000);
    timer = moveOn(timer, start + 9_000);
    expect(at(timer, start + 9_000)).toBe('tap 1.2 0s');
    expect(at(moveOn(timer, start + 12_000), start + 12_000)).toBe('done 0s');
  });

  it('a hold cannot be skipped, and a paused set does not move on', () => {
    const hold = advance(startTimer(holds, start), start + 6_000);
    expect(moveOn(hold, start + 6_000)).toBe(hold);
    // A step without a countdown can be paused as well, and then the tap that would count the
    // repetition has no effect.
    const pausedTap = pause(advance(startTimer(taps, start), start + 6_000), start + 6_000);
    expect(moveOn(pausedTap, start + 7_000)).toBe(pausedTap);
  });
});
