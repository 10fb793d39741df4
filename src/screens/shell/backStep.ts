/** What the app is showing when the back gesture comes. */
export interface BackSituation {
  dialogOpen: boolean;
  /** The alert shown has nothing to answer: the app cannot go on (no storage). */
  blockingAlert: boolean;
  /** A popup of the app's own (not the login popup) with the control the back gesture presses. */
  popupOpen: boolean;
  panelOpen: boolean;
  login: 'closed' | 'welcomeSlide' | 'loginSlide' | 'prelogged';
  /** A page lies behind the one shown (none behind the dashboard). */
  pageBehind: boolean;
  /** The page shown has a control of its own that the back gesture presses (a guided set's "Beenden"). */
  pageBackPress: boolean;
}

export type BackStep = 'closeDialog' | 'closePopup' | 'closePanel' | 'welcomeSlide' | 'stay' | 'pressPageControl' | 'previousPage' | 'leave';

/**
 * The back gesture undoes the last thing opened: an alert, then a popup (as its
 * "Abbrechen" would), then the side panel, then the
 * login slide of the first-use popup; the login popup itself stays (it has no close control).
 * Otherwise a page that names its own back control has it pressed (it may ask first), any
 * other goes back one page; on the dashboard, with no page behind, it leaves the app where
 * the platform's back does that (Android's button). So does it under an alert that cannot
 * be answered, where nothing else is left to do.
 */
export function backStep({ dialogOpen, blockingAlert, popupOpen, panelOpen, login, pageBehind, pageBackPress }: BackSituation): BackStep {
  if (blockingAlert) return 'leave';
  if (dialogOpen) return 'closeDialog';
  if (popupOpen) return 'closePopup';
  if (panelOpen) return 'closePanel';
  if (login === 'loginSlide') return 'welcomeSlide';
  if (login !== 'closed') return 'stay';
  if (pageBackPress) return 'pressPageControl';
  return pageBehind ? 'previousPage' : 'leave';
}
