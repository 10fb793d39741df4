/** "So funktioniert die App": the first-run guide. What other folders may use of it. */
export { offerGuide, openGuide } from './guide';
export { guideTitle } from './pages';
