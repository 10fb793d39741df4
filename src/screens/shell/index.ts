/** The app frame: the kit, pages and navigation, panel, dashboard, badges, dialogs and the list views the screens share. What other folders may use of it. */
// First: the shell's sheet holds the kit's base rules, which every other sheet of the app
// builds on, so it must come before them in the bundle.
export * from './shell';
export * from './actions';
export * from './badges';
export * from './detailPages';
export * from './dialogs';
export { tiles, type Entry } from './entries';
export * from './kitApp';
export * from './listViews';
export * from './logoutConfirm';
export * from './navigation';
export * from './notice';
export * from './offlineLine';
export * from './pageRules';
export * from './panel';
export * from './popup';
export { onSideSwipe } from './swipe';
