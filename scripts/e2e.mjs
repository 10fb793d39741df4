// End-to-end run: find the browsers, build the app, then Playwright against the stand-in.
import { spawnSync } from 'node:child_process';
import { chromiumProgram } from './chromium.mjs';
import { findPrograms } from './debianPrograms.mjs';
import { firefoxProgram, webkitDriverProgram, xvfbProgram } from './engines.mjs';
import { pdfPrograms } from './pdfTools.mjs';

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

let chromium;
let firefox;
let pdfTools;
try {
  [chromium, firefox, ...pdfTools] = findPrograms([chromiumProgram, firefoxProgram, ...pdfPrograms], { install: true });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
// WebKitGTK is tested where it is there (or can be installed); without it its test is skipped.
try {
  findPrograms([webkitDriverProgram, xvfbProgram], { install: true });
} catch (error) {
  console.log(`The WebKitGTK test will be skipped: ${error.message}`);
}
// KAVELO_DIST builds and serves the app from another folder, so that runs can stand side by side;
// it is emptied first, so the service worker's list holds this build's files only.
run('npx', ['vite', 'build', '--logLevel', 'warn', ...(process.env.KAVELO_DIST ? ['--outDir', process.env.KAVELO_DIST, '--emptyOutDir'] : [])]);
const [pdftotext, pdftoppm, pdfinfo] = pdfTools;
run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  ...process.env,
  CHROMIUM_PATH: chromium,
  FIREFOX_PATH: firefox,
  PDFTOTEXT_PATH: pdftotext,
  PDFTOPPM_PATH: pdftoppm,
  PDFINFO_PATH: pdfinfo,
});
