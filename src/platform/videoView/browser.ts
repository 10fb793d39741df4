/*
 * Opens a video full screen by the first method its element has, and logs a line when there is
 * none.
 */
import { log } from '../log';
import type { VideoView } from './index';

/** iOS has no Fullscreen API for elements, only the video's own full-screen player. */
interface WebkitVideo {
  requestFullscreen?: () => Promise<void>;
  webkitEnterFullscreen?: () => void;
}

export function createBrowserVideoView(): VideoView {
  return {
    openFullscreen(video) {
      const media = video as unknown as WebkitVideo;
      if (typeof media.requestFullscreen === 'function') {
        // A refusal comes later, as a rejection; it must be caught here because the caller gets no
        // promise.
        media.requestFullscreen().catch((error: unknown) => log('full screen refused: ' + String(error)));
      } else if (typeof media.webkitEnterFullscreen === 'function') {
        media.webkitEnterFullscreen();
      } else {
        log('no full-screen player');
      }
    },
  };
}
