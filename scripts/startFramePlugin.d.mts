import type { Plugin } from 'vite';

export function startFrame(): Plugin;
