// Finds the programs that tests drive. It never downloads a program of its own: it takes the
// path a variable names or the program on PATH, and as root on Debian installs the
// distribution's packages (all that are missing with one apt-get run).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * @typedef {object} Program
 * @property {string} label       how messages name it
 * @property {string[]} names     file names on PATH, the first found wins
 * @property {string} variable    the environment variable that may name the file
 * @property {string[]} packages  the Debian packages that bring it
 * @property {string} [file]      what the variable names ("the program" unless given)
 */

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

function isDebianRoot() {
  return process.getuid?.() === 0 && existsSync('/etc/debian_version');
}

/** The program's file, or null. A variable that names a missing file is an error. */
export function locate(program) {
  const configured = process.env[program.variable];
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`${program.variable} is set to ${configured}, but no file is there.`);
  }
  return onPath(program.names);
}

/** How a person gets the program. */
export function howToInstall(program) {
  return (
    `No ${program.label} found. Install it (Debian/Ubuntu: "sudo apt-get install ${program.packages.join(' ')}") ` +
    `or set ${program.variable} to ${program.file ?? 'the program'}.`
  );
}

/**
 * Each program's file, in order; the missing ones installed first where that can be done (as
 * root on Debian). Throws with how to install the first one still missing.
 */
export function findPrograms(programs, { install = false } = {}) {
  const missing = programs.filter((program) => locate(program) === null);
  if (missing.length > 0 && install && isDebianRoot()) {
    const packages = [...new Set(missing.flatMap((program) => program.packages))];
    console.log(`Installing the Debian packages ${packages.join(', ')} with apt-get …`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
  }
  return programs.map((program) => {
    const found = locate(program);
    if (found === null) throw new Error(howToInstall(program));
    return found;
  });
}
