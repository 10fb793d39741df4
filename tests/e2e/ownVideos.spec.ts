import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { AlertDialog } from './pages/alertDialog';
import type { AppShell } from './pages/appShell';
import { ExercisesPage } from './pages/exercisesPage';
import { OwnExerciseEditor } from './pages/ownExerciseEditor';
import { StandIn } from './pages/standIn';
import { opfsList, query, settled } from './support/app';
import { layoutFaults } from './support/layoutFaults';
import { record } from './support/ownVideo';
import { signInWithDemo } from './support/signIn';
import { screenshots } from './support/shots';

/** Screenshots also go here, to be looked at beside the test report. */
const { shoot } = screenshots(join(tmpdir(), 'kavelo-own-videos'));
/**
 * Listed by `opfsList`, whose bare file names are compared with the `filename` column.
 */
const recordedVideos = 'Kavelo/recordedVideos';
const limitText = 'Sie haben die maximale Anzahl lokaler Videos für den Demo-Account erreicht.';

test.beforeEach(async ({ request }) => {
  await new StandIn(request).reset();
});

/**
 * Reads the table afresh on each call, so it can be polled. There is no ORDER BY: taking the first
 * row is sound only while at most one exists.
 */
const ownRows = (page: Page) => query(page, 'SELECT * FROM localVideos');


test('an own exercise: recorded, saved with days and numbers, shown with its count, rated, edited and deleted', async ({ page, request }) => {
  const shell = await signInWithDemo(page);
  const editor = await record(page, () => shell.openTile('Kamera'));
  await expect(shell.title).toHaveText('ÜBUNGEN');
  await expect(editor.root).toHaveAttribute('data-mode', 'new');
  await expect(editor.field('Titel')).toBeFocused();

  // The recording is in its folder under the moment's name, with its row, before anything is typed.
  const [inserted] = await ownRows(page);
  // The file name is derived from the row's own timestamp: 1700000000000 would give
  // "1700000000000.mp4". The row's id is used further down to recognise the card and its rating.
  expect(inserted).toMatchObject({ title: '', description: '', filename: `${inserted.timestamp}.mp4`, repeatPerDay: 0 });
  expect(await opfsList(page, recordedVideos)).toEqual([inserted.filename]);

  await editor.field('Titel').fill('Eigene Kniebeuge');
  await editor.field('Beschreibung').fill('Langsam\nund tief');
  // The switches keep their own grey beside the practice's colours: outlined when off, filled when on.
  const grey = 'rgb(109, 109, 114)';
  await expect(editor.daySwitch('Mo')).toHaveCSS('border-color', grey);
  await expect(editor.daySwitch('Mo')).toHaveCSS('color', grey);
  await editor.daySwitch('täglich').click();
  // Eight digits: "täglich" first, then Monday to Sunday. One click on "täglich" turns on all
  // seven days with it.
  await expect.poll(() => editor.switches()).toBe('11111111');
  await expect(editor.daySwitch('Mo')).toHaveCSS('background-color', grey);
  await expect(editor.daySwitch('Mo')).toHaveCSS('color', 'rgb(255, 255, 255)');
  // The "x" does not survive: the row holds the number 2, the badge shows 2 and the editor later
  // reopens with "2".
  await editor.field('Sessions').fill('2x');
  await editor.field('Wiederholungen').fill('12');
  await editor.field('Pause').fill('30');
  await editor.field('Sets').fill('3');
  await editor.button('Speichern').click();
  await expect(editor.root).toHaveCount(0);

  const exercises = new ExercisesPage(page);
  const card = exercises.card('Eigene Kniebeuge');
  await expect(card).toHaveAttribute('data-local-video-id', String(inserted.id));
  await expect(card.locator('.exercise-badge')).toHaveText('2');
  await expect(card.locator('.exercise-parameter-text')).toHaveText(['12 mal', '30 Sek Pause', '3 Sets']);
  // The card plays the recording itself, from its file on the phone.
  await expect(card.locator('video source')).toHaveAttribute('src', /^blob:/);
  // A blob address alone does not prove a playable file; a readyState above 0 means that the
  // browser has read the video's metadata.
  await expect.poll(() => card.locator('video').evaluate((video: HTMLVideoElement) => video.readyState)).toBeGreaterThan(0);
  expect((await ownRows(page))[0]).toMatchObject({ repeatPerDay: 2, repeatPerSet: 12, holdForSeconds: 0, breakInSeconds: 30, repeatSet: 3, doWeekDay0: 1, doWeekDay6: 1 });

  // A rating of the own card: its local id on the phone, exerciseID 0 and isSystemExercise 1 at the backend.
  const standIn = new StandIn(request);
  const before = (await standIn.storedRatings()).length;
  await exercises.rate('Eigene Kniebeuge', 4);
  // The badge counts what is left today: 2 sessions less the one just rated.
  await expect(card.locator('.exercise-badge')).toHaveText('1');
  await expect
    .poll(() => query(page, 'SELECT localExerciseID, isSystemExercise, exerciseID, sent FROM rating WHERE localExerciseID IS NOT NULL'))
    .toEqual([{ localExerciseID: inserted.id, isSystemExercise: 1, exerciseID: 0, sent: 1 }]);
  const stored = await standIn.storedRatings();
  expect(stored).toHaveLength(before + 1);
  expect(stored.filter((r) => r.exerciseID === '0')).toEqual([expect.objectContaining({ rating: '4', isSystemExercise: '1' })]);

  // Edit mode, filled from the row; a duration typed empties the repetitions.
  await card.getByRole('button', { name: 'Übung bearbeiten' }).click();
  await expect(editor.root).toHaveAttribute('data-mode', 'edit');
  await expect(editor.field('Titel')).toHaveValue('Eigene Kniebeuge');
  await expect(editor.field('Beschreibung')).toHaveValue('Langsam\nund tief');
  await expect(editor.field('Sessions')).toHaveValue('2');
  await expect(editor.field('Dauer')).toHaveValue('');
  expect(await editor.switches()).toBe('11111111');
  await editor.field('Titel').fill('Kniebeuge links');
  // Typed key by key. Repetitions and duration exclude each other: the 12 goes, and the saved row
  // has `repeatPerSet` 0 and `holdForSeconds` 20.
  await editor.field('Dauer').pressSequentially('20');
  await expect(editor.field('Wiederholungen')).toHaveValue('');
  await editor.daySwitch('So').click();
  // Two digits change with one click: the last is Sunday, saved as `doWeekDay6` 0, and the first
  // is "täglich", which cannot stay on with a day missing.
  expect(await editor.switches()).toBe('01111110');
  await editor.button('Speichern').click();
  await expect(exercises.card('Kniebeuge links').locator('.exercise-parameter-text')).toHaveText(['20 Sek', '30 Sek Pause', '3 Sets']);
  await expect(exercises.card('Eigene Kniebeuge')).toHaveCount(0);
  expect((await ownRows(page))[0]).toMatchObject({ title: 'Kniebeuge links', repeatPerSet: 0, holdForSeconds: 20, doWeekDay6: 0 });

  // "Löschen": card, row and recording gone.
  await exercises.card('Kniebeuge links').getByRole('button', { name: 'Übung bearbeiten' }).click();
  await editor.button('Löschen').click();
  await expect(editor.root).toHaveCount(0);
  await expect(exercises.card('Kniebeuge links')).toHaveCount(0);
  expect(await ownRows(page)).toEqual([]);
  expect(await opfsList(page, recordedVideos)).toEqual([]);
});

