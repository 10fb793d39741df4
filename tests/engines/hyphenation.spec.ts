import { test } from '@playwright/test';
import puppeteer from 'puppeteer-core';
import { findPrograms } from '../../scripts/debianPrograms.mjs';
import { firefoxProgram } from '../../scripts/engines.mjs';
import { StandIn } from '../e2e/pages/standIn';
import { expect } from './support/engine';
import { Phone } from './support/phone';

/*
 * Twice the text size on a 360px phone, in a browser that has the German hyphenation
 * patterns (Firefox ESR; phones have them too, Chromium on Linux has none): a long word
 * is hyphenated at a syllable, a word in capitals (which is not hyphenated) fits whole, and
 * a parameter's value keeps its unit beside it. Twice the size is the browser's own font
 * size setting, given before the page loads.
 */

test.beforeEach(async ({ request }) => {
  await new StandIn(request).reset();
});

/**
 * Where the elements that `selector` finds with `word` in their own text split it across
 * lines: the part on the first line, null when the word stands on one line.
 */
function splits(phone: Phone, selector: string, word: string): Promise<(string | null)[]> {
  return phone.page.evaluate(
    (found: string, sought: string) =>
      Array.from(document.querySelectorAll(found)).flatMap((el) => {
        const text = Array.from(el.childNodes).find((n): n is Text => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').includes(sought));
        if (!text) return [];
        const start = (text.textContent ?? '').indexOf(sought);
        const range = document.createRange();
        const top = (i: number): number => {
          range.setStart(text, start + i);
          range.setEnd(text, start + i + 1);
          return range.getBoundingClientRect().top;
        };
        for (let i = 1; i < sought.length; i++) if (top(i) > top(i - 1) + 1) return [sought.slice(0, i)];
        return [null];
      }),
    selector,
    word,
  );
}

async function openEntry(phone: Phone, target: string): Promise<void> {
  await phone.openPanel();
  await phone.tap(`.side-panel .panel-entry[data-entry="${target}"] a`);
}

/** The text of each element that `selector` finds, with the number of lines it takes. */
function lines(phone: Phone, selector: string): Promise<[string, number][]> {
  return phone.page.evaluate(
    (found: string) =>
      Array.from(document.querySelectorAll(found)).map((el): [string, number] => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        return [el.textContent ?? '', new Set(rects.map((r) => Math.round(r.top))).size];
      }),
    selector,
  );
}

test('at twice the text size on a 360px phone German words are hyphenated at a syllable, capitals and values with their units stand whole', async ({ baseURL }) => {
  const [executablePath] = findPrograms([firefoxProgram]);
  const browser = await puppeteer.launch({ browser: 'firefox', executablePath, headless: true, extraPrefsFirefox: { 'font.size.variable.x-western': 32 } });
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 360, height: 800, deviceScaleFactor: 1 });
    const phone = new Phone(page);
    await phone.open(baseURL!);
    await phone.waitForDatabase();
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    await phone.seesWelcome();
    await phone.tapDemo();

    // Phy-sio-the-ra-pie: too long for a line, it is split at one of its syllables.
    await phone.openTile('center');
    await expect.poll(() => phone.count('.practice-name')).toBe(1);
    const practice = await splits(phone, '.practice-name', 'Physiotherapie');
    expect(practice).toHaveLength(1);
    expect(['Phy', 'Physio', 'Physiothe', 'Physiothera']).toContain(practice[0]);

    await openEntry(phone, 'exercises');
    await phone.seesTitle('ÜBUNGEN');
    await expect.poll(() => phone.count('.exercise-card')).toBeGreaterThan(0);
    const neck = await splits(phone, '.exercise-name', 'Nackendehnung');
    expect(neck).toHaveLength(1);
    expect(['Na', 'Nacken', 'Nackendeh']).toContain(neck[0]);
    const cells = await lines(phone, '.exercise-parameter-text');
    expect(cells.map(([text]) => text.replace(/^\d+ /, ''))).toEqual(expect.arrayContaining(['mal', 'Sek', 'Sets']));
    expect(cells.filter(([, count]) => count !== 1), 'each value with its unit on one line').toEqual([]);

    await openEntry(phone, 'settings');
    await phone.seesTitle('EINSTELLUNGEN');
    expect(await lines(phone, '.view-main .page-current .navbar .title')).toEqual([['EINSTELLUNGEN', 1]]);
  } finally {
    await browser.close();
  }
});
