/*
 * Checks how a card's parameters become the steps of a guided set. The `steps` helper builds a
 * plan, walks it with `firstStep` and `stepAfter` until the end and writes each step as a short
 * line, so a whole set can be compared as a list of texts. A second table feeds `wholeNumber`
 * directly, since each parameter passes through it before any step exists.
 */
import { describe, expect, it } from 'vitest';
import { firstStep, guidedPlan, stepAfter, wholeNumber, type GuidedStep } from './guidedSteps';

/** A step as a line: "hold 2.1 10s" is set 2, repetition 1, held 10 s. */
function line(step: GuidedStep): string {
  switch (step.kind) {
    case 'ready':
      return `ready ${step.seconds}s`;
    case 'hold':
      return `hold ${step.set}.${step.repetition} ${step.seconds}s`;
    case 'repetition':
      return `tap ${step.set}.${step.repetition}`;
    case 'rest':
      return `rest ${step.seconds}s before set ${step.nextSet}`;
    case 'done':
      return 'done';
  }
}

type CardParameters = Parameters<typeof guidedPlan>[0];

/** Every step of the set the parameters give, in order; null when they give none (no button). */
function steps(parameters: CardParameters): string[] | null {
  const plan = guidedPlan(parameters);
  if (!plan) return null;
  const out: string[] = [];
  // The loop has no condition of its own: it ends only when a `done` step comes up, after that
  // step's line is added. A plan whose steps never reached `done` would hang the test rather than
  // fail it.
  for (let step = firstStep(); ; step = stepAfter(plan, step)) {
    out.push(line(step));
    if (step.kind === 'done') return out;
  }
}

const p = (repeatPerSet: string | number, holdForSeconds: string | number, breakInSeconds: string | number, repeatSet: string | number): CardParameters => ({
  repeatPerSet,
  holdForSeconds,
  breakInSeconds,
  repeatSet,
});

describe('the steps of a guided set', () => {
  it.each([
    ['all zero (own exercise)', p(0, 0, 0, 0), null],
    ['all zero (plan texts)', p('0', '0', '0', '0'), null],
    ['only rest and sets', p('0', '0', '60', '3'), null],
    ['texts that are no numbers', p('x', 'x', '30', '2'), null],
    ['a hold only', p(0, 20, 0, 0), ['ready 5s', 'hold 1.1 20s', 'done']],
    ['a hold only, in two sets with a rest', p('0', '20', '10', '2'), ['ready 5s', 'hold 1.1 20s', 'rest 10s before set 2', 'hold 2.1 20s', 'done']],
    ['repetitions only', p(3, 0, 0, 0), ['ready 5s', 'tap 1.1', 'tap 1.2', 'tap 1.3', 'done']],
    [
      'repetitions × hold × sets, with rests between the sets only',
      p('2', '10', '30', '3'),
      ['ready 5s', 'hold 1.1 10s', 'hold 1.2 10s', 'rest 30s before set 2', 'hold 2.1 10s', 'hold 2.2 10s', 'rest 30s before set 3', 'hold 3.1 10s', 'hold 3.2 10s', 'done'],
    ],
    ['sets 0 counts as one set, and one set has no rest', p(2, 0, 30, 0), ['ready 5s', 'tap 1.1', 'tap 1.2', 'done']],
    ['rest 0: the next set follows at once', p(2, 0, 0, 2), ['ready 5s', 'tap 1.1', 'tap 1.2', 'tap 2.1', 'tap 2.2', 'done']],
    ['texts with more after the digits', p('2-3', '5 Sek', 'x', '2 Sätze'), ['ready 5s', 'hold 1.1 5s', 'hold 1.2 5s', 'hold 2.1 5s', 'hold 2.2 5s', 'done']],
  ])('%s', (_case, parameters, expected) => {
    // In the last case "2-3" counts as 2 repetitions, "5 Sek" as 5 s, "x" as rest 0 and "2 Sätze"
    // as 2 sets, which makes four holds with no rest step.
    expect(steps(parameters)).toEqual(expected);
  });

  it('ten repetitions from the text "10" are ten taps, the same as the number 10', () => {
    expect(steps(p('10', '0', '0', '0'))).toEqual(steps(p(10, 0, 0, 0)));
    expect(steps(p('10', '0', '0', '0'))?.filter((s) => s.startsWith('tap'))).toHaveLength(10);
  });

  it('the end stays the end', () => {
    const plan = guidedPlan(p(1, 0, 0, 0));
    // `plan &&` satisfies the type; a null plan would still fail here, since null does not equal
    // the step.
    expect(plan && stepAfter(plan, { kind: 'done' })).toEqual({ kind: 'done' });
  });
});

describe('a parameter as a whole number', () => {
  it.each([
    [0, 0],
    ['0', 0],
    [10, 10],
    ['10', 10],
    ['10-12', 10],
    [' 8 ', 8],
    ['x', 0],
    ['', 0],
    ['-3', 0],
    [-3, 0],
    [2.7, 2],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['9'.repeat(30), 0],
    [null, 0],
    [undefined, 0],
  ])('%j is %i', (value, n) => {
    // "-3" gives 0 because the minus is neither a space nor a digit, so no digits lead the text.
    // Thirty nines do parse, but the result is no safe integer and so becomes 0.
    expect(wholeNumber(value)).toBe(n);
  });
});