test('the demo account holds one own exercise: a second recording is refused with the alert, from the tile and the panel', async ({ page }) => {
  const shell = await signInWithDemo(page);
  const editor = await record(page, () => shell.openTile('Kamera'));
  // Saved with every field empty: a card without title, days or numbers.
  await editor.button('Speichern').click();
  await expect(editor.root).toHaveCount(0);
  const exercises = new ExercisesPage(page);
  await expect(exercises.root.locator('[data-local-video-id]')).toHaveCount(1);
  // With no sessions entered there is no badge at all, not one showing 0.
  await expect(exercises.root.locator('[data-local-video-id] .exercise-badge')).toHaveCount(0);

  // Attached after the first recording, so that its file chooser is not counted. The count must
  // stay 0: the limit applies before a chooser opens, not after a video was picked.
  let pickers = 0;
  page.on('filechooser', () => void pickers++);
  await shell.openEntry('Kamera');
  const alert = new AlertDialog(page);
  await expect(alert.text).toHaveText(limitText);
  await expect(alert.title).toHaveText('Kavelo');
  await alert.dismiss();
  await page.locator('.view-main .page-current .menu-button').click();
  await expect(shell.panel.locator('.user-block')).toBeVisible();
  await page.keyboard.press('Escape');
  expect(pickers).toBe(0);
  expect(await ownRows(page)).toHaveLength(1);
  expect(await opfsList(page, recordedVideos)).toHaveLength(1);
});

