import type { Page } from '@playwright/test';

/** What the stubs saw: wake lock requests and releases, tones by length, spoken texts. */
export interface DeviceCalls {
  lockRequests: number;
  lockReleases: number;
  tones: ('short' | 'long')[];
  spoken: { text: string; lang: string }[];
}

interface StubWindow {
  __guidedCalls: DeviceCalls;
  __setHidden(hidden: boolean): void;
}

/**
 * Stands in, before the app loads, for what a headless browser cannot give: the screen's
 * wake lock (let go whenever the page is hidden, as a browser does), the audio output
 * (each oscillator's length tells a short tone from a long one), a German voice, and a page
 * that can be hidden and shown again.
 */
export async function installGuidedStubs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: DeviceCalls = { lockRequests: 0, lockReleases: 0, tones: [], spoken: [] };
    const win = window as unknown as StubWindow & Record<string, unknown>;
    win.__guidedCalls = calls;

    let held: { released: boolean; release(): Promise<void> } | null = null;
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          calls.lockRequests++;
          const lock = {
            released: false,
            release: async () => {
              if (lock.released) return;
              lock.released = true;
              calls.lockReleases++;
            },
          };
          held = lock;
          return lock;
        },
      },
    });

    let hidden = false;
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    win.__setHidden = (value: boolean) => {
      hidden = value;
      // The browser's own release of a hidden page's lock, which the app did not ask for.
      if (value && held) held.released = true;
      document.dispatchEvent(new Event('visibilitychange'));
    };

    class AudioStub {
      state = 'running';
      currentTime = 0;
      destination = {};
      resume(): Promise<void> {
        return Promise.resolve();
      }
      createGain() {
        const param = { setValueAtTime: () => param, linearRampToValueAtTime: () => param };
        return { gain: param, connect: (next: unknown) => next };
      }
      createOscillator() {
        let from = 0;
        return {
          type: 'sine',
          frequency: { value: 0 },
          connect: (next: unknown) => next,
          start: (at: number) => void (from = at),
          stop: (at: number) => void calls.tones.push(at - from < 0.3 ? 'short' : 'long'),
        };
      }
    }
    win.AudioContext = AudioStub;

    const voice = { lang: 'de-DE', name: 'Deutsch', default: true, localService: true, voiceURI: 'de' };
    Object.defineProperty(window, 'speechSynthesis', {
      configurable: true,
      value: {
        getVoices: () => [voice],
        speak: (utterance: { text: string; lang: string }) => void calls.spoken.push({ text: utterance.text, lang: utterance.lang }),
        cancel: () => undefined,
      },
    });
    win.SpeechSynthesisUtterance = class {
      lang = '';
      voice: unknown = null;
      constructor(readonly text: string) {}
    };
  });
}

export function deviceCalls(page: Page): Promise<DeviceCalls> {
  return page.evaluate(() => structuredClone((window as unknown as StubWindow).__guidedCalls));
}

/** The phone locked (hidden) or unlocked again (shown). */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => (window as unknown as StubWindow).__setHidden(value), hidden);
}
