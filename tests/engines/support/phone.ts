import type { Page } from 'puppeteer-core';
import { expect } from '@playwright/test';
import { databaseReady, listOpfs, queryInPage, readOpfs } from '../../e2e/support/inPage';

type Row = Record<string, unknown>;

/** The page shown: while pages change both show, and the one sliding in counts once it has arrived. */
const shownPage = '.view-main .page-current:not(.page-sliding)';

/** What the driver answers when the page it asked went away under the question (a reload, the logout's). */
const pageReplaced = /no such handle|no such frame|context was destroyed|Cannot find context|navigated or closed/i;

/** The app on a phone driven by the other engines' driver, as the patient uses it. */
export class Phone {
  readonly lines: string[] = [];

  constructor(readonly page: Page) {
    page.on('console', (message) => void this.lines.push(message.text()));
  }

  async open(address: string): Promise<void> {
    await this.page.goto(address);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  /** Runs `read` in the page; while the page is being replaced the answer is `meanwhile`, and a poll asks again. */
  private async read<T, A>(read: (arg: A) => T | Promise<T>, arg: A, meanwhile: T): Promise<T> {
    try {
      return (await this.page.evaluate(read as (arg: unknown) => T, arg)) as T;
    } catch (error) {
      if (error instanceof Error && pageReplaced.test(error.message)) return meanwhile;
      throw error;
    }
  }

  async waitForDatabase(): Promise<void> {
    await expect.poll(() => this.read(databaseReady, undefined, false)).toBe(true);
  }

  query(sql: string, params: unknown[] = []): Promise<Row[]> {
    return this.page.evaluate(queryInPage, [sql, params] as const);
  }

  opfsList(path: string): Promise<string[] | null> {
    return this.page.evaluate(listOpfs, path);
  }

  opfsRead(path: string): Promise<string | null> {
    return this.page.evaluate(readOpfs, path);
  }

  /**
   * Taps what `selector` finds, through the browser's input, once it is there, visible, still
   * and on top (a closing popup's backdrop would take the tap).
   */
  async tap(selector: string): Promise<void> {
    await this.page.locator(selector).wait();
    await this.page.waitForFunction((found: string) => {
      const target = document.querySelector(found);
      if (!target) return false;
      let box = target.getBoundingClientRect();
      if (box.top < 0 || box.bottom > innerHeight) {
        target.scrollIntoView({ block: 'center' });
        box = target.getBoundingClientRect();
      }
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && target.contains(hit);
    }, {}, selector);
    await this.page.locator(selector).click();
  }

  async type(selector: string, text: string): Promise<void> {
    await this.page.locator(selector).fill(text);
  }

  /** The texts of everything `selector` finds, in document order. */
  texts(selector: string): Promise<string[]> {
    return this.read((found) => Array.from(document.querySelectorAll(found), (node) => node.textContent ?? ''), selector, []);
  }

  /** How many elements `selector` finds; -1 while the page is being replaced. */
  count(selector: string): Promise<number> {
    return this.read((found) => document.querySelectorAll(found).length, selector, -1);
  }

  /** The title of the page shown. */
  async title(): Promise<string> {
    return (await this.texts(`${shownPage} .navbar .title`)).join('');
  }

  async seesTitle(title: string): Promise<void> {
    await expect.poll(() => this.title()).toBe(title);
  }

  // The login popup
  /** "Demo" on a phone that has not shown the guide to the demo account: past the guide with "Überspringen", to the dashboard. */
  async tapDemo(): Promise<void> {
    await this.tap('.login-popup.modal-in .demo-button');
    await expect.poll(() => this.count('.login-popup.modal-in')).toBe(0);
    await this.tap('.guide-popup.modal-in .guide-skip');
    await expect.poll(() => this.count('.guide-popup')).toBe(0);
    await this.seesTitle('DASHBOARD');
  }

  async seesWelcome(): Promise<void> {
    await expect.poll(() => this.count('.login-popup.modal-in .demo-button')).toBe(1);
  }

  /** Taps a dashboard tile by what it leads to (its `data-entry`). */
  async openTile(entry: string): Promise<void> {
    await this.tap(`${shownPage} .dashboard-tile[data-entry="${entry}"]`);
  }

  async openPanel(): Promise<void> {
    await this.tap(`${shownPage} .menu-button`);
    await this.page.locator('.side-panel .user-block').wait();
  }

  // The exercises page
  /** The cards of an exercise, by its video's file. */
  card(video: string): string {
    return `.page[data-page="exercises"] .exercise-card[data-video="${video}"]`;
  }

  /** The names of the cards, in list order. */
  cardNames(): Promise<string[]> {
    return this.texts('.page[data-page="exercises"] .exercise-card .exercise-name');
  }

  /** Whether a video of the card is playing: started and moving on. */
  videoPlays(card: string): Promise<boolean> {
    return this.read(
      (found) => Array.from(document.querySelectorAll<HTMLVideoElement>(`${found} video.exercise-video`)).some((video) => !video.paused && video.currentTime > 0),
      card,
      false,
    );
  }
}
