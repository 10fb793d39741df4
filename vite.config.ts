import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress.mjs';
import { unusedKitParts } from './scripts/kitStandIns.mjs';
import { kitStyleSteps } from './scripts/kitStyleSteps.mjs';
import { startFrame } from './scripts/startFramePlugin.mjs';

/**
 * The service worker's own build, which vite-plugin-pwa sets up, asks for a single file under
 * an option name that this Vite has replaced (`inlineDynamicImports`), which Vite warns about on
 * every build; the plugin has no setting for it. This hands that build the same request under
 * the current name (`codeSplitting: false`): the worker stays one file, byte for byte as before.
 */
const workerInOneFile: Plugin = {
  name: 'offline-worker-in-one-file',
  config(config) {
    const output = config.build?.rollupOptions?.output;
    if (output === undefined || Array.isArray(output) || output.inlineDynamicImports !== true) return;
    delete output.inlineDynamicImports;
    output.codeSplitting = false;
  },
};

export default defineConfig(({ mode }) => ({
  root: 'src',
  publicDir: 'public',
  base: './',
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  css: { postcss: { plugins: kitStyleSteps() } },
  server: { host: '127.0.0.1' },
  plugins: [
    unusedKitParts(),
    // The dashboard's frame and the base look in the page itself, for a first paint before the code.
    startFrame(),
    // The service worker of src/offline.worker.ts with the list of the built files, and the
    // manifest that makes the web build installable. Registered by a file of its own
    // (registerSW.js): the Content-Security-Policy allows no inline script.
    VitePWA({
      // The phone shells (`--mode mobile`) carry their files themselves: a service worker there
      // would only hold back the web layer that an update of the shell brings.
      disable: mode === 'mobile',
      strategies: 'injectManifest',
      srcDir: '.',
      filename: 'offline.worker.ts',
      injectRegister: 'script',
      // What a phone needs to add the web build to its home screen as an app without browser chrome.
      manifest: {
        id: './',
        name: 'Kavelo',
        short_name: 'Kavelo',
        description: 'Ihr Übungsplan, Ihre Termine und Nachrichten Ihrer Physiotherapiepraxis',
        lang: 'de',
        dir: 'ltr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#5DC4E1',
        background_color: '#FFFFFF',
        // Made by src/img/make-pictures.mjs; "maskable" ones fill the square for the launcher's own shape.
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // The icons are in the list below already.
      includeManifestIcons: false,
      injectManifest: {
        // Everything the app loads at start or later: the page, code, styles, the SQLite WASM
        // and the database worker, fonts (woff2, the one format
        // the build has), pictures, the manifest. config.json is no build file: the worker
        // fetches it network first.
        globPatterns: ['**/*.{html,js,css,wasm,woff2,png,webmanifest}'],
        buildPlugins: { vite: [workerInOneFile] },
      },
    }),
    // Brotli and gzip copies for the stand-in to send; the shells read their files from the device.
    ...(mode === 'mobile' ? [] : [precompress()]),
  ],
}));
