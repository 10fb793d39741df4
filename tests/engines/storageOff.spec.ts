/*
 * Launches a Firefox of its own, because the preference has to be set at launch, and checks what
 * the app then shows and logs.
 */
import puppeteer from 'puppeteer-core';
import { findPrograms } from '../../scripts/debianPrograms.mjs';
import { firefoxProgram } from '../../scripts/engines.mjs';
import { expect, test } from '@playwright/test';
import { Phone } from './support/phone';
import { alertAlone, shownScript, storageMissingText } from './support/storageAlert';

test('Firefox with its private file system switched off shows the storage alert alone, with the focus on it', async ({ baseURL }) => {
  const [executablePath] = findPrograms([firefoxProgram]);
  const browser = await puppeteer.launch({ browser: 'firefox', executablePath, headless: true, extraPrefsFirefox: { 'dom.fs.enabled': false } });
  try {
    const phone = new Phone(await browser.newPage());
    await phone.open(baseURL!);
    await expect.poll(() => phone.texts('.dialog.modal-in .dialog-text')).toEqual([storageMissingText]);
    // `shownScript` is a function body with a `return`, so it is wrapped in a function called at
    // once, giving `evaluate` an expression.
    await expect.poll(() => phone.page.evaluate(`(() => {${shownScript}})()`)).toEqual(alertAlone);
    expect(phone.lines).toContain('no storage in this browser');
  } finally {
    await browser.close();
  }
});
