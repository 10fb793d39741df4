export interface VideoView {
  /** Shows the video in the platform's full-screen player. */
  openFullscreen(video: HTMLVideoElement): void;
}
