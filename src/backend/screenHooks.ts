import { coalesced } from '../runtime/coalesced';
import { createHooks } from '../runtime/hooks';

/**
 * What the data pipes, the refresh cycle and the sign-in ask of the screens. They sit below
 * the screens (or beside them, in the composition root), so the screens' functions are
 * handed in here at start-up and every redraw request takes this one route.
 */
export type BadgePage = 'exercises' | 'calendar' | 'news' | 'messages';

export interface ScreenHooks {
  /** Redraws of the lists drawn from a table or cache file. */
  listEvents(): void;
  listNews(): void;
  listMessages(): void;
  displayExerciseList(): void;
  listPhysioInfo(): void;
  /** The dashboard's "Heute" card anew: its figures follow the ratings, the exercise list, the day and the appointments. */
  drawToday(): void;
  /** The calendar page anew: the month with its marked days, then the list of appointments. */
  buildCalInterface(): void;
  /** Sets the page's badge (tile and panel entry) to `text` and shows it. */
  showBadge(page: BadgePage, text: string): void;
  /**
   * The line under the title bar that says the last refresh reached no backend, with the
   * time of the last one that did (null: none yet); `shown` false takes it away.
   */
  showOfflineLine(shown: boolean, lastReachedMs: number | null): void;
}

export type Redraw = Exclude<keyof ScreenHooks, 'showBadge' | 'buildCalInterface' | 'showOfflineLine'>;

const nothing = (): void => undefined;

const hooks = createHooks<ScreenHooks>('screen', {
  listEvents: nothing,
  listNews: nothing,
  listMessages: nothing,
  displayExerciseList: nothing,
  listPhysioInfo: nothing,
  drawToday: nothing,
  buildCalInterface: nothing,
  showBadge: nothing,
  showOfflineLine: nothing,
});

const listRedraws: readonly Redraw[] = ['listEvents', 'listNews', 'listMessages', 'displayExerciseList', 'listPhysioInfo', 'drawToday'];

export const screenHooks = {
  call: hooks.call,
  /** Hands the operations in as they are (tests that record every request use this). */
  set: hooks.set,
  /**
   * Hands the screens' operations in for the app. A sync asks for one redraw per changed row;
   * each redraw shows the whole table, so the requests that come while one is drawing fold
   * into one more.
   */
  setFolded(operations: Partial<ScreenHooks>): void {
    const folded: Partial<ScreenHooks> = { ...operations };
    for (const key of listRedraws) {
      const run = operations[key];
      if (run) folded[key] = coalesced(run);
    }
    hooks.set(folded);
  },
};
