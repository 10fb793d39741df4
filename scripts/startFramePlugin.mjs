// Writes the shell's start frame (the main view with the dashboard's title bar and tiles) and
// the base look into the built page, so the first paint needs none of the app's code. The
// markup comes from the shell's own builder, run here in a DOM of its own: it cannot differ
// from what the shell builds, and the shell takes it over instead of building it anew.
import { resolve } from 'node:path';
import { Window } from 'happy-dom';
import { runnerImport } from 'vite';

const src = resolve(import.meta.dirname, '..', 'src');
/** Where the frame goes: the app's root, empty in the page's source. */
const emptyRoot = '<div id="app"></div>';

/** A module of the app, run in Node by Vite as the build would take it. */
async function load(file) {
  return (await runnerImport(resolve(src, file), { configFile: false, root: src, logLevel: 'error' })).module;
}

/** The frame's markup, built by the shell's builder in a DOM of its own; until the code takes it over, inert. */
async function frameMarkup() {
  const { buildStartFrame } = await load('screens/shell/startFrame.ts');
  const window = new Window();
  const scope = globalThis;
  const before = scope.document;
  scope.document = window.document;
  try {
    const frame = buildStartFrame();
    // Before its code runs a tap would do nothing and a screen reader would read a page that is
    // not working yet: out of reach of both (aria-hidden too, for readers that take inert for less).
    frame.setAttribute('inert', '');
    frame.setAttribute('aria-hidden', 'true');
    return frame.outerHTML;
  } finally {
    scope.document = before;
    await window.happyDOM.close();
  }
}

/** The build's mode: the phone shells' (`mobile`) carry every file of the app themselves. */
let mode = 'production';

/** @type {import('vite').Plugin} */
const frameInPage = {
  name: 'start-frame',
  configResolved(config) {
    mode = config.mode;
  },
  async transformIndexHtml(html) {
    if (!html.includes(emptyRoot)) throw new Error(`the page has no ${emptyRoot} for the start frame`);
    const [markup, { baseRules, kitColourRules, kitPrimary, kitColoursAttribute }, { markFilesAtHand }] = await Promise.all([
      frameMarkup(),
      load('screens/theme/index.ts'),
      load('platform/filesAtHandMark.ts'),
    ]);
    // The classes that the kit gives the page's root and its own at its start, which its rules build on.
    const page = html.replace('<html lang="de">', '<html lang="de" class="ios">').replace(emptyRoot, `<div id="app" class="framework7-root">${markup}</div>`);
    return {
      // The shells' page has its fonts at hand from the first paint on.
      html: mode === 'mobile' ? markFilesAtHand(page) : page,
      tags: [
        // The kit's colours first in the head, where the kit's start puts them; it takes them over.
        { tag: 'style', attrs: { [kitColoursAttribute]: '' }, children: kitColourRules(kitPrimary), injectTo: 'head-prepend' },
        // After the page's style sheets, as the theme's sheet comes after the kit's; the theme takes it over.
        { tag: 'style', attrs: { 'data-theme': '' }, children: baseRules, injectTo: 'head' },
      ],
    };
  },
};

/**
 * The app's code, which the page's first script imports once it has run, asked for by the page
 * itself: with the frame painted early its fetch would otherwise start only after that script's
 * own round trip, behind the fonts the frame asks for. Its style sheets are linked from the page
 * too, where the code would add them (after the page's own), so the first paint's style pass
 * takes them in: arriving with the code, they had every element's style worked out once more.
 * The code finds them linked and adds them no second time.
 * @type {import('vite').Plugin}
 */
const appCodeEarly = {
  name: 'start-frame-code-early',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(_html, { chunk, bundle }) {
      const later = chunk?.dynamicImports ?? [];
      const sheets = later.flatMap((file) => [...(bundle?.[file]?.viteMetadata?.importedCss ?? [])]);
      return [
        ...later.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: './' + file }, injectTo: 'head' })),
        ...sheets.map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: '', href: './' + file }, injectTo: 'head' })),
      ];
    },
  },
};

export function startFrame() {
  return [frameInPage, appCodeEarly];
}
