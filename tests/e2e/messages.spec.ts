import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { AppShell } from './pages/appShell';
import { StandIn } from './pages/standIn';
import { query, settled } from './support/app';
import { layoutFaults } from './support/layoutFaults';
import { signInWithDemo } from './support/signIn';

const demoId = 1;
/**
 * Accessible name of the mark on a message that still waits. A message refused for good carries
 * another name, "Nicht gesendet – zu lang", which this text does not match.
 */
const unsentName = 'Noch nicht gesendet';

test.beforeEach(async ({ request }) => {
  await new StandIn(request).reset();
});

/** The messages page and its parts, as the patient finds them. */
class MessagesPage {
  readonly root: Locator;
  /**
   * Rows that a tab has filtered out stay in the list with the class list-row-out, so they still
   * count here. A test that wants only the visible ones has to exclude that class.
   */
  readonly items: Locator;
  readonly field: Locator;
  readonly send: Locator;
  readonly composer: Locator;
  readonly unsentMarks: Locator;

  /**
   * Locators are looked up anew at each use. The object can therefore be built before the page is
   * opened, and it stays usable after a reload.
   */
  constructor(readonly page: Page) {
    this.root = page.locator('.page[data-page="messages"]');
    this.items = this.root.locator('li[data-table="messages"]');
    this.field = this.root.getByRole('textbox', { name: 'Nachricht' });
    this.send = this.root.getByRole('button', { name: 'Senden' });
    this.composer = this.root.locator('form.message-composer');
    this.unsentMarks = this.root.getByRole('img', { name: unsentName });
  }

  /**
   * The inner locator is matched within each row. hasText finds any part of the text regardless of
   * case, so the text must belong to one message only: a message "abc" and another "abc von der
   * Praxis" would both match "abc".
   */
  item(text: string): Locator {
    return this.items.filter({ has: this.page.locator('.message-body', { hasText: text }) });
  }

  /**
   * fill replaces the whole value without key events. Waiting for "Senden" matters most to a
   * caller that goes on with Enter, since a key press does not wait for the button as a click
   * does.
   */
  async write(text: string): Promise<void> {
    await this.field.fill(text);
    await expect(this.send).toBeEnabled();
  }
}

/** Signs in with "Demo", waits until the stored conversation is the backend's, and opens "Nachrichten". */
async function openMessages(page: Page, standIn: StandIn): Promise<{ shell: AppShell; messages: MessagesPage }> {
  const shell = await signInWithDemo(page);
  const held = (await standIn.messages()).length;
  await expect.poll(async () => Number((await query(page, 'SELECT COUNT(*) AS n FROM messages'))[0].n)).toBe(held);
  const messages = new MessagesPage(page);
  // The rows are counted before the page is opened: the list is drawn while another page is shown,
  // and a count does not need visible rows.
  await expect(messages.items).toHaveCount(held);
  await shell.openEntry('Nachrichten');
  await expect(shell.title).toHaveText('NACHRICHTEN');
  return { shell, messages };
}

/**
 * What the backend has taken. A refused message is missing here although its row already stands on
 * the page.
 */
const contents = async (standIn: StandIn): Promise<string[]> => (await standIn.messages()).map((m) => String(m.content));

