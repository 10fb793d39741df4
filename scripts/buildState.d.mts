/** The newest modification time (ms) below `path`, 0 when it is missing. */
export function newestChange(path: string): number;
export const buildInputs: string[];
/** Whether `root`'s dist/ is missing or older than the app's sources. */
export function needsBuild(root: string): boolean;
