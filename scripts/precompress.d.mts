import type { Plugin } from 'vite';
/** Writes the compressed copies of every compressible file below `dir`; answers the copies written. */
export function precompressFolder(dir: string): string[];
/** Vite plugin: the copies for the whole build folder, after every other plugin has written its files. */
export function precompress(): Plugin;
