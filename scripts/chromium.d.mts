import type { Program } from './debianPrograms.mjs';

/** Chromium as Debian packages it. */
export const chromiumProgram: Program;
/** The Chromium to drive: CHROMIUM_PATH, chromium on PATH, or (install, as root on Debian) the distribution's package. */
export function findChromium(options?: { install?: boolean }): string;
/** Like findChromium, but null instead of an error when there is none. */
export function chromiumIfAny(): string | null;
/** Flags that keep Chromium quiet on a closed network. */
export const quietChromiumArgs: string[];
