import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import type { AppShell } from './pages/appShell';
import { ExercisesPage } from './pages/exercisesPage';
import { GuidedPage } from './pages/guidedPage';
import { StandIn } from './pages/standIn';
import { opfsList, query, settled } from './support/app';
import { deviceCalls, installGuidedStubs, setHidden } from './support/guidedStubs';
import { layoutFaults } from './support/layoutFaults';
import { record } from './support/ownVideo';
import { signInWithDemo } from './support/signIn';
import { screenshots } from './support/shots';

/** Screenshots also go here, to be looked at beside the test report. */
const { shoot } = screenshots(join(tmpdir(), 'kavelo-guided'));

/** A plan exercise with everything a guided set can have: 2 holds of 4 s per set, 6 s rest, 3 sets; twice a day, every day. */
const guidedExercise = {
  isSystemExercise: '1',
  name: 'Kniebeuge halten',
  videoFile: 'kniebeuge.mp4',
  posterFile: 'kniebeuge.jpg',
  repeatPerDay: 2,
  repeatPerSet: '2',
  holdForSeconds: '4',
  breakInSeconds: '6',
  repeatSet: '3',
};

test.beforeEach(async ({ page, request }) => {
  await new StandIn(request).reset();
  await installGuidedStubs(page);
  await page.clock.install();
});

/** Signs in with the plan exercise added; the exercises page with its card built and its video stored. */
async function openPlanCard(page: Page, request: StandIn): Promise<{ shell: AppShell; exercises: ExercisesPage; backendID: string }> {
  const backendID = await request.addExercise(guidedExercise);
  const shell = await signInWithDemo(page);
  const exercises = new ExercisesPage(page);
  await exercises.openFromDashboard();
  await expect(exercises.card(guidedExercise.name).locator('.exercise-badge')).toHaveText('2');
  await expect.poll(() => opfsList(page, 'Kavelo/systemExercises'), { timeout: 20_000 }).toContain('kniebeuge.mp4');
  await exercises.listQuiet();
  return { shell, exercises, backendID };
}

/** Stops the page's clock, so that every second of the set comes from `seconds` alone. */
async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

async function seconds(page: Page, n: number): Promise<void> {
  await page.clock.runFor(n * 1000);
}

async function start(exercises: ExercisesPage, name: string): Promise<GuidedPage> {
  await exercises.card(name).getByRole('button', { name: 'Übung starten' }).click();
  const guided = new GuidedPage(exercises.page);
  await expect(guided.root).toBeVisible();
  return guided;
}

const today = (page: Page) => page.evaluate(() => new Date().toLocaleDateString('sv'));

