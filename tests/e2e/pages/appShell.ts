import type { Locator, Page } from '@playwright/test';

/** The page shown: while pages change both show, and the one sliding in counts once it has arrived. */
const shownPage = '.view-main .page-current:not(.page-sliding)';

/** A tile's or entry's name: its label, with the number of its badge when that shows. */
function withBadge(label: string): RegExp {
  return new RegExp(`^(?:\\d+ )?${label}(?: \\d+)?$`);
}

/** The signed-in frame: the page shown, its title bar and the side panel's user block. */
export class AppShell {
  readonly title: Locator;
  readonly panel: Locator;
  readonly userName: Locator;
  readonly logout: Locator;

  constructor(readonly page: Page) {
    this.title = page.locator(`${shownPage} .navbar .title`);
    this.panel = page.locator('.side-panel');
    this.userName = this.panel.locator('.user-name');
    this.logout = this.panel.getByRole('button', { name: 'ABMELDEN' });
  }

  async openPanel(): Promise<void> {
    await this.page.locator(`${shownPage} .menu-button`).click();
    await this.panel.locator('.user-block').waitFor({ state: 'visible' });
  }

  /** Taps a tile of the page shown (the dashboard) by its label. */
  async openTile(label: string): Promise<void> {
    await this.page.locator(shownPage).getByRole('link', { name: withBadge(label) }).click();
  }

  /** Opens the side panel and taps one of its entries. */
  async openEntry(label: string): Promise<void> {
    await this.openPanel();
    await this.panel.getByRole('link', { name: withBadge(label) }).click();
  }
}
