import type { Locator, Page } from '@playwright/test';

/** The news page and its single news page, as the patient uses them. */
export class NewsPage {
  readonly root: Locator;
  /** The items the chosen view shows. */
  readonly shownItems: Locator;
  readonly placeholder: Locator;
  readonly single: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.page[data-page="news"]');
    this.shownItems = this.root.locator('li[data-id]:not(.list-row-out)');
    this.placeholder = this.root.locator('.list-placeholder:not(.list-row-out)');
    this.single = page.locator('.page[data-page="singleNews"]');
  }

  tab(label: 'Alle' | 'Favoriten' | 'Gelöscht'): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }

  /** The item of the news titled so, whatever the view. */
  item(title: string): Locator {
    return this.root.locator('li[data-id]', { has: this.page.locator('.news-title', { hasText: title }) });
  }

  /** The titles the chosen view shows, top to bottom. */
  shownTitles(): Promise<string[]> {
    return this.shownItems.locator('.news-title').allTextContents();
  }

  action(title: string, name: string): Locator {
    return this.item(title).getByRole('button', { name, exact: true });
  }

  /** A real touch swipe to the right across the item, through the browser's input. */
  async swipeOpen(title: string): Promise<void> {
    await this.item(title).scrollIntoViewIfNeeded();
    const box = await this.item(title).boundingBox();
    if (!box) throw new Error(`no item "${title}" on screen`);
    const cdp = await this.page.context().newCDPSession(this.page);
    const y = box.y + box.height / 2;
    const fromX = box.x + 60;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + 20 * step, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}
