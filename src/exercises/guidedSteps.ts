import type { ExerciseEntry } from './entries';

/** A guided set's parameters as whole numbers. */
export interface GuidedPlan {
  /** Per set, at least one; each a hold when `holdSeconds` is above 0, else a tap. */
  repetitions: number;
  /** The card gives repetitions (a set of a hold alone is one hold, not counted aloud). */
  countsRepetitions: boolean;
  holdSeconds: number;
  /** Between two sets; 0 for none. */
  restSeconds: number;
  /** At least one. */
  sets: number;
}

/** The countdown before the first set. */
export const getReadySeconds = 5;

export type GuidedStep =
  | { kind: 'ready'; seconds: number }
  | { kind: 'hold'; set: number; repetition: number; seconds: number }
  | { kind: 'repetition'; set: number; repetition: number }
  /** Before the set `nextSet`. */
  | { kind: 'rest'; nextSet: number; seconds: number }
  | { kind: 'done' };

/**
 * A parameter as a whole number: a number's whole part, a text's leading digits; anything
 * else, and a number too large to count with, is 0.
 */
export function wholeNumber(value: unknown): number {
  let n = 0;
  if (typeof value === 'number') n = Math.floor(value);
  else if (typeof value === 'string') n = Number(/^\s*(\d+)/.exec(value)?.[1] ?? 0);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

type Parameters = Pick<ExerciseEntry, 'repeatPerSet' | 'holdForSeconds' | 'breakInSeconds' | 'repeatSet'>;

/** The set a card's parameters allow; null when they give neither repetitions nor a hold. */
export function guidedPlan(entry: Parameters): GuidedPlan | null {
  const perSet = wholeNumber(entry.repeatPerSet);
  const holdSeconds = wholeNumber(entry.holdForSeconds);
  if (perSet === 0 && holdSeconds === 0) return null;
  return {
    repetitions: Math.max(perSet, 1),
    countsRepetitions: perSet > 0,
    holdSeconds,
    restSeconds: wholeNumber(entry.breakInSeconds),
    sets: Math.max(wholeNumber(entry.repeatSet), 1),
  };
}

export function firstStep(): GuidedStep {
  return { kind: 'ready', seconds: getReadySeconds };
}

function repetitionStep(plan: GuidedPlan, set: number, repetition: number): GuidedStep {
  return plan.holdSeconds > 0 ? { kind: 'hold', set, repetition, seconds: plan.holdSeconds } : { kind: 'repetition', set, repetition };
}

/**
 * The step that follows `step`: the repetitions of each set, a rest between two sets when
 * there is one, the end after the last set. The get-ready countdown comes only once.
 */
export function stepAfter(plan: GuidedPlan, step: GuidedStep): GuidedStep {
  switch (step.kind) {
    case 'ready':
      return repetitionStep(plan, 1, 1);
    case 'hold':
    case 'repetition':
      if (step.repetition < plan.repetitions) return repetitionStep(plan, step.set, step.repetition + 1);
      if (step.set >= plan.sets) return { kind: 'done' };
      return plan.restSeconds > 0 ? { kind: 'rest', nextSet: step.set + 1, seconds: plan.restSeconds } : repetitionStep(plan, step.set + 1, 1);
    case 'rest':
      return repetitionStep(plan, step.nextSet, 1);
    case 'done':
      return step;
  }
}

/** The seconds a step counts down; 0 for one that waits for a tap or ends the set. */
export function stepSeconds(step: GuidedStep): number {
  return 'seconds' in step ? step.seconds : 0;
}
