import { resolve } from 'node:path';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { unusedKitParts } from './kitStandIns.mjs';

/** Builds `code` as the only module besides what it imports, with the stand-ins; answers the chunk. */
async function built(code: string): Promise<Rollup.OutputChunk> {
  const result = (await build({
    configFile: false,
    root: resolve(import.meta.dirname, '..'),
    logLevel: 'silent',
    plugins: [
      unusedKitParts(),
      { name: 'entry', resolveId: (id) => (id === 'entry' ? '\0entry' : null), load: (id) => (id === '\0entry' ? code : null) },
    ],
    build: { write: false, minify: false, rollupOptions: { input: 'entry' } },
  })) as Rollup.RollupOutput;
  return result.output.find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry) as Rollup.OutputChunk;
}

const kitModule = (chunk: Rollup.OutputChunk, path: string) => chunk.moduleIds.some((id) => id.includes('/node_modules/' + path));

describe('the kit without its unused parts', () => {
  it('leaves out the Material colour scheme and the router, and keeps the colour sums and the components', async () => {
    const chunk = await built(
      "import Framework7 from 'framework7/lite'; import Calendar from 'framework7/components/calendar';" +
        'Framework7.use([Calendar]); export const sums = Framework7.utils.colorRgbToHsl;',
    );
    for (const gone of ['framework7/shared/material-color-utils.js', 'framework7/modules/router/router-class.js', 'path-to-regexp/']) {
      expect(kitModule(chunk, gone), gone).toBe(false);
    }
    for (const kept of ['framework7/shared/utils.js', 'framework7/components/calendar/calendar-class.js', 'framework7/components/app/app-class.js']) {
      expect(kitModule(chunk, kept), kept).toBe(true);
    }
    expect(chunk.code).toContain("The kit's router is not in this build");
  });

  it('fails a build in which the kit no longer has the swapped modules where they were', async () => {
    await expect(built('export const nothing = 0;')).rejects.toThrow(/shared\/material-colors\.js, modules\/router\/router\.js/);
  });
});
