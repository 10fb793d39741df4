import { platform } from '../../platform';
import { log } from '../../platform/log';
import { releaseUrls, showUrls } from '../../storage/objectUrls';
import { el, kitApp } from '../shell';

/**
 * The media area of a card. Its content is replaced as a whole, and says which addresses of
 * stored files it shows, so that one no media area shows any more is let go.
 */

/**
 * A video gives up its address before the address is revoked: a video still loading would
 * otherwise try the revoked address (a failed load of a blob: address in the console).
 */
function letVideosGo(area: HTMLElement): void {
  for (const video of area.querySelectorAll('video')) {
    video.pause();
    for (const source of video.querySelectorAll('source')) source.remove();
    video.removeAttribute('src');
    video.removeAttribute('poster');
    video.load();
  }
}

/** Replaces the area's content and the addresses it shows. */
function setContent(area: HTMLElement, nodes: Node[], urls: (string | null)[] = []): void {
  letVideosGo(area);
  showUrls(area, urls);
  area.replaceChildren(...nodes);
}

/** Lets go of what the area shows (its card is leaving the page). */
export function releaseMedia(area: HTMLElement): void {
  letVideosGo(area);
  releaseUrls(area);
}

export function mediaArea(): HTMLElement {
  const area = el('div', 'exercise-media');
  area.append(el('div', 'exercise-media-text', 'Download wird vorbereitet'));
  return area;
}

export function emptyMedia(area: HTMLElement): void {
  setContent(area, []);
}

function loadingOverlay(): HTMLElement {
  const overlay = el('div', 'exercise-loading');
  const spinner = el('div', 'preloader');
  overlay.append(spinner, el('div', 'exercise-loading-wait', 'Bitte warten'), el('div', 'exercise-loading-video', 'Video lädt...'));
  // The kit fills a spinner's markup itself; its type declarations leave `init` out.
  (kitApp().preloader as unknown as { init(el: HTMLElement): void }).init(spinner);
  return overlay;
}

export function showPosterIn(area: HTMLElement, posterUrl: string, withOverlay: boolean): void {
  const picture = el('img', 'exercise-poster');
  picture.src = posterUrl;
  picture.alt = '';
  setContent(area, withOverlay ? [loadingOverlay(), picture] : [picture], [posterUrl]);
}

/** Blurs the poster by `level` px; 0 takes the blur away. The overlay stays sharp. */
export function blurPosterIn(area: HTMLElement, level: number): void {
  const picture = area.querySelector<HTMLElement>('.exercise-poster');
  if (!picture) return;
  if (level > 0) picture.style.filter = `blur(${level}px)`;
  else picture.style.removeProperty('filter');
}

function playOnly(video: HTMLVideoElement): void {
  for (const other of document.querySelectorAll<HTMLVideoElement>('video.exercise-video')) if (other !== video && !other.paused) other.pause();
  video.play().catch((error: unknown) => log('video not played: ' + String(error)));
}

/** Two taps on the same video within this time are a double tap. */
const doubleTapMs = 300;
let lastTap: { video: HTMLVideoElement; at: number } | undefined;

/** A tap plays a paused video (pausing the others) and pauses a playing one; a double tap plays it full screen. */
function onVideoTap(video: HTMLVideoElement, event: Event): void {
  event.preventDefault();
  const isDouble = lastTap?.video === video && event.timeStamp - lastTap.at < doubleTapMs;
  lastTap = isDouble ? undefined : { video, at: event.timeStamp };
  if (isDouble) {
    // The first tap of the two has already toggled the video: play it whatever it did.
    platform().videoView.openFullscreen(video);
    playOnly(video);
  } else togglePlay(video);
}

function togglePlay(video: HTMLVideoElement): void {
  if (video.paused) playOnly(video);
  else video.pause();
}

/** A keyboard or switch reaches the video too: Enter or Space plays and pauses it as a tap does. */
function onVideoKey(video: HTMLVideoElement, event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  togglePlay(video);
}

/**
 * The looping inline video. Not muted: it never starts by itself, only on a tap, which
 * lets a phone play it with its sound.
 */
export function showVideoIn(area: HTMLElement, videoUrl: string, posterUrl: string | null): void {
  const video = el('video', 'exercise-video');
  video.loop = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.preload = 'auto';
  if (posterUrl !== null) video.poster = posterUrl;
  video.setAttribute('aria-label', 'Video');
  const source = el('source');
  source.src = videoUrl;
  source.type = 'video/mp4';
  video.append(source);
  // With <source> children the failure of the last one is what reports that nothing plays.
  source.addEventListener('error', () => {
    if (video.parentElement === area) showVideoError(area);
  });
  video.addEventListener('click', (event) => onVideoTap(video, event));
  video.tabIndex = 0;
  video.addEventListener('keydown', (event) => onVideoKey(video, event));
  setContent(area, [video], [videoUrl, posterUrl]);
}

/** The "Error loading video" text where a video cannot be shown at all. */
export function showVideoError(area: HTMLElement): void {
  setContent(area, [el('div', 'exercise-media-text', 'Error loading video')]);
}
