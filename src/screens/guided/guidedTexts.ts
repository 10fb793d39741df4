import type { GuidedPlan, GuidedStep } from '../../exercises/guidedSteps';

/** The big line of a step; a repetition has its button instead. */
export function stepLabel(step: GuidedStep): string {
  switch (step.kind) {
    case 'ready':
      return 'Machen Sie sich bereit';
    case 'hold':
      return 'Halten';
    case 'repetition':
      return '';
    case 'rest':
      return 'Pause';
    case 'done':
      return 'Geschafft!';
  }
}

/** The line under the name: the set under way, the one after a rest, none at the end. */
export function setLine(step: GuidedStep, plan: GuidedPlan): string {
  switch (step.kind) {
    case 'ready':
      return `Satz 1 von ${plan.sets}`;
    case 'hold':
    case 'repetition':
      return `Satz ${step.set} von ${plan.sets}`;
    case 'rest':
      return `Als Nächstes: Satz ${step.nextSet} von ${plan.sets}`;
    case 'done':
      return '';
  }
}

/** "Wiederholung 4 von 10" while repetitions are counted; "" otherwise. */
export function repetitionLine(step: GuidedStep, plan: GuidedPlan): string {
  if ((step.kind !== 'hold' && step.kind !== 'repetition') || !plan.countsRepetitions) return '';
  return `Wiederholung ${step.repetition} von ${plan.repetitions}`;
}

/** What the live region says of the set: the step and its number. */
export function announcement(step: GuidedStep, plan: GuidedPlan, second: number, paused: boolean): string {
  if (paused) return 'Pausiert';
  switch (step.kind) {
    case 'repetition':
      return repetitionLine(step, plan);
    case 'done':
      return stepLabel(step);
    default:
      return `${stepLabel(step)}, ${second}`;
  }
}
