/**
 * What the data pipes ask of the screens. The pipes sit below the screens, so the
 * screens' functions are handed in here at start-up instead of being imported.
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

const nothing = (): void => undefined;

export const screenHooks: ScreenHooks = {
  listEvents: nothing,
  listNews: nothing,
  listMessages: nothing,
  displayExerciseList: nothing,
  listPhysioInfo: nothing,
  showBadge: nothing,
};

export function setScreenHooks(hooks: Partial<ScreenHooks>): void {
  Object.assign(screenHooks, hooks);
}
