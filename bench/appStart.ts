// What the start benchmarks share: the app's build and when a page counts as usable.
import { join, resolve } from 'node:path';
import { build } from 'vite';

export const repo = resolve(import.meta.dirname, '..');

/** A common phone's screen in CSS pixels. */
export const phoneViewport = { width: 412, height: 915 };

/** The app as `npm run build` makes it. */
export async function buildApp(outDir: string): Promise<void> {
  await build({ configFile: join(repo, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/** The kit's dashboard title shown, no popup over it. */
const dashboardShown =
  "document.querySelector('.view-main .page-current:not(.page-sliding) .navbar .title')?.textContent === 'DASHBOARD' && " +
  "!document.querySelector('.popup.modal-in')";
/** When each page counts as usable, as an expression in the page. */
export const usableWhen = {
  // The tiles are in place and the signed-in look too: the demo account's "ABMELDEN" shows at the end of the sign-in.
  app: `${dashboardShown} && !!document.querySelector('.side-panel .logout-button:not([hidden])')`,
  kit: dashboardShown,
  floor: "!!document.querySelector('[data-floor]')",
  // The welcome slide in its popup, its "Demo" button there to tap.
  welcome: "(document.querySelector('.login-popup.modal-in .welcome-slide .demo-button')?.getBoundingClientRect().height ?? 0) > 0",
};

/**
 * Set before any script of the page: the moment (ms since the navigation began) at which the
 * page first is usable (`usable`, an expression of `usableWhen`), kept as `window[name]`. A
 * text, not a function: the bundler's helpers that a function would carry are not in the page.
 */
export function watchUsable(usable: string, name = '__usableAt'): string {
  return `(() => {
    const usable = () => ${usable};
    const observer = new MutationObserver(() => {
      if (!usable()) return;
      observer.disconnect();
      window[${JSON.stringify(name)}] = performance.now();
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  })();`;
}
