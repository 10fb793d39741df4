import type { CapacitorBridge } from '../capacitor';
import type { Lifecycle } from './index';

/**
 * The shells' lifecycle: resume from the app's own foreground event, out of sight and back
 * from its background and foreground events, and on Android the back button, which goes
 * back through the app's pages and leaves the app only when there was nothing to go back
 * to. Ready, timers and reload are the page's (`page`).
 */
export function createShellLifecycle(
  bridge: Pick<CapacitorBridge, 'platform' | 'onResume' | 'onPause' | 'onBackButton' | 'leaveApp'>,
  page: Lifecycle,
): Lifecycle {
  const backListeners: (() => boolean)[] = [];
  const visibilityListeners = new Set<(visible: boolean) => void>();
  let appStateWatched = false;
  return {
    onReady: (listener) => page.onReady(listener),
    onResume: (listener) => bridge.onResume(listener),
    watchVisibility(listener) {
      // The app's own background and foreground events, and the WebView's page visibility as
      // well: whichever a system sends first, a second report of the same changes nothing.
      if (!appStateWatched) {
        appStateWatched = true;
        bridge.onPause(() => visibilityListeners.forEach((l) => l(false)));
        bridge.onResume(() => visibilityListeners.forEach((l) => l(true)));
      }
      visibilityListeners.add(listener);
      const stopPage = page.watchVisibility(listener);
      return () => {
        visibilityListeners.delete(listener);
        stopPage();
      };
    },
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
    backLeavesApp: bridge.platform === 'android',
    afterPaint: (work) => page.afterPaint(work),
    every: (ms, tick) => page.every(ms, tick),
    reload: () => page.reload(),
  };
}
