// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { captureLog } from '../../platform/log';
import { parseConfig, setConfig, store } from '../../runtime/config';
import { resetState, state } from '../../runtime/state';
import { cacheFilePath, storePaths } from '../../storage/storeFolder';
import { listPhysioInfo } from './practice';
import { buildShell } from '../shell';

// The addresses' rules: src/platform/launcher/addresses.test.ts and mapAddresses.test.ts.

// The page, drawn on the shell as after a sign-in.

let phone: FakePlatform;
/**
 * Gathers the log lines of the whole file; beforeEach empties the array in place, so this one
 * handle serves each test.
 */
const logged = captureLog();
/** The addresses let go, in order. */
let revoked: string[];

/**
 * A complete record in which all five boxes appear. `fields` is spread last, so a test overrides
 * single values. The empty logoUrl keeps the logo and its download out unless a test asks for
 * them, and the opening hours mix "\r\n" with "\n" so that both line ends are covered.
 */
const record = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  name: 'Physiotherapie am Stadtpark',
  color: '2E8B57',
  textColor: 'fff',
  logoUrl: '',
  aboTime: '2024-03-05',
  addressLine: 'Parkallee 12, 20144 Hamburg',
  website: 'www.physio.example',
  mailPublic: 'info@physio.example',
  phone: '040 123 45',
  open: 'Mo–Fr 8–18 Uhr\r\nSa 9–12 Uhr\nSo geschlossen',
  ...fields,
});

/**
 * A string goes into the file as it stands, which lets a test store damaged JSON; other content is
 * serialised first.
 */
const writePhysio = (content: unknown): Promise<void> =>
  phone.files.writeText(cacheFilePath('physio'), typeof content === 'string' ? content : JSON.stringify(content));
/**
 * Looked up anew at each call. The cast hides a null, so the shell must be built before the first
 * use.
 */
const page = (): HTMLElement => document.querySelector<HTMLElement>('[data-page="center"] .page-content') as HTMLElement;
/**
 * In document order: with the full record, index 3 is the phone box and index 4 the opening hours.
 */
const boxes = (): HTMLElement[] => Array.from(page().querySelectorAll<HTMLElement>('.practice-box'));
const themeText = (): string => document.querySelector('style[data-theme]')?.textContent ?? '';
/**
 * Must agree with the server set in beforeEach, since downloads are compared by their full
 * address.
 */
const logoUrl = 'https://praxis.example/media/physioLogos/logo.png';

// The shell and the fake platform are built once and shared by the tests below. `revoked` is the
// fake's own array, not a copy.
beforeAll(() => {
  phone = installFakePlatform();
  revoked = phone.files.released;
  buildShell({ hideMusic: false });
});
// Clears what the previous test left in the state, the store and the page, since the shell
// outlives each test. The recording arrays are emptied with splice because a new array would no
// longer be the one the fake writes to.
beforeEach(async () => {
  resetState();
  setConfig(parseConfig({ KaveloServer: 'https://praxis.example/', mapService: 'https://maps.example/' }));
  // A removal that fails is passed over; the next line sees to it that the folder exists.
  await phone.files.removeRecursive(store).catch(() => undefined);
  await phone.files.ensureDir(store);
  page().replaceChildren();
  phone.downloads.splice(0);
  phone.opened.splice(0);
  logged.lines.splice(0);
  revoked.splice(0);
});
afterEach(() => vi.restoreAllMocks());

