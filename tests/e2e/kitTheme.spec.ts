import { expect, test, type Page } from '@playwright/test';
import { StandIn } from './pages/standIn';
import { demoPastGuide, start } from './support/signIn';

/*
 * The build leaves out the kit's rules for its Material theme and its dark scheme
 * (scripts/kitThemeRules.mjs). That is right only while no element ever has their classes, on a
 * phone set to dark too: else the page would lose looks it asks for.
 */

test.beforeEach(async ({ request }) => {
  await new StandIn(request).reset();
});

/** The elements that have the Material theme's or the dark scheme's class, by tag and class. */
const withLeftOutClass = (page: Page): Promise<string[]> =>
  page.evaluate(() => Array.from(document.querySelectorAll('.md, .dark'), (el) => `${el.tagName.toLowerCase()}.${el.className}`));

test('on a phone set to dark the kit runs its iOS theme, and no element has the classes whose rules the build leaves out', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  const popup = await start(page);
  await expect(page.locator('html')).toHaveClass(/(^| )ios( |$)/);
  expect(await withLeftOutClass(page), 'the welcome').toEqual([]);

  const shell = await demoPastGuide(popup);
  expect(await withLeftOutClass(page), 'the dashboard').toEqual([]);
  await shell.openPanel();
  await shell.logout.click();
  await expect(page.getByRole('alertdialog', { name: 'Achtung' })).toBeVisible();
  expect(await withLeftOutClass(page), 'the panel with a dialog over it').toEqual([]);
});
