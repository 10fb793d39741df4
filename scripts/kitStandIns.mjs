// Two parts of the UI kit that its core brings along and this app never runs, each swapped at
// build time for a few lines that say so if it is ever reached. They were about a quarter of the
// start's code. A third, which the app does use, swapped for a version that does its work later.
// node_modules stays as installed: the swap happens as the module is loaded.
//
// - The Material colour scheme (the kit's colour utilities): the kit works one out for every
//   named colour in its own colour work, which the theme replaces (theme/kitColours.ts); the
//   theme's own colour sums (hex, RGB, HSL) live in the kit's general utilities and stay.
// - The router: the app leads between its pages itself and creates no kit view, so no kit
//   router ever navigates; the kit still makes an idle one for the app object.
// - The app's size (width, height, place): the kit measures it as it starts, which has the
//   style and layout of the whole page worked out in the middle of the start; here it is
//   measured when first read (a panel swipe, a popup) and again after each resize.

/** Where each stand-in goes, below the kit's folder, and what it exports instead. */
export const kitStandIns = {
  'shared/material-colors.js': `
export function materialColors() {
  throw new Error("The kit's Material colour scheme is not in this build: the theme sets the kit's colours itself.");
}`,
  'modules/router/router.js': `
function left() {
  throw new Error("The kit's router is not in this build: the app leads between its pages itself.");
}
export default {
  name: 'router',
  create() {
    Object.defineProperty(this, 'router', { configurable: true, get: left });
  },
};`,
  'modules/resize/resize.js': `
import { getWindow, getDocument } from 'ssr-window';
import { getDevice } from '../../shared/get-device.js';
const sides = ['width', 'height', 'left', 'top'];
export default {
  name: 'resize',
  create() {
    const app = this;
    let size;
    app.getSize = () => {
      if (!app.el) return { width: 0, height: 0, left: 0, top: 0 };
      const offset = app.$el.offset();
      size = { width: app.el.offsetWidth, height: app.el.offsetHeight, left: offset.left, top: offset.top };
      return { ...size };
    };
    app.forgetSize = () => {
      size = undefined;
    };
    for (const side of sides) {
      Object.defineProperty(app, side, { configurable: true, enumerable: true, get: () => (size ?? app.getSize())[side] });
    }
  },
  on: {
    init() {
      const app = this;
      const window = getWindow();
      window.addEventListener('resize', () => app.emit('resize'), false);
      window.addEventListener('orientationchange', () => app.emit('orientationchange'));
    },
    orientationchange() {
      const document = getDocument();
      // The kit's own care for the iPad's body scroll.
      if (getDevice().ipad) {
        document.body.scrollLeft = 0;
        setTimeout(() => {
          document.body.scrollLeft = 0;
        }, 0);
      }
    },
    resize() {
      this.forgetSize();
    },
  },
};`,
};

const kitFolder = '/node_modules/framework7/';

/** The stand-in's path below the kit for a module id, or undefined for any other module. */
export function standInFor(id) {
  const path = id.split('?')[0].replaceAll('\\', '/');
  const at = path.lastIndexOf(kitFolder);
  if (at < 0) return undefined;
  const inKit = path.slice(at + kitFolder.length);
  return Object.hasOwn(kitStandIns, inKit) ? inKit : undefined;
}

/**
 * The Vite plugin. A build that never met one of the stand-ins' modules fails: the kit has
 * moved it, and its bytes would quietly be back.
 */
export function unusedKitParts() {
  const met = new Set();
  return {
    name: 'unused-kit-parts',
    enforce: 'pre',
    buildStart() {
      met.clear();
    },
    load(id) {
      const inKit = standInFor(id);
      if (inKit === undefined) return null;
      met.add(inKit);
      return kitStandIns[inKit];
    },
    generateBundle() {
      const missed = Object.keys(kitStandIns).filter((inKit) => !met.has(inKit));
      if (missed.length > 0) this.error(`The kit no longer has ${missed.join(', ')}: look again at what scripts/kitStandIns.mjs swaps.`);
    },
  };
}
