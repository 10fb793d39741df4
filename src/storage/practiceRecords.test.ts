/*
 * Writes a practice record file in the fake platform's storage and checks the place text that
 * practicePlace makes of it, down to an empty text for missing or unusable data.
 */
import { beforeEach, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { practicePlace } from './practiceRecords';
import { store } from '../runtime/config';
import { cacheFilePath } from './storeFolder';

let phone: FakePlatform;
beforeEach(async () => {
  phone = installFakePlatform();
  await phone.files.ensureDir(store);
});

it.each([
  ['name and address', [{ name: 'Physiotherapie am Stadtpark', addressLine: 'Parkallee 12, 20144 Hamburg' }], 'Physiotherapie am Stadtpark, Parkallee 12, 20144 Hamburg'],
  ['the first of several practices', [{ name: 'Erste', addressLine: '' }, { name: 'Zweite', addressLine: 'Weg 1' }], 'Erste'],
  ['an address without a name', [{ addressLine: 'Parkallee 12' }], 'Parkallee 12'],
  ['fields that are no texts', [{ name: { x: 1 }, addressLine: ['Weg'] }], ''],
  ['a record that is no object', ['Praxis'], ''],
  ['no record', [], ''],
  ['a damaged file', '[{"name":', ''],
  ['no file', undefined, ''],
])('gives %s as the place', async (_case, content, place) => {
  // A string is written as it stands, so the damaged JSON reaches the reader; a list is serialised
  // first, and undefined leaves the file out.
  if (content !== undefined) await phone.files.writeText(cacheFilePath('physio'), typeof content === 'string' ? content : JSON.stringify(content));
  expect(await practicePlace()).toBe(place);
});
