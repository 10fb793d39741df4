// The other engines the end-to-end tests run in: Firefox ESR (driven through WebDriver BiDi,
// which it speaks itself) and WebKitGTK (its WebDriver under a virtual display). Both come
// from Debian's packages, like Chromium (see debianPrograms.mjs).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { howToInstall, locate } from './debianPrograms.mjs';

export const firefoxProgram = { label: 'Firefox', names: ['firefox-esr', 'firefox'], variable: 'FIREFOX_PATH', packages: ['firefox-esr'] };
export const webkitDriverProgram = { label: 'WebKitWebDriver', names: ['WebKitWebDriver'], variable: 'WEBKIT_WEBDRIVER_PATH', packages: ['webkit2gtk-driver'] };
export const xvfbProgram = { label: 'Xvfb', names: ['Xvfb'], variable: 'XVFB_PATH', packages: ['xvfb'] };

/** The browser that WebKitWebDriver starts: WebKitGTK's MiniBrowser, beside the web process it ships. */
function miniBrowser() {
  for (const lib of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib']) {
    const candidate = join(lib, 'webkit2gtk-4.1', 'MiniBrowser');
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

/** WebKitGTK's pieces, or why they are not there. */
export function webkitGtk() {
  for (const program of [webkitDriverProgram, xvfbProgram]) if (locate(program) === null) return { missing: howToInstall(program) };
  const browser = miniBrowser();
  if (browser === null) return { missing: 'No MiniBrowser of WebKitGTK found beside its web process (Debian: "sudo apt-get install webkit2gtk-driver").' };
  return { driver: locate(webkitDriverProgram), xvfb: locate(xvfbProgram), browser };
}
