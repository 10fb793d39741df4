import type { BadgePage } from '../../backend/screenHooks';

/** The main pages by name, with the title of their title bar. */
export const mainPages = [
  { name: 'index', title: 'DASHBOARD' },
  { name: 'exercises', title: 'ÜBUNGEN' },
  { name: 'news', title: 'NEWS' },
  { name: 'calendar', title: 'TERMINE' },
  { name: 'center', title: 'PRAXIS' },
  { name: 'messages', title: 'NACHRICHTEN' },
  { name: 'statistics', title: 'FORTSCHRITT' },
  { name: 'settings', title: 'EINSTELLUNGEN' },
] as const;

export type MainPage = (typeof mainPages)[number]['name'];

/** Where a tile or panel entry leads: a page, the camera, or the phone's music app. */
export type EntryTarget = MainPage | 'camera' | 'music';

export interface Entry {
  glyph: number;
  label: string;
  target: EntryTarget;
  badge?: BadgePage;
}

const exercises: Entry = { glyph: 0xe006, label: 'Übungen', target: 'exercises', badge: 'exercises' };
const calendar: Entry = { glyph: 0xe075, label: 'Termine', target: 'calendar', badge: 'calendar' };
const center: Entry = { glyph: 0xe096, label: 'Praxis', target: 'center' };
const news: Entry = { glyph: 0xe086, label: 'News', target: 'news', badge: 'news' };
const camera: Entry = { glyph: 0xe07f, label: 'Kamera', target: 'camera' };
const messages: Entry = { glyph: 0xe04a, label: 'Nachrichten', target: 'messages', badge: 'messages' };
const statistics: Entry = { glyph: 0xe077, label: 'Fortschritt', target: 'statistics' };
const music: Entry = { glyph: 0xe061, label: 'Musik', target: 'music' };
const settings: Entry = { glyph: 0xe09a, label: 'Einstellungen', target: 'settings' };

/** The dashboard's tiles, in order. */
export const tiles: readonly Entry[] = [exercises, calendar, center, news, camera, messages, statistics, music];

/** The side panel's entries, in order: the tiles behind "Dashboard", then "Einstellungen". */
export const panelEntries: readonly Entry[] = [{ glyph: 0xe067, label: 'Dashboard', target: 'index' }, ...tiles, settings];

export const musicAddress = 'music://';