describe('the practice page', () => {
  it('shows name, membership line and the five boxes in order, texts as text', async () => {
    await writePhysio([record({ name: '<img src=x onerror=alert(1)>Praxis' })]);
    await listPhysioInfo();
    expect(page().querySelector('.practice-name')?.textContent).toBe('<img src=x onerror=alert(1)>Praxis');
    // This record has no logo, so an img here could only come from markup in the name being
    // parsed.
    expect(page().querySelector('img')).toBeNull();
    // The check mark and the text are two adjacent spans, hence no space between them.
    expect(page().querySelector('.practice-member')?.textContent).toBe('✓Mitglied seit: 05.03.2024');
    expect(boxes().map((b) => b.dataset.field)).toEqual(['addressLine', 'website', 'mailPublic', 'phone', 'open']);
    // The icon is a character too, so it comes first in the box's text content.
    expect(boxes()[3]?.textContent).toBe('\u{e048}040 123 45');
    // Three lines of opening hours: three texts, two line breaks.
    const hours = boxes()[4]?.querySelector('.practice-box-text');
    // "\r\n" has to count as one break: taken as two, the first line end would give three br
    // elements in all.
    expect(hours?.querySelectorAll('br')).toHaveLength(2);
    expect(hours?.textContent).toBe('Mo–Fr 8–18 UhrSa 9–12 UhrSo geschlossen');
  });

  it('hands each box address to the system; the opening hours are no control', async () => {
    await writePhysio([record()]);
    await listPhysioInfo();
    for (const box of boxes()) box.click();
    // Five clicks give four addresses, because the opening hours have no listener. The site gains
    // a scheme, the phone number loses its spaces and the map query is percent-encoded.
    expect(phone.opened).toEqual([
      'https://maps.example/?q=Parkallee%2012%2C%2020144%20Hamburg',
      'http://www.physio.example',
      'mailto:info@physio.example',
      'tel:04012345',
    ]);
    expect(boxes().map((b) => b.tagName)).toEqual(['BUTTON', 'BUTTON', 'BUTTON', 'BUTTON', 'DIV']);
  });

  it.each([
    ['website', 'intent://x#Intent;end'],
    ['website', 'javascript:alert(1)'],
    ['mailPublic', 'javascript:alert(1)'],
    ['phone', 'sms://0401234'],
  ])('a %s of "%s" is no link: its tap hands nothing to the system and writes one line', async (field, text) => {
    // The text is not empty, so the box is still drawn as a button; the address is worked out only
    // at the tap, and a null there leads to the log line.
    await writePhysio([record({ [field]: text })]);
    await listPhysioInfo();
    const box = boxes().find((b) => b.dataset.field === field);
    expect(box?.textContent).toContain(text);
    box?.click();
    expect(phone.opened).toEqual([]);
    expect(logged.lines).toEqual([`no address in the practice's ${field}`]);
  });

  it.each([
    ['website', ['addressLine', 'mailPublic', 'phone', 'open']],
    ['mailPublic', ['addressLine', 'website', 'phone', 'open']],
    ['phone', ['addressLine', 'website', 'mailPublic', 'open']],
  ])('an empty %s leaves its box out', async (empty, fields) => {
    await writePhysio([record({ [empty]: '' })]);
    await listPhysioInfo();
    expect(boxes().map((b) => b.dataset.field)).toEqual(fields);
  });

  it('a record with every field empty or absent shows the name and membership lines only, in the default theme', async () => {
    // Null, an object and an empty string all have to read as empty text, otherwise a box would
    // appear.
    await writePhysio([{ addressLine: null, website: {}, phone: '' }]);
    await listPhysioInfo();
    expect(page().querySelectorAll('.practice-block')).toHaveLength(1);
    expect(boxes()).toEqual([]);
    expect(page().querySelector('.practice-logo')).toBeNull();
    expect([state.customHEX, state.customText]).toEqual(['5DC4E1', 'fff']);
  });

  // The two colours fall back independently: in the second row the accent FF0000 stays while the
  // empty text colour becomes fff.
  it.each([
    ['red;}body{display:none', '000</style>', '5DC4E1', 'fff'],
    ['FF0000', '', 'FF0000', 'fff'],
    ['', '000', '5DC4E1', '000'],
  ])('colours "%s" / "%s" become %s / %s', async (color, textColor, accent, text) => {
    await writePhysio([record({ color, textColor })]);
    await listPhysioInfo();
    expect([state.customHEX, state.customText]).toEqual([accent, text]);
    expect(themeText()).toContain('#' + accent);
  });

  // Each record sets the theme in its turn, so the second one's 00FF00 replaces FF0000.
  it('several records: every block in file order, the last record’s theme', async () => {
    await writePhysio([record({ name: 'Erste', color: 'FF0000' }), record({ name: 'Zweite', color: '00FF00' })]);
    await listPhysioInfo();
    expect(Array.from(page().querySelectorAll('.practice-name')).map((n) => n.textContent)).toEqual(['Erste', 'Zweite']);
    expect(state.customHEX).toBe('00FF00');
  });

  // Undefined stands for removing the file. The third content is valid JSON but no list; the empty
  // list passes the null check, yet its loop never runs, so nothing is redrawn.
  it.each([
    ['a missing file', undefined],
    ['a damaged file', '[{"name":'],
    ['no list', '{"name":"Praxis"}'],
    ['an empty list', []],
  ])('%s changes neither page nor theme', async (_case, content) => {
    await writePhysio([record({ name: 'Vorher', color: 'FF0000' })]);
    await listPhysioInfo();
    if (content === undefined) await phone.files.remove(cacheFilePath('physio'));
    else await writePhysio(content);
    await listPhysioInfo();
    expect(page().querySelector('.practice-name')?.textContent).toBe('Vorher');
    expect(state.customHEX).toBe('FF0000');
  });
});