test('a message written while the backend refuses it waits with its mark; the next one takes both to the practice and the marks go', async ({
  page,
  request,
}) => {
  const standIn = new StandIn(request);
  const { messages } = await openMessages(page, standIn);
  await expect(messages.send).toBeDisabled();
  // Without `times` the fault answers each post until clearFaults, so a repeated attempt in
  // between cannot slip through.
  await standIn.layFault('/API/v5/setMessagesForUser.php', 'status', { status: 500 });

  // Typed key by key: each key release decides about "Senden".
  await messages.field.pressSequentially('Ohne Verbindung');
  await expect(messages.send).toBeEnabled();
  await messages.send.click();
  await expect(messages.item('Ohne Verbindung').locator('.message-sender-name')).toHaveText('Ich');
  await expect(messages.item('Ohne Verbindung').getByRole('img', { name: unsentName })).toBeVisible();
  // The field empties although the post was refused: from here on the row keeps the text, not the
  // composer.
  await expect(messages.field).toHaveValue('');
  await expect(messages.send).toBeDisabled();
  expect(await contents(standIn)).not.toContain('Ohne Verbindung');

  await standIn.clearFaults();
  // A property on window lasts only as long as the document. Had Enter submitted the form by
  // loading a page, the marker would be gone at the last check.
  await page.evaluate(() => Object.assign(window, { __samePage: true }));
  await messages.write('Jetzt mit Verbindung');
  // The keyboard's send key.
  await messages.field.press('Enter');
  // arrayContaining ignores order and the rest of the conversation. The query further down checks
  // the order of writing through the ids.
  await expect.poll(() => contents(standIn)).toEqual(expect.arrayContaining(['Ohne Verbindung', 'Jetzt mit Verbindung']));
  await expect(messages.unsentMarks).toHaveCount(0);
  await expect(messages.items.last()).toContainText('Jetzt mit Verbindung');
  expect(await query(page, "SELECT content, sent FROM messages WHERE content IN ('Ohne Verbindung', 'Jetzt mit Verbindung') ORDER BY id")).toEqual([
    { content: 'Ohne Verbindung', sent: 1 },
    { content: 'Jetzt mit Verbindung', sent: 1 },
  ]);
  // The send key submitted no page.
  expect(await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBe(true);
});

test('a message whose post failed once loses its mark at the next minute tick, without another message', async ({ page, request }) => {
  // Has to come before the sign-in, so that the timers the app sets belong to the installed clock
  // and runFor can fire them. Time still runs on by itself in between.
  await page.clock.install();
  const standIn = new StandIn(request);
  const { messages } = await openMessages(page, standIn);
  // One refusal only: the first post uses it up, and the attempt at the next tick gets a normal
  // answer.
  await standIn.layFault('/API/v5/setMessagesForUser.php', 'status', { status: 503, times: 1 });
  await messages.write('Einmal abgewiesen');
  await messages.send.click();
  await expect(messages.item('Einmal abgewiesen').getByRole('img', { name: unsentName })).toBeVisible();
  await expect.poll(() => standIn.faultsLeft()).toBe(0);
  expect(await contents(standIn)).not.toContain('Einmal abgewiesen');

  await page.clock.runFor(60_000);
  await expect.poll(() => contents(standIn)).toContain('Einmal abgewiesen');
  await expect(messages.unsentMarks).toHaveCount(0);
  // toContain above would also pass with two copies; counting the equal texts shows that the
  // second attempt stored the message once.
  expect((await contents(standIn)).filter((text) => text === 'Einmal abgewiesen')).toHaveLength(1);
});

test('a reply of the practice arrives within a minute and raises the messages badge; entering the page resets it', async ({ page, request }) => {
  await page.clock.install();
  const standIn = new StandIn(request);
  const { shell, messages } = await openMessages(page, standIn);
  // The tile's badge and the (closed) panel entry's, shown or not.
  const badges = page.locator('[data-badge="messages"]');
  // Reads the hidden property, not visibility: the panel's badge is out of sight behind the closed
  // panel even when it is switched on.
  const badgesShown = (): Promise<boolean[]> => badges.evaluateAll((all) => all.map((badge) => !(badge as HTMLElement).hidden));
  expect(await badgesShown()).toEqual([false, false]);
  // The reply has to arrive while another page is shown, since entering the messages page sets the
  // badge back.
  await shell.openEntry('Dashboard');
  await expect(shell.title).toHaveText('DASHBOARD');

  // The date in 2099 sorts the reply behind the rest of the conversation, so items.last() below is
  // this message.
  await standIn.addMessage({ content: 'Gern, bis Donnerstag.\nIhre Praxis', date: '2099-01-01 09:00:00' });
  await page.clock.runFor(60_000);
  await expect(badges).toHaveText(['1', '1']);
  expect(await badgesShown()).toEqual([true, true]);
  await expect(page.locator('.page-current .page-badge-tile[data-badge="messages"]')).toBeVisible();
  // A br element adds nothing to the text content, so "Donnerstag.\nIhre" reads "Donnerstag.Ihre"
  // here. The next check makes sure that the break itself is there.
  await expect(messages.items.last().locator('.message-body')).toHaveText('Gern, bis Donnerstag.Ihre Praxis');
  await expect(messages.items.last().locator('.message-body br')).toHaveCount(1);
  await expect(messages.items.last().locator('.message-sender-name')).toHaveText('Anna Berg');

  await shell.openTile('Nachrichten');
  await expect(shell.title).toHaveText('NACHRICHTEN');
  await expect.poll(badgesShown).toEqual([false, false]);
  // localStorage holds strings, so the count is '0'. A removed key would give null and fail.
  expect(await page.evaluate(() => localStorage.getItem('unreadMessages'))).toBe('0');
  // The page went to its newest message.
  const content = messages.root.locator('.page-content');
  // Distance left to the end of the scroll: with a scrollHeight of 2000, a clientHeight of 700 and
  // a scrollTop of 1300 it is 0. One pixel is allowed because scroll positions can be fractions.
  await expect.poll(() => content.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThanOrEqual(1);
  await expect(messages.items.last()).toBeInViewport();
});

test('chat switched off on the backend hides the text field at the next refresh, icon and "Senden" stay; switched on it returns', async ({ page, request }) => {
  await page.clock.install();
  const standIn = new StandIn(request);
  const { messages } = await openMessages(page, standIn);
  await expect(messages.field).toBeVisible();

  await standIn.patchPatient(demoId, { chatEnabled: '0' });
  // The tick alone brings the new setting to the page; there is no reload and no second sign-in.
  await page.clock.runFor(60_000);
  await expect(messages.field).toBeHidden();
  await expect(messages.root.locator('.messages-spacer')).toBeHidden();
  await expect(messages.send).toBeVisible();
  await expect(messages.composer.locator('.message-composer-icon')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('chatEnabled'))).toBe('0');

  await standIn.patchPatient(demoId, { chatEnabled: '1' });
  await page.clock.runFor(60_000);
  await expect(messages.field).toBeVisible();
  await expect(messages.root.locator('.messages-spacer')).toBeVisible();
});

test('markup in a message shows as text and runs nothing, from the practice and from the patient', async ({ page, request }) => {
  // Parsed as HTML, the image would fail to load and its handler would set window.__xss, which the
  // last line reads.
  const markup = '<img src=x onerror=window.__xss=1>';
  const standIn = new StandIn(request);
  // Added before the sign-in, so it arrives with the first load, while the patient's own text goes
  // through the composer: two ways into the same list.
  await standIn.addMessage({ content: markup + ' von der Praxis', date: '2099-01-01 09:00:00' });
  const { messages } = await openMessages(page, standIn);
  await messages.write(markup);
  await messages.send.click();
  await expect.poll(() => contents(standIn)).toContain(markup);
  // The markup is part of both texts, so both rows match. The patient's comes first because the
  // practice's message is dated 2099.
  await expect(messages.items.locator('.message-body', { hasText: markup })).toHaveText([markup, markup + ' von der Praxis']);
  await expect(messages.root.locator('img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
});

test('the tabs "Favoriten" and "Gelöscht" slide the composer out of reach, "Alle" brings it back', async ({ page, request }) => {
  const { messages } = await openMessages(page, new StandIn(request));
  await messages.root.getByRole('button', { name: 'Favoriten' }).click();
  await expect(messages.composer).not.toBeInViewport();
  // Out of sight, out of the keyboard's reach.
  await expect(messages.field).not.toBeFocused();
  // inert on the field or on any element around it takes focus and clicks from it. closest begins
  // with the field itself, so either case is found.
  expect(await messages.field.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
  await messages.root.getByRole('button', { name: 'Gelöscht' }).click();
  await expect(messages.composer).not.toBeInViewport();
  await messages.root.getByRole('button', { name: 'Alle' }).click();
  await expect(messages.composer).toBeInViewport();
  // focus() does nothing on an inert element, so the check after it also proves that inert has
  // been taken away.
  await messages.field.focus();
  await expect(messages.field).toBeFocused();
});

test('a message marked as favourite shows under "Favoriten"; put in the trash it leaves "Alle" and shows under "Gelöscht"', async ({ page, request }) => {
  const { messages } = await openMessages(page, new StandIn(request));
  const text = 'Mache ich, bis zum nächsten Termin!';
  const item = messages.item(text);
  // Only rows the chosen tab lets through; the others remain in the document with list-row-out.
  const shown = messages.root.locator('li[data-table="messages"]:not(.list-row-out) .message-body');
  // The actions are reached by the keyboard too; each performs what its name says.
  const act = async (name: string): Promise<void> => {
    // Without `exact` a name also matches as part of a longer one, and a locator that finds two
    // buttons fails.
    const action = item.getByRole('button', { name, exact: true });
    await action.focus();
    await action.press('Enter');
  };

  await expect(item.getByRole('img', { name: 'Favorit' })).toBeHidden();
  await act('Als Favorit markieren');
  await expect(item).toHaveAttribute('data-favorite', '1');
  await expect(item.getByRole('img', { name: 'Favorit' })).toBeVisible();
  await messages.root.getByRole('button', { name: 'Favoriten', exact: true }).click();
  await expect(shown).toHaveText([text]);

  // Done while "Favoriten" is shown: the message leaves this tab too, although it stays a
  // favourite.
  await act('Löschen');
  await expect(shown).toHaveCount(0);
  await expect(messages.root.locator('.list-placeholder:not(.list-row-out)')).toHaveText('Keine Einträge');
  await messages.root.getByRole('button', { name: 'Gelöscht', exact: true }).click();
  await expect(shown).toHaveText([text]);
  await messages.root.getByRole('button', { name: 'Alle', exact: true }).click();
  await expect(item).toHaveClass(/list-row-out/);
  // Deleting does not clear the favourite. With both flags at 1, hidden decides: the row shows
  // under "Gelöscht" only.
  expect(await query(page, 'SELECT favorite, hidden FROM messages WHERE content = ?', [text])).toEqual([{ favorite: 1, hidden: 1 }]);
});

test('the messages page has no serious accessibility fault', async ({ page, request }) => {
  const { messages } = await openMessages(page, new StandIn(request));
  // With text in the field "Senden" is enabled, so axe sees the composer ready for use.
  await messages.write('Noch eine Frage');
  const { violations } = await new AxeBuilder({ page }).include('.page[data-page="messages"]').disableRules(['color-contrast']).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Comparing texts with an empty array, not a count with 0, puts the rule and the elements
  // concerned into the failure message.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
});


async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // A picture taken while something still moves would differ from run to run.
  await settled(page);
  const body = await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await testInfo.attach(name, { body, contentType: 'image/png' });
}

/** Texts cut off in their box, controls below 44px, and composer parts that leave the screen or overlap. */
async function pageFaults(root: Locator): Promise<string[]> {
  const shared = await layoutFaults(root, {
    shown: 'area',
    visibility: true,
    cut: { select: '.message-sender, .message-body, .send-button, .list-tabs .tab-link', below: true },
    controls: { select: 'button, input, [role="button"]', skip: '[inert], [inert] *' },
    // A typed text may scroll in its one-line field; the placeholder must show whole.
    placeholders: '.message-field',
  });
  return [...shared, ...(await composerFaults(root))];
}

/** The field's text cut off below, and composer parts that leave the screen, overlap or cover the last message. */
function composerFaults(root: Locator): Promise<string[]> {
  // The callback runs in the browser and cannot reach anything in this module, so its helpers are
  // defined inside it. Only the array of strings comes back.
  return root.evaluate((page) => {
    const faults: string[] = [];
    // An element with display none has an empty box. One with visibility hidden keeps its box, so
    // that is asked separately.
    const shown = (el: Element): boolean => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility === 'visible';
    };
    const name = (el: Element): string => `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} "${(el.textContent ?? '').slice(0, 30)}"`;
    const field = page.querySelector('.message-field');
    // scrollHeight and clientHeight are rounded to whole pixels, so a difference of 1 can come
    // from rounding alone.
    if (field && shown(field) && field.scrollHeight > field.clientHeight + 1) faults.push(`the field's text is cut off below`);
    // The composer has to exist: without it the next line throws, and the test fails instead of
    // reporting no fault.
    const composer = page.querySelector('.message-composer') as HTMLElement;
    const parts = Array.from(composer.children).filter(shown).map((el) => [el, el.getBoundingClientRect()] as const);
    const width = document.documentElement.clientWidth;
    const height = window.innerHeight;
    for (const [el, box] of parts) {
      if (box.left < 0 || box.right > width + 1 || box.bottom > height + 1) faults.push(`${name(el)} leaves the screen`);
    }
    // Takes the stretch both boxes share on each axis. If a ends at 100 and b begins at 95, they
    // share 5 px; a gap gives a negative number. Boxes overlap only when both axes share more than
    // 1 px, so parts that merely touch pass.
    const overlap = (a: DOMRect, b: DOMRect): boolean =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    // j starts behind i, so each pair is compared once and no part with itself.
    for (let i = 0; i < parts.length; i++) {
      for (let j = i + 1; j < parts.length; j++) if (overlap(parts[i][1], parts[j][1])) faults.push(`${name(parts[i][0])} overlaps ${name(parts[j][0])}`);
    }
    // The last message stands clear of the composer once the page is at its end.
    const last = Array.from(page.querySelectorAll('li[data-table="messages"]')).at(-1);
    // With the composer's top at 600, a row ending at 601 passes and one ending at 602 is a fault.
    if (last && last.getBoundingClientRect().bottom > composer.getBoundingClientRect().top + 1) faults.push('the last message lies under the composer');
    return faults;
  });
}

for (const size of [
  { name: 'default', px: 16 },
  { name: 'twice', px: 32 },
]) {
  test(`at the ${size.name} text size the messages page and its composer fit the phone, also with the keyboard open`, async ({ page, request }, testInfo) => {
    // A DevTools session exists only in Chromium, so this test needs that browser. The command
    // changes the browser's default text size, as a user's setting would, and not a style of the
    // page.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: size.px } });
    const standIn = new StandIn(request);
    await standIn.addMessage({ content: 'Bitte denken Sie an Ihre Übungen für den unteren Rücken, auch am Wochenende.\nIhre Praxis', date: '2099-01-01 09:00:00' });
    const { messages } = await openMessages(page, standIn);
    // A root font size fixed in pixels would ignore the setting, and the run at 32 px would then
    // test the same layout as the one at 16.
    expect(await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))).toBe(size.px);
    await messages.write('Danke, mache ich!');
    const content = messages.root.locator('.page-content');
    // pageFaults compares the last message with the composer, which makes sense only at the end of
    // the scroll.
    await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await shoot(page, testInfo, `messages-${size.name}`);
    expect(await pageFaults(messages.root)).toEqual([]);
    // Scrolled under the title bar, no message shows through it.
    const bar = await messages.root.locator('.navbar-bg').evaluate((bg) => {
      // A computed colour reads rgba(…) only when it is partly transparent; an opaque one reads
      // rgb(…). Expected are no background image, an opaque fill and no backdrop filter.
      const fill = getComputedStyle(bg, '::after');
      return [fill.backgroundImage, fill.backgroundColor.startsWith('rgba') ? 'translucent' : 'solid', getComputedStyle(bg, '::before').backdropFilter];
    });
    expect(bar).toEqual(['none', 'solid', 'none']);

    // The phone's keyboard takes the lower part of the screen; the field stays in sight and usable.
    const viewport = page.viewportSize() as { width: number; height: number };
    // Leaves 55 percent of the height: of 800 px, 440 stay.
    await page.setViewportSize({ width: viewport.width, height: Math.round(viewport.height * 0.55) });
    await messages.field.focus();
    // The lower screen moved the end of the scroll, so the earlier position no longer counts.
    await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await shoot(page, testInfo, `messages-keyboard-${size.name}`);
    // Ratio 1 asks for the whole element; without it a single visible edge would do.
    await expect(messages.field).toBeInViewport({ ratio: 1 });
    await expect(messages.send).toBeInViewport({ ratio: 1 });
    // The title bar keeps its title whole and centred when the screen changes its size.
    await expect(messages.root.locator('.navbar .title')).toBeInViewport({ ratio: 1 });
    expect(await pageFaults(messages.root)).toEqual([]);
    await messages.send.click();
    await expect(messages.items.filter({ hasText: 'Danke, mache ich!' })).toHaveCount(1);
  });
}

