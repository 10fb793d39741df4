import type { ExerciseEntry } from '../../exercises/entries';
import { cueChoices, cuesBetween, playCues, type CueChoices, type Moment } from '../../exercises/guidedCues';
import { storedMedia, type StoredMedia } from '../../exercises/media';
import { guidedPlan } from '../../exercises/guidedSteps';
import { advance, isPaused, lengthenRest, moveOn, pause, resume, shownSeconds, startTimer, visibilityChanged, type GuidedTimer } from '../../exercises/guidedTimer';
import { platform } from '../../platform';
import { navigateBack, onPageShowing, openDetailPage, showConfirm } from '../shell';
import { announcement } from './guidedTexts';
import { buildGuidedView, type GuidedView } from './guidedView';

const pageName = 'guided';
const pageTitle = 'ÜBUNG';
/** The countdown is looked at this often; what it shows comes from the timestamps. */
const tickMs = 200;
/** The live region speaks at most once in this time. */
const announceMs = 1000;

/** The set under way on the page. */
interface Run {
  timer: GuidedTimer;
  /** Where the set stood at the last look, for the cues of what changed since. */
  moment: Moment;
  choices: CueChoices;
  view: GuidedView;
  media: StoredMedia | null;
  announced: { text: string; at: number };
  /** The end was reached: the screen may sleep again. */
  finished: boolean;
  stop: (() => void)[];
}

let run: Run | null = null;
let watchingPages = false;

/** A clock that only goes forward: a changed wall clock does not move a countdown. */
const now = (): number => performance.now();

function momentOf(timer: GuidedTimer, at: number): Moment {
  return { step: timer.step, second: shownSeconds(timer, at) };
}

/** Brings the page up to the timer: cues of what changed, the step, the number, the controls, the live region. */
function draw(current: Run, timer: GuidedTimer): void {
  const at = now();
  const before = current.moment;
  current.timer = timer;
  current.moment = momentOf(timer, at);
  playCues(cuesBetween(before, current.moment), current.choices);
  if (current.moment.step !== before.step) current.view.showStep(timer.step);
  current.view.showSecond(current.moment.second);
  const done = timer.step.kind === 'done';
  current.view.showPaused(isPaused(timer), done);
  const text = announcement(timer.step, timer.plan, current.moment.second, isPaused(timer));
  if (text !== current.announced.text && at - current.announced.at >= announceMs) {
    current.view.announce(text);
    current.announced = { text, at };
  }
  if (done && !current.finished) {
    current.finished = true;
    void platform().wakeLock.allowSleep();
  }
}

/** Changes the set with `change`, if it is still the one on the page. */
function update(current: Run, change: (timer: GuidedTimer, at: number) => GuidedTimer): void {
  if (run === current) draw(current, change(current.timer, now()));
}

function onVisibility(current: Run, visible: boolean): void {
  update(current, (timer, at) => visibilityChanged(timer, visible, at));
  // The page's lock goes when the page is hidden; it is taken again as the page shows.
  if (visible && !current.finished && run === current) void platform().wakeLock.keepAwake();
}

/** Leaves the set: timers, watchers, the screen lock and the media addresses all let go. Stores nothing. */
function endRun(): void {
  const current = run;
  if (!current) return;
  run = null;
  for (const stop of current.stop) stop();
  void platform().wakeLock.allowSleep();
  current.view.root.querySelector('video')?.pause();
  for (const url of [current.media?.video, current.media?.poster]) if (url) URL.revokeObjectURL(url);
}

/** "Beenden" (and the back gesture): asks first; the set waits meanwhile and runs on after "Abbrechen". */
function askToEnd(current: Run): void {
  const wasRunning = !isPaused(current.timer) && current.timer.step.kind !== 'done';
  if (wasRunning) update(current, pause);
  showConfirm(
    'Diese Runde wird nicht gezählt.',
    () => {
      endRun();
      void navigateBack();
    },
    'Übung beenden?',
    () => {
      if (wasRunning) update(current, resume);
    },
    'Beenden',
  );
}

async function showMedia(current: Run, entry: ExerciseEntry): Promise<void> {
  const media = await storedMedia(entry);
  if (run !== current) {
    for (const url of [media.video, media.poster]) if (url) URL.revokeObjectURL(url);
    return;
  }
  current.media = media;
  current.view.showMedia(media);
}

/**
 * "Übung starten": the guided set of the entry on a page of its own, pushed onto the
 * history. Called from the tap, so the audio can be readied by it. Leaving the page any
 * way ends the set; only a rating at its end stores anything, through the card's rating.
 */
export function openGuidedSet(entry: ExerciseEntry): void {
  const plan = guidedPlan(entry);
  if (!plan) return;
  const { sound, lifecycle, wakeLock } = platform();
  sound.prepare();
  endRun();
  if (!watchingPages) {
    watchingPages = true;
    onPageShowing((name) => {
      if (name !== pageName) endRun();
    });
  }
  const timer = startTimer(plan, now());
  const current: Run = {
    timer,
    moment: momentOf(timer, now()),
    choices: cueChoices(),
    view: buildGuidedView(entry, plan, {
      togglePause: () => update(current, (t, at) => (isPaused(t) ? resume(t, at) : pause(t, at))),
      end: () => askToEnd(current),
      repetitionDone: () => update(current, moveOn),
      lengthenRest: () => update(current, lengthenRest),
      skipRest: () => update(current, moveOn),
      rated: () => void navigateBack(),
    }),
    media: null,
    announced: { text: '', at: -Infinity },
    finished: false,
    stop: [],
  };
  run = current;
  current.view.showStep(timer.step);
  draw(current, timer);
  current.stop.push(
    lifecycle.every(tickMs, () => update(current, advance)),
    lifecycle.watchVisibility((visible) => onVisibility(current, visible)),
  );
  void wakeLock.keepAwake();
  void showMedia(current, entry);
  void openDetailPage(pageName, pageTitle, (content) => content.append(current.view.root));
}
