/** Run-time state, in memory only; the reload after a logout starts it afresh. */
export interface AppState {
  /** The signed-in patient's backend id, as the login answer gave it; undefined before a sign-in. */
  userID: string | number | undefined;
  /** The credential (token) from the login answer; never logged. */
  userPW: string | undefined;
  customHEX: string;
  customText: string;
  downloadingVideos: string[];
  downloadingImages: string[];
  downloadFail: boolean;
  /** Whether the last build of the plan found no record; then the last own card going brings back the plan's text. */
  planIsEmpty: boolean;
  /** Whether the periodic refresh may fetch. */
  shouldRefresh: boolean;
  /** When the latest refresh of this run that reached the backend began (Unix milliseconds); null before one did. */
  lastBackendContact: number | null;
  /** When the latest refresh of this run that reached no backend began; null before one did not. */
  lastBackendMiss: number | null;
}

export function initialState(): AppState {
  return {
    userID: undefined,
    userPW: undefined,
    customHEX: '',
    customText: 'fff',
    downloadingVideos: [],
    downloadingImages: [],
    downloadFail: false,
    planIsEmpty: false,
    shouldRefresh: false,
    lastBackendContact: null,
    lastBackendMiss: null,
  };
}

export const state: AppState = initialState();

/** Puts every field back to its start value (tests; the app reloads instead). */
export function resetState(): void {
  Object.assign(state, initialState());
}

export function isSignedIn(): boolean {
  return state.userID !== undefined && state.userID !== null && String(state.userID) !== '';
}

/** The demo account is the user whose id's whole-number value is 1. */
export function isDemoUser(): boolean {
  return isSignedIn() && parseInt(String(state.userID), 10) === 1;
}
