import { expect, test, type Page } from '@playwright/test';
import { StandIn } from './pages/standIn';
import { query, waitForDatabase } from './support/app';
import { signInWithDemo } from './support/signIn';

/*
 * The stand-in stores a post, then the connection breaks in the middle of its answer: the
 * app keeps the row unsent and posts it again later, with the same reference. The
 * stand-in answers that with the first id: one record, and the row carries its id.
 */

test.beforeEach(async ({ request }) => {
  await new StandIn(request).reset();
});

const count = async (page: Page, sql: string): Promise<number> => Number((await query(page, sql))[0].n);

interface Post {
  noun: string;
  script: string;
  table: 'rating' | 'messages';
  unsent: string;
  held(standIn: StandIn): Promise<Record<string, string | number | null>[]>;
  make(page: Page): Promise<void>;
}

const posts: Post[] = [
  {
    noun: 'rating',
    script: 'setRatingsForUser.php',
    table: 'rating',
    unsent: "sent = 'false'",
    held: (standIn) => standIn.storedRatings(),
    async make(page) {
      await page.locator('.dashboard-tile[data-entry="exercises"]').click();
      await page.locator('.page[data-page="exercises"] .exercise-card').first().getByRole('button', { name: 'Bewertung 2 von 5' }).click();
    },
  },
  {
    noun: 'message',
    script: 'setMessagesForUser.php',
    table: 'messages',
    unsent: 'sent = 0',
    held: (standIn) => standIn.messages(),
    async make(page) {
      await page.locator('.dashboard-tile[data-entry="messages"]').click();
      const messages = page.locator('.page[data-page="messages"]');
      await messages.getByRole('textbox', { name: 'Nachricht' }).fill('Die Antwort ging verloren');
      await messages.getByRole('button', { name: 'Senden' }).click();
    },
  },
];

for (const post of posts) {
  test(`a ${post.noun} whose answer was cut is stored once and marked with the first id`, async ({ page, request }) => {
    const standIn = new StandIn(request);
    await signInWithDemo(page);
    const before = (await post.held(standIn)).map((r) => String(r.id));
    await expect.poll(() => count(page, `SELECT COUNT(*) AS n FROM ${post.table}`)).toBe(before.length);
    await standIn.layFault('/API/v5/' + post.script, 'cut', { times: 1 });

    await post.make(page);
    // Stored at the backend, yet the row waits: the app never read the id.
    await expect.poll(async () => (await post.held(standIn)).length).toBe(before.length + 1);
    const first = (await post.held(standIn)).map((r) => String(r.id)).find((id) => !before.includes(id));
    await expect.poll(() => count(page, `SELECT COUNT(*) AS n FROM ${post.table} WHERE ${post.unsent}`)).toBe(1);

    // Every sign-in runs both queues: the repeated post meets the reference it carried.
    await page.reload();
    await waitForDatabase(page);
    await expect.poll(() => count(page, `SELECT COUNT(*) AS n FROM ${post.table} WHERE ${post.unsent}`)).toBe(0);
    expect((await post.held(standIn)).length).toBe(before.length + 1);
    await expect.poll(() => count(page, `SELECT COUNT(*) AS n FROM ${post.table} WHERE backendID = ${Number(first)}`)).toBe(1);
    expect(await count(page, `SELECT COUNT(*) AS n FROM ${post.table}`)).toBe(before.length + 1);
  });
}
