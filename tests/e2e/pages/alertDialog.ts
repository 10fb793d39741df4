/*
 * Finds the topmost open dialog and its parts; locators are resolved at each use, so one object
 * follows whichever dialog is on top at that moment.
 */
import type { Locator, Page } from '@playwright/test';

/** The alert on top, with its title, text and "OK". */
export class AlertDialog {
  readonly root: Locator;
  readonly title: Locator;
  readonly text: Locator;
  readonly ok: Locator;

  constructor(page: Page) {
    this.root = page.locator('.dialog.modal-in').last();
    this.title = this.root.locator('.dialog-title');
    this.text = this.root.locator('.dialog-text');
    this.ok = this.root.getByRole('button', { name: 'OK' });
  }

  async dismiss(): Promise<void> {
    await this.ok.click();
  }
}
