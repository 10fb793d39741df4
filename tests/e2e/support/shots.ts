import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';

/**
 * Screenshots of a spec: each attached to the test report and also written to `folder` as
 * `<name>.png`, to be looked at beside the report.
 */
export function screenshots(folder: string) {
  const keep = async (testInfo: TestInfo, name: string, body: Buffer): Promise<void> => {
    await testInfo.attach(name, { body, contentType: 'image/png' });
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `${name}.png`), body);
  };
  /** The page as it shows now. */
  const shoot = async (page: Page, testInfo: TestInfo, name: string): Promise<void> => keep(testInfo, name, await page.screenshot());
  return { keep, shoot };
}
