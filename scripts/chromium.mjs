// Finds the Chromium that tests and benchmarks drive (see debianPrograms.mjs).
import { findPrograms } from './debianPrograms.mjs';

export const chromiumProgram = {
  label: 'Chromium',
  names: ['chromium', 'chromium-browser'],
  variable: 'CHROMIUM_PATH',
  packages: ['chromium'],
  file: 'the browser executable',
};

export function findChromium({ install = false } = {}) {
  return findPrograms([chromiumProgram], { install })[0];
}

export function chromiumIfAny() {
  try {
    return findChromium();
  } catch {
    return null;
  }
}

/** Flags that keep Chromium quiet on a closed network. */
export const quietChromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// `node scripts/chromium.mjs --install`: make sure there is one before the tests start.
if (import.meta.url === `file://${process.argv[1]}` && process.argv.includes('--install')) {
  try {
    console.log('Chromium: ' + findChromium({ install: true }));
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
