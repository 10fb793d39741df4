import type { Page } from 'puppeteer-core';
import { expect } from '@playwright/test';
import { databaseReady, listOpfs, queryInPage, readOpfs } from '../../e2e/support/inPage';

type Row = Record<string, unknown>;

/** The page shown: while pages change both show, and the one sliding in counts once it has arrived. */
const shownPage = '.view-main .page-current:not(.page-sliding)';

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

  async waitForDatabase(): Promise<void> {
    await expect.poll(() => this.page.evaluate(databaseReady)).toBe(true);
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
    return this.page.$$eval(selector, (all) => all.map((node) => node.textContent ?? ''));
  }

  count(selector: string): Promise<number> {
    return this.page.$$eval(selector, (all) => all.length);
  }

  /** The title of the page shown. */
  async title(): Promise<string> {
    return (await this.texts(`${shownPage} .navbar .title`)).join('');
  }

  async seesTitle(title: string): Promise<void> {
    await expect.poll(() => this.title()).toBe(title);
  }

  // The login popup
  async tapDemo(): Promise<void> {
    await this.tap('.login-popup.modal-in .demo-button');
    await expect.poll(() => this.count('.login-popup.modal-in')).toBe(0);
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
    return this.page.$$eval(`${card} video.exercise-video`, (videos) =>
      videos.some((video) => !(video as HTMLVideoElement).paused && (video as HTMLVideoElement).currentTime > 0),
    );
  }
}
