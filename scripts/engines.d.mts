import type { Program } from './debianPrograms.mjs';

export const firefoxProgram: Program;
export const webkitDriverProgram: Program;
export const xvfbProgram: Program;
/** WebKitGTK's pieces, or why they are not there. */
export function webkitGtk(): { driver: string; xvfb: string; browser: string; missing?: undefined } | { missing: string };
