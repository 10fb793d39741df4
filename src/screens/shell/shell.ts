import Framework7 from 'framework7/lite';
import Calendar from 'framework7/components/calendar';
import Dialog from 'framework7/components/dialog';
import Panel from 'framework7/components/panel';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Swipeout from 'framework7/components/swipeout';
import './shell.css';
import { backStep, type BackSituation } from './backStep';
import { cancelLabel, dialogTitle } from './dialogs';
import { edgeWidth } from './edgeSwipe';
import { useKitColours, showBaseLook } from '../theme';
import { watchModalLayers } from './modalLayers';
import { watchPageRules } from './pageRules';
import { shellActions } from './actions';
import { wireDashboard } from './dashboard';
import { mainPages } from './entries';
import { el, hasKitApp, kitApp, setKitApp } from './kitApp';
import { pageBackControl } from './detailPages';
import { currentPage, hasPageBehind, navigateBack, navigateTo, pageElement, registerPage, startAt } from './navigation';
import { buildPage } from './page';
import { buildNoticeRegion } from './notice';
import { buildOfflineLine } from './offlineLine';
import { buildPanel } from './panel';
import { buildStartFrame, menuButton, startFrameAttribute } from './startFrame';

Framework7.use([Calendar, Dialog, Panel, Popup, Preloader, PullToRefresh, Swipeout]);

export interface ShellOptions {
  /** Android: the music tile and entry never show. */
  hideMusic: boolean;
}

const pageContents = new Map<string, HTMLElement>();
const placeholders = new Map<string, HTMLElement>();
let pullToRefresh: { el: HTMLElement; done(): void } | undefined;

const noDataText = 'Es sind noch keine Daten vorhanden.';

/** The login popup's part in the back gesture. */
export interface LoginLayer {
  state(): BackSituation['login'];
  showWelcomeSlide(): void;
}

let loginLayer: LoginLayer = { state: () => 'closed', showWelcomeSlide: () => undefined };

/** The login screen hands in its part when it opens its first popup (before that none is open). */
export function setLoginLayer(layer: LoginLayer): void {
  loginLayer = layer;
}

function page(name: string, title: string): HTMLElement {
  const { root, content } = buildPage(name, title, menuButton());
  root.classList.add('main-page');
  // Hidden from the start, not only from `startAt` on: the kit measures the app as it starts,
  // and pages not shown would have their style and layout worked out for nothing.
  root.hidden = true;
  pageContents.set(name, content);
  registerPage(name, root);
  return root;
}

function placeholder(name: string, text: string): void {
  const block = el('div', 'block page-placeholder', text);
  block.dataset.placeholder = name;
  pageContents.get(name)?.append(block);
  placeholders.set(name, block);
}

/** The app's root element, made when the page has none. */
function appRoot(): HTMLElement {
  let root = document.getElementById('app');
  if (!root) {
    root = el('div');
    root.id = 'app';
    document.body.append(root);
  }
  return root;
}

/** The start frame that the page brought along; where it has none, one built here. */
function startFrame(root: HTMLElement): HTMLElement {
  const painted = root.querySelector<HTMLElement>(`:scope > [${startFrameAttribute}]`);
  if (!painted) return root.appendChild(buildStartFrame());
  // Until its code runs it takes no taps and is not read out: from here on it does and is.
  painted.inert = false;
  painted.removeAttribute('aria-hidden');
  return painted;
}

/** The kit's one app on the root, with the base look and the alerts' layering. */
function startKit(): Framework7 {
  const app = new Framework7({
    el: '#app',
    theme: 'ios',
    dialog: { title: dialogTitle, buttonCancel: cancelLabel, usernamePlaceholder: 'E-Mail', passwordPlaceholder: 'Passwort' },
    touch: { tapHold: false },
    // Started below, once it has only the colour work that the app needs.
    init: false,
  });
  useKitColours(app);
  app.init();
  setKitApp(app);
  showBaseLook();
  watchModalLayers(app);
  return app;
}

/** The kit alone, for a start that cannot go on: its alert is all the page shows. */
export function buildBareKit(): void {
  if (hasKitApp()) return;
  // What the page painted before the start would only stand in the alert's way.
  appRoot().querySelector(`:scope > [${startFrameAttribute}]`)?.remove();
  startKit();
}