test('a plan card runs through get-ready, holds, a lengthened and a skipped rest and three sets to "Geschafft!"; its rating goes the card’s way', async ({ page, request }) => {
  const standIn = new StandIn(request);
  const { exercises, backendID } = await openPlanCard(page, standIn);
  const ratingsBefore = await query(page, 'SELECT COUNT(*) AS n FROM rating');
  await holdClock(page);
  const guided = await start(exercises, guidedExercise.name);

  // The downloaded video loops without sound at the top.
  await expect(guided.media.locator('video')).toHaveJSProperty('muted', true);
  await expect(guided.media.locator('video')).toHaveJSProperty('loop', true);
  await expect(guided.root.locator('.guided-name')).toHaveText(guidedExercise.name);
  await expect(guided.label).toHaveText('Machen Sie sich bereit');
  await expect(guided.count).toHaveText('5');
  await expect(guided.setLine).toHaveText('Satz 1 von 3');
  await expect.poll(async () => (await deviceCalls(page)).lockRequests).toBe(1);

  // Short beeps at 3, 2 and 1, none before.
  await seconds(page, 1);
  await expect(guided.count).toHaveText('4');
  expect((await deviceCalls(page)).tones).toEqual([]);
  for (const [n, beeps] of [
    ['3', 1],
    ['2', 2],
    ['1', 3],
  ] as const) {
    await seconds(page, 1);
    await expect(guided.count).toHaveText(n);
    expect((await deviceCalls(page)).tones).toEqual(Array(beeps).fill('short'));
  }

  // The holds of the first set, each counted down and counted itself.
  await seconds(page, 1);
  await expect(guided.label).toHaveText('Halten');
  await expect(guided.count).toHaveText('4');
  await expect(guided.repetition).toHaveText('Wiederholung 1 von 2');
  await seconds(page, 4);
  await expect(guided.repetition).toHaveText('Wiederholung 2 von 2');
  // The first hold's end: three short beeps and the long tone.
  expect((await deviceCalls(page)).tones.slice(3)).toEqual(['short', 'short', 'short', 'long']);
  await seconds(page, 4);

  // The first rest, lengthened once: 6 + 15 s, then the next set starts by itself.
  await expect(guided.label).toHaveText('Pause');
  await expect(guided.setLine).toHaveText('Als Nächstes: Satz 2 von 3');
  await seconds(page, 2);
  await guided.button('+15 Sek.').click();
  await expect(guided.count).toHaveText('19');
  await seconds(page, 18);
  await expect(guided.label).toHaveText('Pause');
  await seconds(page, 1);
  await expect(guided.label).toHaveText('Halten');
  await expect(guided.setLine).toHaveText('Satz 2 von 3');
  await expect(guided.count).toHaveText('4');

  // The second rest, skipped with "Weiter"; it has its own 6 s, not the lengthened 21.
  await seconds(page, 8);
  await expect(guided.label).toHaveText('Pause');
  await expect(guided.count).toHaveText('6');
  await guided.button('Weiter').click();
  await expect(guided.setLine).toHaveText('Satz 3 von 3');
  await expect(guided.count).toHaveText('4');
  await seconds(page, 8);

  // The end: the screen may sleep again; the voice was never asked (it is off by default).
  await expect(guided.label).toHaveText('Geschafft!');
  await expect(guided.root.getByText('Bewerten Sie Ihr Schmerzempfinden bei dieser Übung', { exact: true })).toBeVisible();
  await expect(guided.button('Pausieren')).toBeHidden();
  await expect.poll(async () => (await deviceCalls(page)).lockReleases).toBe(1);
  expect((await deviceCalls(page)).spoken).toEqual([]);
  expect(await query(page, 'SELECT COUNT(*) AS n FROM rating')).toEqual(ratingsBefore);

  // The rating: one row of today for the card's exercise, back on the exercise page, the card moved and its badge one lower.
  await guided.rate(4);
  await expect(guided.root).toBeHidden();
  await seconds(page, 2);
  const card = exercises.card(guidedExercise.name);
  await expect(card.locator('.exercise-badge')).toHaveText('1');
  await expect.poll(async () => (await exercises.names()).at(-1)).toBe(guidedExercise.name);
  const date = await today(page);
  await expect
    .poll(() => query(page, 'SELECT date, rating, exerciseID, localExerciseID, isSystemExercise FROM rating WHERE exerciseID = ?', [backendID]))
    .toEqual([{ date, rating: 4, exerciseID: Number(backendID), localExerciseID: null, isSystemExercise: 1 }]);
  await expect.poll(async () => (await standIn.storedRatings()).filter((r) => r.exerciseID === backendID)).toEqual([expect.objectContaining({ date, rating: '4' })]);
  await expect.poll(() => query(page, 'SELECT sent FROM rating WHERE exerciseID = ?', [backendID])).toEqual([{ sent: 1 }]);
  expect((await standIn.storedRatings()).filter((r) => r.exerciseID === backendID)).toHaveLength(1);
});

test('the page hidden during a hold pauses the set and keeps what is left; the wake lock is taken again once it shows, and "Beenden" lets it go', async ({ page, request }) => {
  const { exercises } = await openPlanCard(page, new StandIn(request));
  await holdClock(page);
  const guided = await start(exercises, guidedExercise.name);
  await seconds(page, 6);
  await expect(guided.label).toHaveText('Halten');
  await expect(guided.count).toHaveText('3');

  // The phone locked for a minute: the set waits with its three seconds.
  await setHidden(page, true);
  await expect(guided.button('Fortsetzen')).toBeVisible();
  await seconds(page, 60);
  await setHidden(page, false);
  await expect.poll(async () => (await deviceCalls(page)).lockRequests).toBe(2);
  await seconds(page, 5);
  await expect(guided.count).toHaveText('3');
  await expect(guided.label).toHaveText('Halten');
  await expect(guided.live).toHaveText('Pausiert');

  await guided.button('Fortsetzen').click();
  await expect(guided.button('Pausieren')).toBeVisible();
  await seconds(page, 1);
  await expect(guided.count).toHaveText('2');
  await expect(guided.live).toHaveText('Halten, 2');

  await guided.button('Beenden').click();
  await page.locator('.dialog.modal-in').getByRole('button', { name: 'Beenden' }).click();
  await expect(guided.root).toBeHidden();
  await expect.poll(async () => (await deviceCalls(page)).lockReleases).toBe(1);
});