for (const size of [
  { name: 'default', px: 16 },
  { name: 'twice', px: 32 },
]) {
  test(`at the ${size.name} text size a full field says so under it, on a small phone, and the last message stays clear`, async ({ page, request }, testInfo) => {
    await page.setViewportSize({ width: 360, height: 740 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: size.px } });
    const { messages } = await openMessages(page, new StandIn(request));
    const note = messages.composer.getByText('Höchstens 5000 Zeichen');
    // One character below the limit, where the note must not show yet.
    await messages.write('x'.repeat(4999));
    await expect(note).toBeHidden();
    // A paste of more than it takes: the field keeps 5000 characters.
    await messages.field.fill('Schmerz '.repeat(750));
    await expect(messages.field).toHaveValue('Schmerz '.repeat(625));
    await expect(note).toBeVisible();
    // The note is also tied to the field as its description, so a screen reader can announce it
    // with the field.
    await expect(messages.field).toHaveAccessibleDescription('Höchstens 5000 Zeichen');
    const content = messages.root.locator('.page-content');
    await content.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await shoot(page, testInfo, `messages-full-field-${size.name}`);
    expect(await pageFaults(messages.root)).toEqual([]);
    await messages.send.click();
    await expect(messages.field).toHaveValue('');
    await expect(note).toBeHidden();
  });
}

