import { endpoints, type Endpoint } from './api';
import { syncRatings } from './ratingsExchange';
import { syncEvents, syncMessages, syncNews } from './recordSync';
import { screenHooks } from './screenHooks';

export interface DataKind {
  endpoint: Endpoint;
  /**
   * Brings the database and the screens up to date from the freshly written cache file.
   * `written` is the list that write put there, when it succeeded: the file then holds
   * exactly that, and need not be read back. Without it the refresh reads the file.
   */
  refresh: (written?: readonly unknown[]) => void | Promise<void>;
}

/** The six data kinds; each one's cache file is its name with ".json". */
export const dataKinds: Readonly<Record<string, DataKind>> = {
  exercises: { endpoint: endpoints.exercises, refresh: () => screenHooks.call.displayExerciseList() },
  cal: { endpoint: endpoints.cal, refresh: syncEvents },
  ratings: { endpoint: endpoints.ratings, refresh: syncRatings },
  news: { endpoint: endpoints.news, refresh: syncNews },
  messages: { endpoint: endpoints.messages, refresh: syncMessages },
  physio: { endpoint: endpoints.physio, refresh: () => screenHooks.call.listPhysioInfo() },
};

export function findDataKind(name: string): DataKind | undefined {
  return Object.hasOwn(dataKinds, name) ? dataKinds[name] : undefined;
}
