/** The app frame: the kit, pages and navigation, panel, dashboard, badges, dialogs and the list views the screens share. What other folders may use of it. */
export * from './actions';
export * from './badges';
export * from './detailPages';
export * from './dialogs';
export * from './kitApp';
export * from './listViews';
export * from './logoutConfirm';
export * from './navigation';
export * from './pageRules';
export * from './panel';
export * from './shell';
