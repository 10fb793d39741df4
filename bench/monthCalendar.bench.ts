import { setPlatform } from '../src/platform';
import { createBrowserPlatform } from '../src/platform/browser';
import { MemorySettingsStore } from '../src/platform/settings/fake';
import { buildMonthCalendar } from '../src/screens/calendar';
import { buildShell, kitApp } from '../src/screens/shell';
import { monthNames, sundayFirstDayNames } from '../src/storage/texts';
import { ms } from './benchDb';
import { median, muted } from './measure';
import type { BenchRun } from './types';

const ROUNDS = 10;

/** Waits for the style and layout of what was drawn. */
function laidOut(area: HTMLElement): void {
  void area.getBoundingClientRect().height;
}

function timed(work: () => void): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

/**
 * Making the month calendar as the app does, beside the kit's own calendar with the same
 * settings and its German date formats. The first of each counts on its own: the first date
 * format in a page loads the locale data, so the app's calendar is made first, before anything
 * in the page has formatted a date.
 */
export const run: BenchRun = async (print) => {
  setPlatform({ ...createBrowserPlatform(), settings: new MemorySettingsStore() });
  buildShell({ hideMusic: false });
  const area = document.body.appendChild(document.createElement('div'));
  const kitsOwn = (): void => {
    const host = document.createElement('div');
    area.replaceChildren(host);
    kitApp().calendar.create({ containerEl: host, locale: 'de', monthNames: [...monthNames], dayNamesShort: sundayFirstDayNames, firstDay: 1, toolbar: false, header: false, footer: false, monthPicker: false, yearPicker: false, touchMove: false });
  };
  const apps = (): void => buildMonthCalendar(area);
  const firstApps = await muted(async () => timed(() => (apps(), laidOut(area))));
  const firstKits = timed(() => (kitsOwn(), laidOut(area)));
  const rounds = (work: () => void): number => median(Array.from({ length: ROUNDS }, () => timed(() => (work(), laidOut(area)))));
  const appsAgain = await muted(async () => rounds(apps));
  const kitsAgain = rounds(kitsOwn);
  const line = (label: string, figure: string): void => print(`  ${label.padEnd(64)}${figure}`);
  line("the app's month calendar, the first in the page:", ms(firstApps));
  line("the kit's own with its German formats, the first in the page:", `${ms(firstKits)}  (ratio ${(firstKits / firstApps).toFixed(1)})`);
  line(`the app's again, median of ${ROUNDS}:`, ms(appsAgain));
  line(`the kit's own again, median of ${ROUNDS}:`, `${ms(kitsAgain)}  (ratio ${(kitsAgain / appsAgain).toFixed(1)})`);
};
