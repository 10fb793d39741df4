import { setPlatform } from '../src/platform';
import { createBrowserPlatform } from '../src/platform/browser';
import { MemorySettingsStore } from '../src/platform/settings/fake';
import { listMessages } from '../src/screens/messages';
import { listNews } from '../src/screens/news';
import { buildShell, pageContent } from '../src/screens/shell';
import { setDatabase } from '../src/storage/database';
import { newsRows } from '../src/storage/listRows';
import { messageRows } from '../src/storage/messageRows';
import { createSchema } from '../src/storage/schema';
import { ms, openBenchDatabase } from './benchDb';
import { median, muted } from './measure';
import { printSummaryRow } from './summary';
import type { BenchRun } from './types';

const NEWS = 500;
const MESSAGES = 1_000;
const ROUNDS = 10;

const numbers = (count: number) => `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${count - 1})`;
// Texts of a realistic length, every fifth read, every seventh a favourite, every eleventh in the trash.
const fillNews = `${numbers(NEWS)} INSERT INTO news (backendID, title, content, date, read, favorite, hidden)
  SELECT i + 1, 'Neuigkeit ' || i, 'Liebe Patientinnen und Patienten,' || char(10) || 'die Praxis hat neue Öffnungszeiten.',
         datetime('now', 'localtime', '-' || i || ' hours'), i % 5 = 0, i % 7 = 0, i % 11 = 0 FROM n`;
const fillMessages = `${numbers(MESSAGES)} INSERT INTO messages (backendID, content, sent, userSent, date, favorite, hidden)
  SELECT i + 1, 'Nachricht ' || i || char(10) || 'Bis zum nächsten Termin!', 1, i % 2,
         datetime('now', 'localtime', '-' || i || ' minutes'), i % 7 = 0, i % 11 = 0 FROM n`;

/** Waits for the style and layout of what was drawn, so a round times the list standing on the page. */
function laidOut(content: HTMLElement): void {
  void content.getBoundingClientRect().height;
}

/** The reference: plain list items with a line of text each, put in place of the list and laid out. */
function plainItems(content: HTMLElement, texts: readonly string[]): void {
  const list = document.createElement('ul');
  for (const text of texts) {
    const item = document.createElement('li');
    item.textContent = text;
    list.append(item);
  }
  content.querySelector(':scope > ul.reference')?.remove();
  list.className = 'reference';
  content.append(list);
  laidOut(content);
}

/** Resolves once the browser has drawn a frame of the page as it stands (after its paint). */
function framePainted(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * The median time of a round. Each round starts after the frame of the one before, so a
 * round that waits (for its rows) is not charged that frame while one that does not is.
 */
async function rounds(work: () => Promise<void> | void): Promise<number> {
  await muted(async () => work()); // warm-up
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await framePainted();
    const started = performance.now();
    await muted(async () => work());
    times.push(performance.now() - started);
  }
  return median(times);
}

/** Drawing the news and message lists from full tables, beside building the same number of bare items. */
export const run: BenchRun = async (print) => {
  const browser = createBrowserPlatform();
  setPlatform({ ...browser, settings: new MemorySettingsStore() });
  buildShell({ hideMusic: false });
  const { db, drop } = await openBenchDatabase('bench-lists.db');
  await muted(() => createSchema(db));
  setDatabase(db);
  await db.transaction(async (tx) => {
    await tx.execute(fillNews);
    await tx.execute(fillMessages);
  });
  const news = pageContent('news') as HTMLElement;
  const messages = pageContent('messages') as HTMLElement;
  // The pages are drawn as they are on a phone: shown, so layout is real work.
  for (const page of document.querySelectorAll<HTMLElement>('.page')) page.hidden = true;

  const line = (label: string, figure: string): void => print(`  ${label.padEnd(48)}${figure}`);
  // The floor for a list from its table: the same rows read the same way, each drawn as a plain item.
  const readNews = async () => ((await newsRows()) ?? []).map((row) => row.title);
  const readMessages = async () => ((await messageRows()) ?? []).map((row) => row.content);
  for (const [label, content, count, draw, read] of [
    ['news list', news, NEWS, listNews, readNews],
    ['message list', messages, MESSAGES, listMessages, readMessages],
  ] as const) {
    const page = content.closest<HTMLElement>('.page') as HTMLElement;
    page.hidden = false;
    page.classList.add('page-current');
    const drawn = await rounds(async () => {
      await draw();
      laidOut(content);
    });
    const shown = await rounds(async () => {
      await draw();
      await framePainted();
    });
    const items = content.querySelectorAll('li[data-id]').length;
    if (items !== count) throw new Error(`${label}: ${items} items drawn, ${count} expected`);
    const bare = Array.from({ length: count }, (_, i) => 'Eintrag ' + i);
    const reference = await rounds(() => plainItems(content, bare));
    const withRows = await rounds(async () => plainItems(content, await read()));
    const referenceShown = await rounds(async () => {
      plainItems(content, bare);
      await framePainted();
    });
    content.querySelector(':scope > ul.reference')?.remove();
    page.hidden = true;
    page.classList.remove('page-current');
    // Until laid out is the work the list asks for itself; until painted adds the frame that
    // shows it, which is what a patient waits for (and is the larger cost for plain items too).
    print(`${label} of ${count.toLocaleString('en')} items from the table, median of ${ROUNDS}:`);
    line('drawn until laid out:', ms(drawn));
    line(`${count.toLocaleString('en')} plain list items, no data, laid out:`, `${ms(reference)}  (list / plain ${(drawn / reference).toFixed(2)}, aim under 2)`);
    line('the same rows read, drawn as plain items:', `${ms(withRows)}  (list / read and plain ${(drawn / withRows).toFixed(2)})`);
    line('drawn until its frame is painted:', ms(shown));
    line('plain items until their frame is painted:', `${ms(referenceShown)}  (list / plain ${(shown / referenceShown).toFixed(2)}, aim under 2)`);
    printSummaryRow(print, {
      measure: `${label} of ${count.toLocaleString('en')} drawn, to its frame painted`,
      reference: `${count.toLocaleString('en')} plain items, the same, ${ms(referenceShown).trim()}`,
      now: `${(shown / referenceShown).toFixed(2)}x, ${ms(shown).trim()}`,
      aim: '<= 2x',
    });
    printSummaryRow(print, {
      measure: `${label} of ${count.toLocaleString('en')} drawn, until laid out`,
      reference: `${count.toLocaleString('en')} plain items, ${ms(reference).trim()}`,
      now: `${(drawn / reference).toFixed(2)}x, ${ms(drawn).trim()}`,
      aim: '<= 2x',
    });
    printSummaryRow(print, {
      measure: `${label} of ${count.toLocaleString('en')} drawn`,
      reference: `the same rows read, plain items, ${ms(withRows).trim()}`,
      now: `${(drawn / withRows).toFixed(2)}x`,
      aim: '-',
    });
  }
  await drop();
};
