/*
 * Checks the order of precedence in `backStep` with a table of situations. Each row starts from
 * one calm state and names only what differs, so a row with several things open shows which of
 * them wins. An alert that can be answered comes before popup, panel and login, while one that
 * cannot makes the gesture leave the app whatever else is open.
 */
import { describe, expect, it } from 'vitest';
import { backStep, type BackSituation } from './backStep';

/**
 * A page with nothing open and another behind it. Unchanged it gives "previousPage", which the row
 * with `{}` checks.
 */
const calm: BackSituation = { dialogOpen: false, blockingAlert: false, popupOpen: false, panelOpen: false, login: 'closed', pageBehind: true, pageBackPress: false };

describe('what the back gesture does', () => {
  it.each([
    ['an alert over the open panel', 'closeDialog', { dialogOpen: true, panelOpen: true }],
    ['an alert over the login slide', 'closeDialog', { dialogOpen: true, login: 'loginSlide' }],
    ['an alert over the own-exercise editor', 'closeDialog', { dialogOpen: true, popupOpen: true }],
    ['the own-exercise editor over a page', 'closePopup', { popupOpen: true }],
    ['the own-exercise editor on the dashboard', 'closePopup', { popupOpen: true, pageBehind: false }],
    ['the open panel', 'closePanel', { panelOpen: true }],
    ['the login slide of the first-use popup', 'welcomeSlide', { login: 'loginSlide' }],
    ['the welcome slide', 'stay', { login: 'welcomeSlide' }],
    ['the prelogged form', 'stay', { login: 'prelogged' }],
    ['a page with nothing open on it', 'previousPage', {}],
    ['a guided set (its "Beenden")', 'pressPageControl', { pageBackPress: true }],
    ['the question "Übung beenden?" over a guided set', 'closeDialog', { dialogOpen: true, pageBackPress: true }],
    ['the prelogged form over a guided set', 'stay', { login: 'prelogged', pageBackPress: true }],
    ['the dashboard with nothing open on it', 'leave', { pageBehind: false }],
    ['the open panel on the dashboard', 'closePanel', { panelOpen: true, pageBehind: false }],
    ['the prelogged form over the dashboard', 'stay', { login: 'prelogged', pageBehind: false }],
    ['the alert without buttons of a start without storage', 'leave', { dialogOpen: true, blockingAlert: true, pageBehind: false }],
    ['an alert without buttons over a page, the panel and a popup', 'leave', { dialogOpen: true, blockingAlert: true, popupOpen: true, panelOpen: true }],
    ['an alert without buttons over the prelogged form', 'leave', { dialogOpen: true, blockingAlert: true, login: 'prelogged' }],
  ] as const)('on %s: %s', (_name, step, situation) => {
    // The row is spread last, so its fields override the calm ones: `{ pageBehind: false }` alone
    // turns "previousPage" into "leave".
    expect(backStep({ ...calm, ...situation })).toBe(step);
  });
});
