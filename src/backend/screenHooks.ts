import { createHooks } from '../runtime/hooks';

/**
 * What the data pipes ask of the screens. The pipes sit below the screens, so the
 * composition root hands the screens' functions in here at start-up instead of the
 * pipes importing them.
 */
export type BadgePage = 'exercises' | 'calendar' | 'news' | 'messages';

export interface ScreenHooks {
  /** Redraws of the lists drawn from a table or cache file. */
  listEvents(): void;
  listNews(): void;
  listMessages(): void;
  displayExerciseList(): void;
  listPhysioInfo(): void;
  /** Sets the page's badge (tile and panel entry) to `text` and shows it. */
  showBadge(page: BadgePage, text: string): void;
}

export type Redraw = Exclude<keyof ScreenHooks, 'showBadge'>;

const nothing = (): void => undefined;

export const screenHooks = createHooks<ScreenHooks>('screen', {
  listEvents: nothing,
  listNews: nothing,
  listMessages: nothing,
  displayExerciseList: nothing,
  listPhysioInfo: nothing,
  showBadge: nothing,
});
