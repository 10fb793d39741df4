import type { Plugin } from 'vite';

/** The dashboard's frame and the base look written into the page, and the app's code asked for by it. */
export function startFrame(): Plugin[];
