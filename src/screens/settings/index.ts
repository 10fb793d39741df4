/** The settings page. What other folders may use of it. */
export { buildSettingsPage } from './settings';
