import type { Plugin } from 'vite';
/** The stand-ins' code by their path below the kit's folder. */
export const kitStandIns: Record<string, string>;
/** The stand-in's path below the kit for a module id, or undefined for any other module. */
export function standInFor(id: string): string | undefined;
/** Vite plugin: loads the stand-ins in place of the kit's modules; fails a build that met none of one. */
export function unusedKitParts(): Plugin;