test('an own card with repetitions only counts the taps on "Wiederholung geschafft"; the back gesture asks first, and "Beenden" stores nothing', async ({ page }) => {
  const shell = await signInWithDemo(page);
  const editor = await record(page, () => shell.openTile('Kamera'));
  await editor.field('Titel').fill('Eigene Kniebeuge');
  await editor.daySwitch('täglich').click();
  await editor.field('Sessions').fill('2');
  await editor.field('Wiederholungen').fill('3');
  await editor.button('Speichern').click();
  await expect(editor.root).toHaveCount(0);
  const exercises = new ExercisesPage(page);
  const card = exercises.card('Eigene Kniebeuge');
  await expect(card.locator('.exercise-badge')).toHaveText('2');

  await holdClock(page);
  const guided = await start(exercises, 'Eigene Kniebeuge');
  // The own recording loops at the top.
  await expect(guided.media.locator('video source')).toHaveAttribute('src', /^blob:/);
  await seconds(page, 5);
  await expect(guided.repetition).toHaveText('Wiederholung 1 von 3');
  await expect(guided.setLine).toHaveText('Satz 1 von 1');
  await guided.button('Wiederholung geschafft').click();
  await expect(guided.repetition).toHaveText('Wiederholung 2 von 3');
  // A repetition waits while the set is paused; it counts no tap then.
  await guided.button('Pausieren').click();
  await expect(guided.button('Wiederholung geschafft')).toBeDisabled();
  await guided.button('Fortsetzen').click();
  await guided.button('Wiederholung geschafft').click();
  await expect(guided.repetition).toHaveText('Wiederholung 3 von 3');

  // The browser's back (Android's back button alike) asks as "Beenden" does; "Abbrechen" goes on.
  await page.goBack();
  const dialog = page.locator('.dialog.modal-in');
  await expect(dialog.locator('.dialog-title')).toHaveText('Übung beenden?');
  await expect(dialog.locator('.dialog-text')).toHaveText('Diese Runde wird nicht gezählt.');
  await expect(dialog.getByRole('button')).toHaveText(['Abbrechen', 'Beenden']);
  await dialog.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(dialog).toHaveCount(0);
  await guided.button('Wiederholung geschafft').click();
  await expect(guided.label).toHaveText('Geschafft!');

  // Left without a rating: nothing stored, the badge as it was.
  await guided.button('Beenden').click();
  await page.locator('.dialog.modal-in').getByRole('button', { name: 'Beenden' }).click();
  await expect(shell.title).toHaveText('ÜBUNGEN');
  await seconds(page, 2);
  expect(await query(page, 'SELECT * FROM rating WHERE localExerciseID IS NOT NULL')).toEqual([]);
  await expect(card.locator('.exercise-badge')).toHaveText('2');
});

test('with the voice chosen and the tones turned off: the German cues "Halten", "Noch drei", "Pause" and "Geschafft", no tone', async ({ page, request }) => {
  const { exercises } = await openPlanCard(page, new StandIn(request));
  await page.evaluate(() => {
    localStorage.setItem('exerciseVoice', '1');
    localStorage.setItem('exerciseSounds', '0');
  });
  await holdClock(page);
  const guided = await start(exercises, guidedExercise.name);
  await seconds(page, 5 + 8 + 6 + 8 + 6 + 8);
  await expect(guided.label).toHaveText('Geschafft!');
  const oneSet = ['Halten', 'Noch drei', 'Halten', 'Noch drei'];
  const { spoken, tones } = await deviceCalls(page);
  expect(spoken.map((s) => s.text)).toEqual([...oneSet, 'Pause', 'Noch drei', ...oneSet, 'Pause', 'Noch drei', ...oneSet, 'Geschafft']);
  expect(new Set(spoken.map((s) => s.lang))).toEqual(new Set(['de-DE']));
  expect(tones).toEqual([]);
});

/**
 * The serious and critical accessibility faults of the page; the practice's colours are its
 * own choice, so their contrast is left out. The checker needs the page's timers: the set
 * waits meanwhile and the clock runs, then it is held again and the set goes on.
 */
