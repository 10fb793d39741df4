import { expect, type Locator, type Page } from '@playwright/test';

/** "So funktioniert die App": the guide over the dashboard after the first typed or "Demo" sign-in. */
export class Guide {
  readonly root: Locator;
  /** The heading of the page shown. */
  readonly heading: Locator;
  readonly indicator: Locator;
  readonly next: Locator;
  readonly skip: Locator;
  readonly done: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole('dialog', { name: 'So funktioniert die App' });
    this.heading = this.root.locator('.guide-page:not([hidden]) .guide-heading');
    this.indicator = this.root.getByRole('img', { name: /^Seite \d von 4$/ });
    this.next = this.root.getByRole('button', { name: 'Weiter', exact: true });
    this.skip = this.root.getByRole('button', { name: 'Überspringen', exact: true });
    this.done = this.root.getByRole('button', { name: 'Los geht’s', exact: true });
  }

  /** Waits for the guide and leaves it with "Überspringen", as a patient who knows the app would. */
  async pass(): Promise<void> {
    await this.skip.click();
    await expect(this.page.locator('.guide-popup')).toHaveCount(0);
  }
}
