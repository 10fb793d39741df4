import './guided.css';
import type { ExerciseEntry } from '../../exercises/entries';
import type { StoredMedia } from '../../exercises/media';
import { isCountdown } from '../../exercises/guidedTimer';
import { stepSeconds, type GuidedPlan, type GuidedStep } from '../../exercises/guidedSteps';
import { entryRatingRow } from '../exercises';
import { el } from '../shell';
import { repetitionLine, setLine, stepLabel } from './guidedTexts';

/** What the page's taps start. */
export interface GuidedTaps {
  togglePause(): void;
  end(): void;
  repetitionDone(): void;
  lengthenRest(): void;
  skipRest(): void;
  /** A rating was given at the end (it went the card's way). */
  rated(): void;
}

export interface GuidedView {
  root: HTMLElement;
  /** Draws a new step. */
  showStep(step: GuidedStep): void;
  /** The countdown's number. */
  showSecond(second: number): void;
  /** "Pausieren" or "Fortsetzen"; the end cannot be paused. */
  showPaused(paused: boolean, done: boolean): void;
  /** Tells assistive technology, politely. */
  announce(text: string): void;
  showMedia(media: StoredMedia): void;
}

function button(className: string, label: string, onTap: () => void): HTMLButtonElement {
  const node = el('button', className, label);
  node.type = 'button';
  node.addEventListener('click', onTap);
  return node;
}

/** The exercise's video, looping without sound; the poster while the video is not there. */
function mediaNodes({ video, poster }: StoredMedia): HTMLElement[] {
  if (video !== null) {
    const player = el('video', 'guided-video');
    player.muted = true;
    player.defaultMuted = true;
    player.loop = true;
    player.autoplay = true;
    player.playsInline = true;
    player.setAttribute('playsinline', '');
    player.setAttribute('aria-hidden', 'true');
    if (poster !== null) player.poster = poster;
    const source = el('source');
    source.src = video;
    source.type = 'video/mp4';
    player.append(source);
    return [player];
  }
  if (poster !== null) {
    const picture = el('img', 'guided-poster');
    picture.src = poster;
    picture.alt = '';
    return [picture];
  }
  return [];
}

/** The guided page's content: media, name, set line, the step, the controls, the live region. */
export function buildGuidedView(entry: ExerciseEntry, plan: GuidedPlan, taps: GuidedTaps): GuidedView {
  const root = el('div', 'guided');
  const media = el('div', 'guided-media');
  media.hidden = true;
  const name = el('h2', 'guided-name', entry.name);
  const set = el('div', 'guided-set');
  const stepArea = el('div', 'guided-step');
  const live = el('div', 'guided-live visually-hidden');
  live.setAttribute('aria-live', 'polite');
  const pause = button('guided-control', 'Pausieren', taps.togglePause);
  const end = button('guided-control', 'Beenden', taps.end);
  // The back gesture and the back link press it: they ask first, as "Beenden" does.
  end.dataset.backPress = '';
  const controls = el('div', 'guided-controls');
  controls.append(pause, end);
  root.append(media, name, set, stepArea, controls, live);

  let count: HTMLElement | null = null;
  /** The step's buttons that move the set on: they wait while it is paused. */
  let moveOnButtons: HTMLButtonElement[] = [];

  function showStep(step: GuidedStep): void {
    set.textContent = setLine(step, plan);
    set.hidden = set.textContent === '';
    const parts: HTMLElement[] = [];
    const label = stepLabel(step);
    if (label !== '') parts.push(el('div', step.kind === 'done' ? 'guided-label guided-done' : 'guided-label', label));
    count = isCountdown(step) ? el('div', 'guided-count', String(stepSeconds(step))) : null;
    if (count) parts.push(count);
    const repetitions = repetitionLine(step, plan);
    if (repetitions !== '') parts.push(el('div', 'guided-repetition', repetitions));
    moveOnButtons = [];
    if (step.kind === 'repetition') {
      moveOnButtons = [button('guided-tap', 'Wiederholung geschafft', taps.repetitionDone)];
      parts.push(...moveOnButtons);
    }
    if (step.kind === 'rest') {
      // "+15 Sek." still lengthens a paused rest.
      moveOnButtons = [button('guided-step-button', 'Weiter', taps.skipRest)];
      const row = el('div', 'guided-rest-buttons');
      row.append(button('guided-step-button', '+15 Sek.', taps.lengthenRest), ...moveOnButtons);
      parts.push(row);
    }
    if (step.kind === 'done') parts.push(entryRatingRow(entry, taps.rated));
    stepArea.className = `guided-step guided-step-${step.kind}`;
    stepArea.replaceChildren(...parts);
  }

  return {
    root,
    showStep,
    showSecond(second) {
      if (count) count.textContent = String(second);
    },
    showPaused(paused, done) {
      pause.textContent = paused ? 'Fortsetzen' : 'Pausieren';
      pause.hidden = done;
      for (const node of moveOnButtons) node.disabled = paused;
    },
    announce(text) {
      live.textContent = text;
    },
    showMedia(stored) {
      const nodes = mediaNodes(stored);
      media.replaceChildren(...nodes);
      media.hidden = nodes.length === 0;
    },
  };
}
