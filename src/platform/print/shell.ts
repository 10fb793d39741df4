import type { CapacitorBridge } from '../capacitor';
import { log } from '../log';
import type { Printer } from './index';

/**
 * In the shells the native side prints the WebView (Android's WebView takes no
 * `window.print()`): the system's print dialog, with its printers and "save as PDF",
 * over the page as the print style sheet lays it out.
 */
export function createShellPrinter(bridge: Pick<CapacitorBridge, 'printWebView'>): Printer {
  return {
    async printPage(jobName) {
      try {
        await bridge.printWebView(jobName);
      } catch (error) {
        log('page not printed: ' + String(error));
      }
    },
  };
}
