import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { unusedKitParts } from './kitStandIns.mjs';

/** Builds `code` as the only module besides what it imports, with the stand-ins; answers the chunk. */
async function built(code: string): Promise<Rollup.OutputChunk> {
  // The entry lives in memory only: the inline plugin turns 'entry' into '\0entry' and loads
  // `code` for it. The leading NUL is Rollup's convention for ids that are no files, so other
  // plugins leave it alone.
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
    // The swapped files keep their ids, since only their code is replaced; so the check names
    // other modules that must not come in.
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

describe("the kit's size of the app", () => {
  /** The resize module as the build takes it, loaded; with an app that counts its measurements. */
  async function sizedApp() {
    const kitResize = resolve(import.meta.dirname, '..', 'node_modules', 'framework7', 'modules', 'resize', 'resize.js');
    // With the kit itself, which brings the other swapped modules along.
    const chunk = await built(`import 'framework7/lite'; import resize from ${JSON.stringify(kitResize)}; globalThis.kitResize = resize;`);
    const folder = mkdtempSync(join(tmpdir(), 'kavelo-resize-'));
    try {
      const file = join(folder, 'resize.mjs');
      writeFileSync(file, chunk.code);
      await import(pathToFileURL(file).href);
      type KitModule = { create(this: object): void; on: { init(this: object): void; resize(this: object): void } };
      const resize = (globalThis as unknown as { kitResize: KitModule }).kitResize;
      // getSize reads offsetWidth once per measurement, so counting that getter counts
      // measurements.
      let measured = 0;
      let width = 412;
      const app = {
        emit: () => undefined,
        el: {
          get offsetWidth() {
            measured++;
            return width;
          },
          offsetHeight: 915,
        },
        $el: { offset: () => ({ left: 0, top: 0 }) },
      } as unknown as Record<string, number>;
      resize.create.call(app);
      resize.on.init.call(app);
      // The fake app's emit does nothing, so a window event would not reach the resize handler;
      // the tests call it directly.
      return { app, resize: () => resize.on.resize.call(app), measured: () => measured, setWidth: (w: number) => (width = w) };
    } finally {
      // The imported module is already in memory, so its file can go.
      rmSync(folder, { recursive: true, force: true });
    }
  }

  it('is measured when first read, not as the kit starts, and once until the next resize', async () => {
    const sized = await sizedApp();
    expect(sized.measured()).toBe(0);
    expect([sized.app.width, sized.app.height, sized.app.left, sized.app.top]).toEqual([412, 915, 0, 0]);
    expect(sized.app.width).toBe(412);
    // The first width read measured all four sides; the four reads after it used the kept size.
    expect(sized.measured()).toBe(1);
    sized.setWidth(915);
    sized.resize();
    // A resize only drops the kept size; the next read measures again and gets 915.
    expect(sized.measured()).toBe(1);
    expect(sized.app.width).toBe(915);
    expect(sized.measured()).toBe(2);
  });
});
