import { platform } from '../platform';
import { cacheFilePath } from './storeFolder';

/**
 * The one serializer for cache files and for both sides of the change comparison, so
 * that white space never counts as a change while any change of a value or of the
 * order of fields does.
 */
export function compactJson(value: unknown): string {
  return JSON.stringify(value);
}

/** The parsed content of a data kind's cache file; undefined when missing, unreadable or damaged. */
export async function readCacheFile(dataKind: string): Promise<unknown> {
  let text: string;
  try {
    text = await platform().files.readText(cacheFilePath(dataKind));
  } catch {
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The cache file's records; null when the file is missing, damaged or holds no list. */
export async function readCacheList(dataKind: string): Promise<unknown[] | null> {
  const content = await readCacheFile(dataKind);
  return Array.isArray(content) ? content : null;
}
