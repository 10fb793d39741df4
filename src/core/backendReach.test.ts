/*
 * Passes refresh cycles with chosen start times and settled results to the reach note, and reads
 * the outcome from the offline-line calls that arrive through the screen hooks. The contact and
 * miss times live in shared state, so each test starts from a reset.
 */
import { beforeEach, expect, it } from 'vitest';
import { screenHooks } from '../backend/screenHooks';
import { resetState, state } from '../runtime/state';
import { noteBackendReach } from './backendReach';

let lines: [boolean, number | null][];
beforeEach(() => {
  resetState();
  lines = [];
  screenHooks.set({ showOfflineLine: (shown, last) => void lines.push([shown, last]) });
});

const answered = (...reached: boolean[]) => reached.map((r) => Promise.resolve(r));

it('a cycle that reaches the backend with any request is a contact at its start: no line', async () => {
  expect(await noteBackendReach(1000, answered(false, true, false))).toBe(true);
  expect(state.lastBackendContact).toBe(1000);
  expect(lines).toEqual([[false, 1000]]);
});

it('a cycle that reaches no backend shows the line: "Offline" alone before any contact, then with the last contact; a contact takes it away', async () => {
  await noteBackendReach(1000, answered(false, false));
  await noteBackendReach(2000, answered(true));
  await noteBackendReach(3000, answered(false));
  await noteBackendReach(4000, answered(false, true));
  expect(lines).toEqual([
    [true, null],
    [false, 2000],
    [true, 2000],
    [false, 4000],
  ]);
});

it.each([
  ['a contact begun before the miss, which ends after it, leaves the line shown', [3000, false], [2000, true], [true, 2000]],
  ['a miss begun before the contact, which ends after it, leaves the line away', [3000, true], [2000, false], [false, 3000]],
] as const)('%s', async (_case, [firstStart, firstReached], [secondStart, secondReached], last) => {
  // The cycles are awaited in turn, so the second ends last although it began first. In the first
  // row the miss at 3000 is later than the contact at 2000, so the line stays and names 2000.
  await noteBackendReach(firstStart, answered(firstReached));
  await noteBackendReach(secondStart, answered(secondReached));
  expect(lines.at(-1)).toEqual(last);
});
