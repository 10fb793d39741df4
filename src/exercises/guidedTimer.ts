import { firstStep, stepAfter, stepSeconds, type GuidedPlan, type GuidedStep } from './guidedSteps';

/**
 * A guided set under way. Times are milliseconds of a clock that only goes forward; what
 * is left of a countdown is always computed from them, never from counted ticks, so a late
 * or missed tick changes nothing. Every operation returns a new timer.
 */
export interface GuidedTimer {
  readonly plan: GuidedPlan;
  readonly step: GuidedStep;
  /** When the step began, moved on by the time it spent paused. */
  readonly since: number;
  /** When it was paused; null while it runs. */
  readonly pausedAt: number | null;
  /** Seconds added to the step ("+15 Sek." on a rest). */
  readonly addedSeconds: number;
}

/** The lengthening of one tap on "+15 Sek.". */
export const restExtraSeconds = 15;

export function startTimer(plan: GuidedPlan, now: number): GuidedTimer {
  return { plan, step: firstStep(), since: now, pausedAt: null, addedSeconds: 0 };
}

function durationMs(timer: GuidedTimer): number {
  return (stepSeconds(timer.step) + timer.addedSeconds) * 1000;
}

function elapsedMs(timer: GuidedTimer, now: number): number {
  return (timer.pausedAt ?? now) - timer.since;
}

export function isPaused(timer: GuidedTimer): boolean {
  return timer.pausedAt !== null;
}

export function isCountdown(step: GuidedStep): boolean {
  return stepSeconds(step) > 0;
}

/** What is left of the step's countdown, in ms; 0 for a step without one. */
export function remainingMs(timer: GuidedTimer, now: number): number {
  if (!isCountdown(timer.step)) return 0;
  return Math.max(0, durationMs(timer) - elapsedMs(timer, now));
}

/** The number the countdown shows: whole seconds left, rounded up. */
export function shownSeconds(timer: GuidedTimer, now: number): number {
  return Math.ceil(remainingMs(timer, now) / 1000);
}

/** Holds the countdown where it stands; the end of the set cannot be paused. */
export function pause(timer: GuidedTimer, now: number): GuidedTimer {
  if (isPaused(timer) || timer.step.kind === 'done') return timer;
  return { ...timer, pausedAt: now };
}

/** Runs on from where it was paused. */
export function resume(timer: GuidedTimer, now: number): GuidedTimer {
  if (timer.pausedAt === null) return timer;
  return { ...timer, since: timer.since + (now - timer.pausedAt), pausedAt: null };
}

/** A page out of sight pauses the set; coming back leaves it paused until the patient resumes. */
export function visibilityChanged(timer: GuidedTimer, visible: boolean, now: number): GuidedTimer {
  return visible ? timer : pause(timer, now);
}

/** "+15 Sek.": only the rest under way gets longer, never a hold or the rests to come. */
export function lengthenRest(timer: GuidedTimer): GuidedTimer {
  if (timer.step.kind !== 'rest') return timer;
  return { ...timer, addedSeconds: timer.addedSeconds + restExtraSeconds };
}

function enter(timer: GuidedTimer, step: GuidedStep, since: number): GuidedTimer {
  return { ...timer, step, since, addedSeconds: 0 };
}

/** "Weiter" on a rest and "Wiederholung geschafft": the next step starts now; a paused set does not move on. */
export function moveOn(timer: GuidedTimer, now: number): GuidedTimer {
  if (isPaused(timer) || (timer.step.kind !== 'rest' && timer.step.kind !== 'repetition')) return timer;
  return enter(timer, stepAfter(timer.plan, timer.step), now);
}

/**
 * Passes every countdown that has run out by `now`. Each next step begins where the one
 * before ended, not at the tick that noticed it, so the set keeps its time.
 */
export function advance(timer: GuidedTimer, now: number): GuidedTimer {
  let current = timer;
  while (!isPaused(current) && isCountdown(current.step) && remainingMs(current, now) === 0) {
    current = enter(current, stepAfter(current.plan, current.step), current.since + durationMs(current));
  }
  return current;
}
