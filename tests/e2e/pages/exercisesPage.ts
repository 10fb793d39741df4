import type { Locator, Page } from '@playwright/test';
import { quietFor, settled } from '../support/app';

/** The exercises page: the view switch, the placeholder line and the cards. */
export class ExercisesPage {
  readonly root: Locator;
  readonly cards: Locator;
  readonly placeholder: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.page[data-page="exercises"]');
    this.cards = this.root.locator('.exercise-card');
    this.placeholder = this.root.locator('.exercise-placeholder');
  }

  /** Taps the dashboard's "Übungen" tile (its name carries the exercises badge's number too). */
  async openFromDashboard(): Promise<void> {
    await this.page.locator('.dashboard-tile[data-entry="exercises"]').click();
  }

  viewButton(label: 'Gesamt' | 'Kompakt'): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }

  /** The card titled `name`. */
  card(name: string): Locator {
    return this.cards.filter({ has: this.page.locator('.exercise-name', { hasText: new RegExp(`^${name}$`) }) });
  }

  /** Every card's title, in list order. */
  names(): Promise<string[]> {
    return this.cards.locator('.exercise-name').allTextContents();
  }

  /** Every card's badge number in list order, null for a card without (shown) badge. */
  badges(): Promise<(number | null)[]> {
    return this.cards.evaluateAll((cards) =>
      cards.map((card) => {
        const badge = card.querySelector<HTMLElement>('.exercise-badge');
        return badge && !badge.hidden ? Number(badge.textContent) : null;
      }),
    );
  }

  async rate(name: string, value: number): Promise<void> {
    await this.card(name).getByRole('button', { name: `Bewertung ${value} von 5` }).click();
  }

  /**
   * Waits until no card has come or gone for `quietMs`: the list is built anew when the
   * plan arrives and again when the backend's ratings have been imported.
   */
  async listQuiet(quietMs = 1000): Promise<void> {
    await quietFor(this.root.locator('.exercise-list'), quietMs, { childList: true });
  }

  /** Waits for the fonts and every slide and turn under way. */
  settled(): Promise<void> {
    return settled(this.page);
  }
}