test('a message the backend refuses as too large keeps its final mark and is posted no more: not at the next tick, a later run or a reload', async ({
  page,
  request,
}) => {
  await page.clock.install();
  const standIn = new StandIn(request);
  const { messages } = await openMessages(page, standIn);
  const posted: string[] = [];
  // Listens to what leaves the browser, so refused posts are recorded too. The listener belongs to
  // the Playwright page and goes on after the reload.
  page.on('request', (req) => {
    if (req.url().endsWith('/API/v5/setMessagesForUser.php')) posted.push(new URLSearchParams(req.postData() ?? '').get('content') ?? '');
  });
  // As an older version let the patient write it: 180,000 characters, 1.6 MB as a form.
  const long = '€'.repeat(180_000);
  // Goes straight into the table, past the field's limit of 5000. In a form each "€" becomes
  // %E2%82%AC, 9 characters, and 180,000 × 9 = 1,620,000.
  await query(page, "INSERT INTO messages (content, userSent, sent, date) VALUES (?, 1, 0, datetime('now', 'localtime'))", [long]);
  await messages.write('Kurz');
  await messages.send.click();
  // The short message gets through although the refused one was written before it: one refusal
  // does not hold up the rest.
  await expect.poll(() => contents(standIn)).toContain('Kurz');
  const longItem = messages.items.filter({ has: page.locator('.message-body', { hasText: '€€€€€€€€' }) });
  await expect(longItem.getByRole('img', { name: 'Nicht gesendet – zu lang' })).toBeVisible();
  await expect(messages.unsentMarks).toHaveCount(0);
  // The row stays unsent and is told apart by tooLong, not by a false sent.
  expect(await query(page, 'SELECT sent, tooLong FROM messages WHERE content = ?', [long])).toEqual([{ sent: 0, tooLong: 1 }]);
  // The lengths stand in the order of posting: the old long message first, then "Kurz" with 4
  // characters.
  expect(posted.map((content) => content.length)).toEqual([180_000, 4]);

  // The next tick of the minute timer refreshes everything and posts nothing.
  const refreshed = page.waitForResponse((res) => res.url().endsWith('/API/v5/getMessagesForUser.php'));
  // The wait for the answer is set up before the clock moves; set up afterwards, it could miss an
  // answer that had already come.
  await page.clock.runFor(60_000);
  await refreshed;
  await expect(longItem.getByRole('img', { name: 'Nicht gesendet – zu lang' })).toBeVisible();
  // A later run of the queue takes only the new message; so does the run after a reload's sign-in.
  await messages.write('Noch eine');
  await messages.send.click();
  await expect.poll(() => contents(standIn)).toContain('Noch eine');
  await page.reload();
  await new AppShell(page).openEntry('Nachrichten');
  await expect(longItem.getByRole('img', { name: 'Nicht gesendet – zu lang' })).toBeVisible();
  await messages.write('Nach dem Neuladen');
  await messages.send.click();
  await expect.poll(() => contents(standIn)).toContain('Nach dem Neuladen');
  // "Noch eine" has 9 characters, "Nach dem Neuladen" 17. The 180,000 stand there once, so neither
  // the later runs nor the reload posted the long message again.
  expect(posted.map((content) => content.length)).toEqual([180_000, 4, 9, 17]);
  expect(await contents(standIn)).not.toContain(long);
});
