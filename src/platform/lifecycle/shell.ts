import type { CapacitorBridge } from '../capacitor';
import type { Lifecycle } from './index';

/**
 * The shells' lifecycle: resume from the app's own foreground event, and on Android the back
 * button, which goes back through the app's pages and leaves the app only when there was
 * nothing to go back to. Ready, timers and reload are the page's (`page`).
 */
export function createShellLifecycle(
  bridge: Pick<CapacitorBridge, 'platform' | 'onResume' | 'onBackButton' | 'leaveApp'>,
  page: Lifecycle,
): Lifecycle {
  const backListeners: (() => boolean)[] = [];
  return {
    onReady: (listener) => page.onReady(listener),
    onResume: (listener) => bridge.onResume(listener),
    onBack(listener) {
      // iOS has no back button; its WebView takes no back gesture either, so the page's own
      // handling (the history entry on top) is all there is.
      if (bridge.platform !== 'android') {
        page.onBack(listener);
        return;
      }
      if (backListeners.length === 0) {
        bridge.onBackButton(() => {
          let wentBack = false;
          for (const l of backListeners) if (l()) wentBack = true;
          if (!wentBack) bridge.leaveApp();
        });
      }
      backListeners.push(listener);
    },
    every: (ms, tick) => page.every(ms, tick),
    reload: () => page.reload(),
  };
}
