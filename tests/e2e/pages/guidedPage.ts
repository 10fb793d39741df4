/*
 * Gives tests the guided set's parts as locators, all looked up inside the guided page's root, so
 * equal classes or button names on other pages do not match. Locators are resolved at use, so the
 * object can be made before the page opens.
 */
import type { Locator, Page } from '@playwright/test';

/** The guided set's page: the media, name and set line, the step, the controls. */
export class GuidedPage {
  readonly root: Locator;
  readonly content: Locator;
  readonly media: Locator;
  readonly setLine: Locator;
  readonly label: Locator;
  readonly count: Locator;
  readonly repetition: Locator;
  readonly live: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.page[data-page="guided"]');
    this.content = this.root.locator('.page-content');
    this.media = this.root.locator('.guided-media');
    this.setLine = this.root.locator('.guided-set');
    this.label = this.root.locator('.guided-label');
    this.count = this.root.locator('.guided-count');
    this.repetition = this.root.locator('.guided-repetition');
    this.live = this.root.locator('[aria-live="polite"]');
  }

  /**
   * Exact, because Playwright otherwise also accepts a name that merely contains the text.
   */
  button(name: 'Pausieren' | 'Fortsetzen' | 'Beenden' | 'Wiederholung geschafft' | '+15 Sek.' | 'Weiter'): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  async rate(value: number): Promise<void> {
    await this.root.getByRole('button', { name: `Bewertung ${value} von 5` }).click();
  }
}
