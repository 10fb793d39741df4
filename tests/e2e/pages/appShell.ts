import type { Locator, Page } from '@playwright/test';

/** The signed-in frame: the page shown, its title bar and the side panel's user block. */
export class AppShell {
  readonly title: Locator;
  readonly panel: Locator;
  readonly userName: Locator;
  readonly logout: Locator;

  constructor(readonly page: Page) {
    this.title = page.locator('.view-main .page-current .navbar .title');
    this.panel = page.locator('.side-panel');
    this.userName = this.panel.locator('.user-name');
    this.logout = this.panel.getByRole('button', { name: 'ABMELDEN' });
  }

  async openPanel(): Promise<void> {
    await this.page.locator('.view-main .page-current .menu-button').click();
    await this.panel.locator('.user-block').waitFor({ state: 'visible' });
  }
}
