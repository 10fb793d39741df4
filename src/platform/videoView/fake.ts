import type { VideoView } from './index';

/** Records the videos that were opened full screen. */
export class FakeVideoView implements VideoView {
  opened: HTMLVideoElement[] = [];
  openFullscreen(video: HTMLVideoElement): void {
    this.opened.push(video);
  }
}
