import './practice.css';
import { platform } from '../../platform';
import { mailAddress, phoneAddress, webAddress } from '../../platform/launcher/addresses';
import { log } from '../../platform/log';
import { config } from '../../runtime/config';
import { state } from '../../runtime/state';
import { readCacheList } from '../../storage/cacheFiles';
import { germanDate } from '../../storage/texts';
import { safeFileName } from '../../storage/fileNames';
import { practiceField, type PracticeRecord } from '../../storage/practiceRecords';
import { nl2br } from '../../storage/text';
import { getPhysioLogo, releaseShownLogo } from './logo';
import { pageContent, el, glyph } from '../shell';
import { defaultAccent, defaultText, hexColour, setThemeing } from '../theme';

interface InfoBox {
  field: string;
  glyph: number;
  /** The address a tap hands to the system, null for a text that makes none; none for the opening hours. */
  address?: (text: string) => string | null;
}

const infoBoxes: InfoBox[] = [
  { field: 'addressLine', glyph: 0xe096, address: (text) => platform().launcher.mapAddress(text, config().mapService) },
  { field: 'website', glyph: 0xe037, address: webAddress },
  { field: 'mailPublic', glyph: 0xe086, address: mailAddress },
  { field: 'phone', glyph: 0xe048, address: phoneAddress },
  { field: 'open', glyph: 0xe081 },
];

/** A box whose tap hands its address to the system is a button named by its text; the opening hours are text only. */
function infoBox(box: InfoBox, text: string): HTMLElement {
  const { address } = box;
  let node: HTMLElement;
  if (address) {
    const button = el('button', 'practice-box');
    button.type = 'button';
    button.addEventListener('click', () => {
      const url = address(text);
      if (url === null) log('no address in the practice\'s ' + box.field);
      else platform().launcher.open(url);
    });
    node = button;
  } else {
    node = el('div', 'practice-box');
  }
  node.dataset.field = box.field;
  const label = el('span', 'practice-box-text');
  label.append(nl2br(text));
  node.append(glyph(box.glyph, 'practice-box-icon'), label);
  return node;
}

function membershipLine(aboTime: string): HTMLElement {
  const line = el('p', 'practice-member');
  const check = el('span', 'membership-check', '✓');
  check.setAttribute('aria-hidden', 'true');
  line.append(check, el('span', 'practice-member-text', 'Mitglied seit: ' + germanDate(aboTime)));
  return line;
}

function practiceBlock(record: PracticeRecord, hasLogo: boolean): HTMLElement {
  const block = el('section', 'practice-block');
  if (hasLogo) block.append(el('div', 'practice-logo'));
  const name = el('h2', 'practice-name', practiceField(record, 'name'));
  block.append(name, membershipLine(practiceField(record, 'aboTime')));
  for (const box of infoBoxes) {
    const text = practiceField(record, box.field);
    if (text !== '') block.append(infoBox(box, text));
  }
  return block;
}

/** Draws the practice page from "physio.json" and applies each record's colours as the theme. */
export async function listPhysioInfo(): Promise<void> {
  const records = await readCacheList('physio');
  const content = pageContent('center');
  if (records === null || !content) return;
  const blocks: HTMLElement[] = [];
  const logos: Promise<void>[] = [];
  for (const item of records) {
    const record: PracticeRecord = typeof item === 'object' && item !== null ? (item as PracticeRecord) : {};
    // A colour that is no plain hex text counts as none, as an empty one does.
    state.customHEX = hexColour(record.color) ?? defaultAccent;
    state.customText = hexColour(record.textColor) ?? defaultText;
    setThemeing();
    const logo = safeFileName(record.logoUrl);
    blocks.push(practiceBlock(record, logo !== null));
    if (blocks.length === 1) releaseShownLogo();
    content.replaceChildren(...blocks);
    if (logo !== null) logos.push(getPhysioLogo(logo));
  }
  await Promise.all(logos);
}
