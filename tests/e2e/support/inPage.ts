/**
 * Functions that run in the app's page, handed to `evaluate` by Playwright and by the other
 * engines' driver alike: each uses nothing from outside its body.
 */

type Row = Record<string, unknown>;

/** Whether the app has opened its database and exposes the test handle. */
export async function databaseReady(): Promise<boolean> {
  const hooks = (window as unknown as { __kaveloTest?: { query(sql: string): Promise<unknown> } }).__kaveloTest;
  if (!hooks) return false;
  try {
    await hooks.query('SELECT 1');
    return true;
  } catch {
    return false;
  }
}

/** Runs one statement in the app's own database (through its transaction queue). */
export function queryInPage([statement, values]: readonly [string, unknown[]]): Promise<Row[]> {
  return (window as unknown as { __kaveloTest: { query(sql: string, p: unknown[]): Promise<Row[]> } }).__kaveloTest.query(statement, values);
}

/** Names in an OPFS folder ("" for the root); null when the folder is missing. */
export async function listOpfs(dirPath: string): Promise<string[] | null> {
  let dir = await navigator.storage.getDirectory();
  for (const part of dirPath.split('/').filter(Boolean)) {
    try {
      dir = await dir.getDirectoryHandle(part);
    } catch {
      return null;
    }
  }
  const names: string[] = [];
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  return names.sort();
}

/** The text of an OPFS file; null when it is missing. */
export async function readOpfs(filePath: string): Promise<string | null> {
  const parts = filePath.split('/').filter(Boolean);
  let dir = await navigator.storage.getDirectory();
  try {
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
    return await file.text();
  } catch {
    return null;
  }
}

/** The size of an OPFS file in bytes; null when it is missing. */
export async function opfsSize(filePath: string): Promise<number | null> {
  const parts = filePath.split('/').filter(Boolean);
  let dir = await navigator.storage.getDirectory();
  try {
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    return (await (await dir.getFileHandle(parts[parts.length - 1])).getFile()).size;
  } catch {
    return null;
  }
}

/** How many pixels of the chart carry the colour (6 hex digits; the page's accent colour unless given): none until something is drawn. */
export function accentPixels(canvas: HTMLCanvasElement, given?: string): number {
  const hex = given ?? getComputedStyle(document.documentElement).getPropertyValue('--accent').trim().replace('#', '');
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  const context = canvas.getContext('2d');
  if (!context || canvas.width === 0 || canvas.height === 0) return 0;
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  let count = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i] === r && data[i + 1] === g && data[i + 2] === b && data[i + 3] === 255) count++;
  return count;
}