describe('the logo', () => {
  // A refused name never reaches getPhysioLogo, the step that could empty the folder, so old.png
  // has to survive.
  it.each(['', '../secret.png', 'a/b.png', 'logo\u0000.png'])('logoUrl "%s": no logo area, no download, the folder untouched', async (name) => {
    await phone.files.ensureDir(storePaths.physioLogo);
    await phone.files.writeText(`${storePaths.physioLogo}/old.png`, 'old');
    await writePhysio([record({ logoUrl: name })]);
    await listPhysioInfo();
    expect(page().querySelector('.practice-logo')).toBeNull();
    expect(phone.downloads).toEqual([]);
    expect(await phone.files.kind(`${storePaths.physioLogo}/old.png`)).toBe('file');
  });

  it('a missing logo is downloaded into an emptied folder and shown', async () => {
    await phone.files.ensureDir(storePaths.physioLogo);
    await phone.files.writeText(`${storePaths.physioLogo}/old.png`, 'old');
    await writePhysio([record({ logoUrl: 'logo.png' })]);
    await listPhysioInfo();
    expect(phone.downloads).toEqual([logoUrl]);
    // The folder holds one logo only, so the new download displaces the old file.
    expect(await phone.files.kind(`${storePaths.physioLogo}/old.png`)).toBeNull();
    expect(page().querySelector<HTMLImageElement>('.practice-logo img')?.src).toBe('blob:fake/Kavelo/physioLogo/logo.png');
  });

  it('a stored logo is shown at once, nothing downloaded; each drawing makes its address anew and lets the last one go', async () => {
    await phone.files.ensureDir(storePaths.physioLogo);
    await phone.files.writeText(`${storePaths.physioLogo}/logo.png`, 'png');
    await writePhysio([record({ logoUrl: 'logo.png' })]);
    await listPhysioInfo();
    // Drops what the first drawing released, so the last assertion counts the second drawing
    // alone.
    revoked.splice(0);
    await listPhysioInfo();
    expect(phone.downloads).toEqual([]);
    expect(page().querySelectorAll('.practice-logo img')).toHaveLength(1);
    // Both drawings get the same address text for the same file; the single entry is the first
    // drawing's address, let go when the second begins.
    expect(revoked).toEqual(['blob:fake/Kavelo/physioLogo/logo.png']);
  });

  it('a failed download logs one line, shows everything but the logo, and is tried again at the next drawing', async () => {
    phone.failDownload(logoUrl);
    await writePhysio([record({ logoUrl: 'logo.png' })]);
    await listPhysioInfo();
    expect(logged.lines).toContain('failed downloading physioLogo');
    // The area is drawn because the name is valid, before the download's outcome is known; a
    // failure leaves it empty.
    expect(page().querySelector('.practice-logo')?.childElementCount).toBe(0);
    expect(boxes()).toHaveLength(5);
    await listPhysioInfo();
    // The failure set above hits the first request only, so the second drawing asks again and gets
    // its picture.
    expect(phone.downloads).toEqual([logoUrl, logoUrl]);
    expect(page().querySelector('.practice-logo img')).not.toBeNull();
  });
});