test('"Abbrechen" in the new editor leaves no row and no file, and the demo account may record again', async ({ page }) => {
  const shell = await signInWithDemo(page);
  const editor = await record(page, () => shell.openTile('Kamera'));
  await editor.field('Titel').fill('Doch nicht');
  await editor.button('Abbrechen').click();
  await expect(editor.root).toHaveCount(0);
  // The row may outlast the popup by a moment, hence the poll. The file is then read once, so it
  // must be gone by the time the row is.
  await expect.poll(() => ownRows(page)).toEqual([]);
  expect(await opfsList(page, recordedVideos)).toEqual([]);
  await expect(new ExercisesPage(page).root.locator('[data-local-video-id]')).toHaveCount(0);

  await page.locator('.view-main .page-current .menu-button').click();
  await record(page, () => shell.panel.getByRole('link', { name: 'Kamera', exact: true }).click());
  expect(await ownRows(page)).toHaveLength(1);
});

test('the back gesture with the new editor open acts as its "Abbrechen" and leaves the page behind it in place', async ({ page }) => {
  const shell = await signInWithDemo(page);
  const editor = await record(page, () => shell.openTile('Kamera'));
  // Read while the editor is open, so it is the title of the page behind it.
  const title = await shell.title.textContent();
  await page.goBack();
  await expect(editor.root).toHaveCount(0);
  await expect.poll(() => ownRows(page)).toEqual([]);
  expect(await opfsList(page, recordedVideos)).toEqual([]);
  await expect(shell.title).toHaveText(title ?? '');
});

/** What is wrong with the open editor's layout: texts cut off or off the screen, small or overlapping controls. */
function editorFaults(editor: OwnExerciseEditor): Promise<string[]> {
  return layoutFaults(editor.root, {
    shown: 'width',
    visibility: true,
    cut: { select: '*', ownText: true, below: true },
    screen: { select: '*', left: true },
    controls: { select: 'button, input, textarea', overlap: true },
    placeholders: 'input',
  });
}

// `as const` keeps each pair a tuple, so `px` is typed as a number and not as string or number.
for (const [size, px] of [
  ['default', 16],
  ['twice', 32],
] as const) {
  test(`the editor at the ${size} text size: nothing cut or overlapping, controls of 44px, no serious accessibility fault`, async ({ page }, testInfo) => {
    const cdp = await page.context().newCDPSession(page);
    // Changes the browser's default font size, not the zoom, and before the sign-in, so the app
    // starts with it. `check` confirms that the root element took it over.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
    const shell: AppShell = await signInWithDemo(page);
    const editor = await record(page, () => shell.openTile('Kamera'));
    await editor.field('Titel').fill('Kniebeuge mit langem Titel, der nicht in eine Zeile passt');
    await editor.field('Sessions').fill('2');
    await editor.daySwitch('Mo').click();

    const check = async (mode: string): Promise<void> => {
      await settled(page);
      expect(await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))).toBe(px);
      // Each step scrolls 0.9 of the visible height, so neighbouring shots overlap. With 600
      // visible of 1500, the offsets are 0, 540 and 900 (1080 cut back by the browser), and the
      // third shot is the last.
      for (let screen = 0; ; screen++) {
        const atEnd = await editor.root.locator('.own-exercise-scroll').evaluate((node, i) => {
          node.scrollTop = i * node.clientHeight * 0.9;
          // One pixel of tolerance, because `scrollTop` can be fractional while the two heights
          // are rounded.
          return node.scrollTop + node.clientHeight >= node.scrollHeight - 1;
        }, screen);
        await shoot(page, testInfo, `editor-${mode}-${size}-${screen}`);
        // Checked after the shot, so the end is captured too; seven shots are the limit if the end
        // is not reached.
        if (atEnd || screen === 6) break;
      }
      expect(await editorFaults(editor), `${mode} mode`).toEqual([]);
      const { violations } = await new AxeBuilder({ page }).include('.own-exercise-popup.modal-in').disableRules(['color-contrast']).analyze();
      // Lesser impacts pass. The mode is given as the message because `check` runs twice in one
      // test.
      expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.help}`), `${mode} mode`).toEqual([]);
    };

    await check('new');
    // Saving creates the card through which the edit mode is opened next.
    await editor.button('Speichern').click();
    await expect(editor.root).toHaveCount(0);
    await new ExercisesPage(page).root.locator('[data-local-video-id]').getByRole('button', { name: 'Übung bearbeiten' }).click();
    await expect(editor.root).toHaveAttribute('data-mode', 'edit');
    await check('edit');
  });
}
