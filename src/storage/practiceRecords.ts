import { readCacheList } from './cacheFiles';

/** A record of "physio.json", the practice as the backend describes it. */
export type PracticeRecord = Record<string, unknown>;

/** A field as text; absent or not a text (nor a number) counts as empty. */
export function practiceField(record: PracticeRecord, name: string): string {
  const value = record[name];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The practice's name and address, as a calendar entry's place: "" while no practice record is known. */
export async function practicePlace(): Promise<string> {
  const first = (await readCacheList('physio'))?.[0];
  if (typeof first !== 'object' || first === null) return '';
  const record = first as PracticeRecord;
  return [practiceField(record, 'name'), practiceField(record, 'addressLine')].filter((text) => text !== '').join(', ');
}
