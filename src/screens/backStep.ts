/** What the app is showing when the back gesture comes. */
export interface BackSituation {
  dialogOpen: boolean;
  panelOpen: boolean;
  login: 'closed' | 'welcomeSlide' | 'loginSlide' | 'prelogged';
}

export type BackStep = 'closeDialog' | 'closePanel' | 'welcomeSlide' | 'stay' | 'previousPage';

/**
 * The back gesture undoes the last thing opened: an alert, then the side panel, then the
 * login slide of the first-use popup; the login popup itself stays (it has no close control).
 * Otherwise it goes back one page; on the dashboard there is no page behind.
 */
export function backStep({ dialogOpen, panelOpen, login }: BackSituation): BackStep {
  if (dialogOpen) return 'closeDialog';
  if (panelOpen) return 'closePanel';
  if (login === 'loginSlide') return 'welcomeSlide';
  if (login !== 'closed') return 'stay';
  return 'previousPage';
}