/** Builds the app frame once: the kit, the main view with its pages, the side panel. */
export function buildShell(opts: ShellOptions): void {
  if (hasKitApp()) return;
  const root = appRoot();
  // The kit first, while the page is as it was drawn: its start works out the style of the whole
  // page, which is then all in place; every change of the frame and the parts added below waits
  // for the next frame's one pass.
  const app = startKit();
  // The kit marks its root while it starts, so that nothing slides into place, and takes the
  // mark away two frames later, which has the style of every element worked out once more. The
  // shell is built in this task, before any frame: the mark can go now, with the first frame's pass.
  root.classList.remove('framework7-initializing');
  const view = startFrame(root);
  const dashboardPage = view.querySelector<HTMLElement>('.page[data-name="index"]') as HTMLElement;
  const dashboard = dashboardPage.querySelector<HTMLElement>('.page-content') as HTMLElement;
  pageContents.set('index', dashboard);
  registerPage('index', dashboardPage);
  // The dashboard comes first of the main pages: the others follow it in their order.
  for (const p of mainPages) if (p.name !== 'index') view.append(page(p.name, p.title));
  buildOfflineLine(view);
  const panel = buildPanel();
  root.prepend(panel);
  buildNoticeRegion(root);
  placeholder('statistics', noDataText);

  app.panel.create({ el: panel, side: 'left', effect: 'reveal', swipe: true, swipeActiveArea: edgeWidth });
  watchPageRules();

  const spinner = wireDashboard(dashboard);
  // The kit fills a spinner's markup itself; its type declarations leave `init` out.
  (app.preloader as unknown as { init(el: HTMLElement): void }).init(spinner);
  const ptr = app.ptr.create(dashboard);
  ptr.on('refresh', () => shellActions.call.pullToRefresh());
  pullToRefresh = ptr;
  setCalendarEntryVisible(false);
  // After the dashboard's tiles exist: the tile goes as well as the panel entry. Elsewhere the
  // tile, which the start frame leaves hidden (it cannot know the platform), shows.
  for (const node of root.querySelectorAll<HTMLElement>('[data-entry="music"]')) {
    if (opts.hideMusic) node.remove();
    else node.hidden = false;
  }
  startAt('index');
}

export function isShellBuilt(): boolean {
  return hasKitApp();
}

/** Ends the dashboard's pull-to-refresh state; without a pull under way nothing changes. */
export function endPullToRefresh(): void {
  // The kit's done() touches the layer's classes even when nothing is refreshing.
  if (pullToRefresh?.el.classList.contains('ptr-refreshing')) pullToRefresh.done();
}

/**
 * Presses a control for the back gesture. After a touch that moved (a swipe, a scroll) the
 * kit swallows the next click, whatever it is for; a click at the page itself takes that
 * from it first, so the press is not lost.
 */
function press(control: HTMLElement | null | undefined): void {
  if (!control) return;
  document.body.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  control.click();
}

/**
 * The back gesture: closes what is open on top, else goes back one page (see `backStep`).
 * Answers false only on the dashboard with nothing open, or under an alert that cannot be
 * answered: there the app may be left.
 */
export function goBack(): boolean {
  if (!hasKitApp()) return true;
  const panel = kitApp().panel.get('left');
  const dialog = document.querySelector('.dialog.modal-in');
  // A popup names the control that closes it as a back gesture would (`data-back-press`).
  const popupBack = document.querySelector<HTMLElement>('.popup.modal-in [data-back-press]');
  const pageBack = pageBackControl(pageElement(currentPage() ?? ''));
  const step = backStep({
    dialogOpen: dialog !== null,
    blockingAlert: dialog !== null && dialog.querySelector('.dialog-button') === null,
    popupOpen: popupBack !== null,
    panelOpen: panel?.opened === true,
    login: loginLayer.state(),
    pageBehind: hasPageBehind(),
    pageBackPress: pageBack !== null,
  });
  // An alert is answered as its first button would: "OK", or a confirmation's "Abbrechen".
  if (step === 'closeDialog') press(dialog?.querySelector<HTMLElement>('.dialog-button'));
  else if (step === 'closePopup') press(popupBack);
  else if (step === 'closePanel') panel.close(true);
  else if (step === 'welcomeSlide') loginLayer.showWelcomeSlide();
  else if (step === 'pressPageControl') pageBack?.click();
  else if (step === 'previousPage') void navigateBack();
  return step !== 'leave';
}

/** Leads to a page by name; a page already in the history is gone back to. */
export function goToPage(name: string): void {
  if (hasKitApp()) void navigateTo(name);
}

/** The content area of a page, for the screen that fills it. */
export function pageContent(name: string): HTMLElement | undefined {
  return pageContents.get(name);
}

/** The statistics page's placeholder text (the demo account has its own). */
export function setStatisticsPlaceholder(text: string): void {
  const block = placeholders.get('statistics');
  if (block) block.textContent = text;
}

/** The "Termine" tile and entry show only while appointments are coming. */
export function setCalendarEntryVisible(visible: boolean): void {
  for (const node of document.querySelectorAll<HTMLElement>('[data-entry="calendar"]')) node.hidden = !visible;
}
