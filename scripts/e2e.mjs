// End-to-end run: find Chromium, build the app, then Playwright against the stand-in.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

let chromium;
try {
  chromium = findChromium({ install: true });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
// KAVELO_DIST builds and serves the app from another folder, so that runs can stand side by side;
// it is emptied first, so the service worker's list holds this build's files only.
run('npx', ['vite', 'build', '--logLevel', 'warn', ...(process.env.KAVELO_DIST ? ['--outDir', process.env.KAVELO_DIST, '--emptyOutDir'] : [])]);
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { ...process.env, CHROMIUM_PATH: chromium });
