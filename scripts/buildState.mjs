// Whether the built app in dist/ is missing or older than what it is built from.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Newest modification time (ms) of the files below `path`; 0 when it does not exist. */
export function newestChange(path) {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** The app's build inputs below the repository root. */
export const buildInputs = ['src', 'vite.config.ts', 'scripts/precompress.mjs', 'package.json'];

export function needsBuild(root) {
  const built = newestChange(join(root, 'dist', 'index.html'));
  if (built === 0) return true;
  return buildInputs.some((input) => newestChange(join(root, input)) > built);
}
