import { beforeEach, expect, it } from 'vitest';
import { screenHooks } from '../backend/screenHooks';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { settingsKeys } from '../storage/settingsKeys';
import { lastBackendContact, noteBackendReach } from './backendReach';

let fake: FakePlatform;
let lines: [boolean, number | null][];
beforeEach(() => {
  fake = installFakePlatform();
  lines = [];
  screenHooks.set({ showOfflineLine: (shown, last) => void lines.push([shown, last]) });
});

const answered = (...reached: boolean[]) => reached.map((r) => Promise.resolve(r));

it('a cycle that reaches the backend with any request keeps the time and takes the line away', async () => {
  expect(await noteBackendReach(1000, answered(false, true, false))).toBe(true);
  expect(lastBackendContact()).not.toBeNull();
  expect(lines).toEqual([[false, null]]);
});

it('a cycle that reaches no backend shows the line: "Offline" alone before any contact, then with the last contact', async () => {
  await noteBackendReach(1000, answered(false, false));
  fake.settings.set(settingsKeys.lastBackendContact, 5000);
  await noteBackendReach(6000, answered(false));
  expect(lines).toEqual([
    [true, null],
    [true, 5000],
  ]);
});

it('a cycle begun before the last contact, which ends without one, leaves the line as the later cycle left it', async () => {
  fake.settings.set(settingsKeys.lastBackendContact, 5000);
  await noteBackendReach(4000, answered(false));
  expect(lines).toEqual([]);
});
