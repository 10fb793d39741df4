import type { Locator, Page } from '@playwright/test';

/** The dashboard's "Heute" card: its lines, the week strip and the next appointment. */
export class TodayCard {
  readonly root: Locator;
  readonly summary: Locator;
  readonly heading: Locator;
  readonly due: Locator;
  readonly ratedToday: Locator;
  readonly days: Locator;
  readonly weekText: Locator;
  readonly appointment: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.page[data-page="index"] [data-today]');
    this.summary = this.root.locator('.today-summary');
    this.heading = this.root.getByRole('heading', { name: 'Heute' });
    this.due = this.root.locator('.today-due');
    this.ratedToday = this.root.locator('.today-rated');
    this.days = this.root.locator('.today-day');
    this.weekText = this.root.locator('.today-week-text');
    this.appointment = this.root.getByRole('button', { name: /^Nächster Termin/ });
  }

  /** Each day as assistive technology names it, Monday first. */
  dayNames(): Promise<string[]> {
    return this.days.evaluateAll((days) => days.map((day) => day.getAttribute('aria-label') ?? ''));
  }

  /** Each day, Monday first: whether its circle is filled in the accent, and whether it is ringed as today. */
  dayLooks(): Promise<{ filled: boolean; ringed: boolean }[]> {
    return this.days.evaluateAll((days) =>
      days.map((day) => {
        const circle = getComputedStyle(day.querySelector('.today-day-circle') as Element);
        const accent = document.createElement('span');
        accent.style.color = 'var(--accent)';
        document.body.append(accent);
        const accentColour = getComputedStyle(accent).color;
        accent.remove();
        return { filled: circle.backgroundColor === accentColour, ringed: circle.boxShadow !== 'none' };
      }),
    );
  }
}