async function seriousFaults(page: Page, guided: GuidedPage): Promise<string[]> {
  const running = await guided.button('Pausieren').isVisible();
  if (running) await guided.button('Pausieren').click();
  await page.clock.resume();
  const { violations } = await new AxeBuilder({ page }).include('.page[data-page="guided"]').disableRules(['color-contrast']).analyze();
  await holdClock(page);
  if (running) await guided.button('Fortsetzen').click();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.help}`);
}

/** The page's layout faults: texts cut or off the screen, controls under 44px or on top of each other. */
function pageFaults(guided: GuidedPage): Promise<string[]> {
  return layoutFaults(guided.content, {
    skip: '[hidden], [hidden] *, .guided-live',
    shown: 'width',
    cut: { select: '*', ownText: true, below: true, visibleOverflowShows: true },
    screen: { select: '*', left: true },
    controls: { select: 'button', overlap: true },
  });
}

/** Words of the page's big texts that break across two lines (a word too wide for the screen). */
function brokenWords(guided: GuidedPage): Promise<string[]> {
  return guided.content.evaluate((root) => {
    const broken: string[] = [];
    for (const node of root.querySelectorAll('.guided-label, .guided-count, .guided-tap, .guided-step-button, .guided-control, .guided-name')) {
      const text = node.firstChild;
      if (!(text instanceof Text) || node.closest('[hidden]')) continue;
      for (const match of (text.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        if (new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}

for (const width of [360, 412]) {
  for (const [size, px] of [
    ['default', 16],
    ['twice', 32],
  ] as const) {
    test(`at ${width}px and the ${size} text size every step shows whole, the controls are large enough, and no serious accessibility fault`, async ({ page, request }, testInfo) => {
      await page.setViewportSize({ width, height: Math.round((width * 915) / 412) });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
      const { exercises } = await openPlanCard(page, new StandIn(request));
      await exercises.card(guidedExercise.name).scrollIntoViewIfNeeded();
      await shoot(page, testInfo, `card-${width}-${size}`);

      const check = async (step: string): Promise<void> => {
        await settled(page);
        await guided.content.evaluate((node) => (node.scrollTop = 0));
        await shoot(page, testInfo, `${step}-${width}-${size}`);
        const scrolls = await guided.content.evaluate((node) => node.scrollHeight > node.clientHeight + 1);
        if (scrolls) {
          await guided.content.evaluate((node) => (node.scrollTop = node.scrollHeight));
          await shoot(page, testInfo, `${step}-${width}-${size}-end`);
        }
        expect(await pageFaults(guided), step).toEqual([]);
        expect(await brokenWords(guided), step).toEqual([]);
        const small = await guided.root.locator('.guided-control:visible, .guided-step-button, .guided-tap').evaluateAll((nodes) => nodes.filter((n) => n.getBoundingClientRect().height < 56).map((n) => n.textContent));
        expect(small, step).toEqual([]);
        if (size === 'default') {
          // The controls in the lower third of the screen.
          const top = await guided.root.locator('.guided-controls').evaluate((node) => node.getBoundingClientRect().top / window.innerHeight);
          expect(top, step).toBeGreaterThan(2 / 3);
        }
        expect(await seriousFaults(page, guided), step).toEqual([]);
      };

      await holdClock(page);
      const guided = await start(exercises, guidedExercise.name);
      await expect(guided.media.locator('video')).toHaveCount(1);
      await check('ready');
      await seconds(page, 5);
      await expect(guided.label).toHaveText('Halten');
      await check('hold');
      await seconds(page, 8);
      await expect(guided.label).toHaveText('Pause');
      await check('rest');
      await guided.button('Weiter').click();
      await guided.button('Pausieren').click();
      await check('paused');
      await guided.button('Fortsetzen').click();
      await seconds(page, 8);
      await guided.button('Weiter').click();
      await seconds(page, 8);
      await expect(guided.label).toHaveText('Geschafft!');
      await check('done');

      // Repetitions without a hold: the seed's Katzenbuckel, ten taps in one set.
      await guided.button('Beenden').click();
      await page.locator('.dialog.modal-in').getByRole('button', { name: 'Beenden' }).click();
      await expect(guided.root).toBeHidden();
      await start(exercises, 'Katzenbuckel');
      await seconds(page, 5);
      await expect(guided.repetition).toHaveText('Wiederholung 1 von 10');
      await check('repetition');
    });
  }
}
