import { log } from '../platform/log';

/**
 * Redraws and badges are asked for from inside database work; a failing screen must
 * neither undo that work nor stop the run, so its error ends here as one console line.
 */
export function callScreen(what: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    log('screen update failed (' + what + '): ' + String(error));
  }
}
