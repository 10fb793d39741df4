import { log } from '../log';
import type { Printer } from './index';

/** The browser's own print dialog: it lays the page out with the print style sheet. */
export function createBrowserPrinter(win: Pick<Window, 'print'> = window): Printer {
  return {
    async printPage() {
      try {
        win.print();
      } catch (error) {
        log('page not printed: ' + String(error));
      }
    },
  };
}
