/** What the app is showing when the back gesture comes. */
export interface BackSituation {
  dialogOpen: boolean;
  /** A popup of the app's own (not the login popup) with the control the back gesture presses. */
  popupOpen: boolean;
  panelOpen: boolean;
  login: 'closed' | 'welcomeSlide' | 'loginSlide' | 'prelogged';
  /** A page lies behind the one shown (none behind the dashboard). */
  pageBehind: boolean;
}

export type BackStep = 'closeDialog' | 'closePopup' | 'closePanel' | 'welcomeSlide' | 'stay' | 'previousPage' | 'leave';

/**
 * The back gesture undoes the last thing opened: an alert, then a popup (as its
 * "Abbrechen" would), then the side panel, then the
 * login slide of the first-use popup; the login popup itself stays (it has no close control).
 * Otherwise it goes back one page; on the dashboard, with no page behind, it leaves the app
 * where the platform's back does that (Android's button).
 */
export function backStep({ dialogOpen, popupOpen, panelOpen, login, pageBehind }: BackSituation): BackStep {
  if (dialogOpen) return 'closeDialog';
  if (popupOpen) return 'closePopup';
  if (panelOpen) return 'closePanel';
  if (login === 'loginSlide') return 'welcomeSlide';
  if (login !== 'closed') return 'stay';
  return pageBehind ? 'previousPage' : 'leave';
}
