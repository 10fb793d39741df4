import { cardGlyphs, ratingThumbs } from '../exercises';
import { tiles, type Entry } from '../shell';

/**
 * The guide's pictures, drawn here from the app's own glyphs (the line-icon font) and
 * colours (the accent through the style sheet, so a practice's colours reach them too).
 * They show what the sentences say; a screen reader passes them over.
 */

const svgNs = 'http://www.w3.org/2000/svg';

type Attributes = Record<string, string | number>;

function shape<K extends keyof SVGElementTagNameMap>(tag: K, attributes: Attributes, className = '', text?: string): SVGElementTagNameMap[K] {
  const node = document.createElementNS(svgNs, tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, String(value));
  if (className) node.setAttribute('class', className);
  if (text !== undefined) node.textContent = text;
  return node;
}

function picture(...parts: SVGElement[]): SVGSVGElement {
  const svg = shape('svg', { viewBox: '0 0 240 150', focusable: 'false', 'aria-hidden': 'true' }, 'guide-svg');
  svg.append(...parts);
  return svg;
}

/** A glyph of the icon font, centred on (x, y), turned by `turn` degrees. */
function glyphAt(codePoint: number, x: number, y: number, size: number, className: string, turn = 0): SVGTextElement {
  const attributes: Attributes = { x, y, 'font-size': size, 'text-anchor': 'middle', 'dominant-baseline': 'central' };
  if (turn !== 0) attributes.transform = `rotate(${turn} ${x} ${y})`;
  return shape('text', attributes, 'guide-glyph ' + className, String.fromCodePoint(codePoint));
}

function label(text: string, x: number, y: number, size: number, className: string): SVGTextElement {
  return shape('text', { x, y, 'font-size': size, 'text-anchor': 'middle', 'dominant-baseline': 'central' }, className, text);
}

/** A count as the cards and tiles carry it: a round badge in the accent. */
function badge(count: string, x: number, y: number, r: number): SVGGElement {
  const group = shape('g', {});
  group.append(shape('circle', { cx: x, cy: y, r }, 'guide-accent-fill'), label(count, x, y + 0.5, r * 1.1, 'guide-on-accent guide-strong'));
  return group;
}

/** A card of the plan: its kind glyph, two grey lines for name and sub-name, its count. */
function planCard(y: number, count: string): SVGGElement {
  const group = shape('g', {});
  group.append(
    shape('rect', { x: 16, y, width: 200, height: 50, rx: 10 }, 'guide-card'),
    glyphAt(cardGlyphs.video, 42, y + 25, 22, 'guide-accent-text'),
    shape('rect', { x: 66, y: y + 14, width: 104, height: 9, rx: 4.5 }, 'guide-line'),
    shape('rect', { x: 66, y: y + 30, width: 70, height: 7, rx: 3.5 }, 'guide-line guide-line-light'),
    badge(count, 214, y + 2, 14),
  );
  return group;
}

export function planPicture(): SVGSVGElement {
  return picture(planCard(22, '2'), planCard(86, '1'));
}

/** The card's rating row: the five thumbs, the tapped one filled. */
export function ratingPicture(): SVGSVGElement {
  const parts: SVGElement[] = [
    shape('rect', { x: 12, y: 30, width: 216, height: 92, rx: 10 }, 'guide-card'),
    shape('rect', { x: 32, y: 46, width: 150, height: 8, rx: 4 }, 'guide-line guide-line-light'),
    badge('1', 226, 32, 14),
  ];
  ratingThumbs.forEach(({ turn }, i) => {
    const cx = 40 + i * 40;
    const tapped = i === 0;
    parts.push(
      shape('circle', { cx, cy: 90, r: 16 }, tapped ? 'guide-accent-fill' : 'guide-ring'),
      glyphAt(cardGlyphs.thumb, cx, 90, 16, tapped ? 'guide-on-accent' : 'guide-ink', turn),
    );
  });
  return picture(...parts);
}

/** A hold under way: the ring of the seconds left, and the button that starts it. */
export function exercisingPicture(): SVGSVGElement {
  const r = 42;
  const around = 2 * Math.PI * r;
  return picture(
    shape('circle', { cx: 120, cy: 60, r, fill: 'none', 'stroke-width': 9 }, 'guide-track'),
    shape('circle', { cx: 120, cy: 60, r, fill: 'none', 'stroke-width': 9, 'stroke-linecap': 'round', 'stroke-dasharray': `${around * 0.65} ${around}`, transform: 'rotate(-90 120 60)' }, 'guide-accent-stroke'),
    label('10', 120, 55, 28, 'guide-ink guide-strong'),
    label('Sek', 120, 78, 11, 'guide-ink'),
    shape('rect', { x: 62, y: 114, width: 116, height: 28, rx: 14 }, 'guide-accent-fill'),
    label('Übung starten', 120, 128.5, 12, 'guide-on-accent guide-strong'),
  );
}

/** The dashboard's tiles of news, messages and appointments, as they stand there; a count on the messages. */
export function appointmentsPicture(): SVGSVGElement {
  const shown = (['news', 'messages', 'calendar'] as const).map((target) => tiles.find((tile) => tile.target === target) as Entry);
  const parts: SVGElement[] = [];
  shown.forEach((tile, i) => {
    const cx = 44 + i * 76;
    parts.push(
      shape('circle', { cx, cy: 60, r: 27, 'stroke-width': 2.5 }, 'guide-tile'),
      glyphAt(tile.glyph, cx, 60, 24, 'guide-accent-text'),
      label(tile.label, cx, 110, 12, 'guide-ink'),
    );
    if (tile.target === 'messages') parts.push(badge('1', cx + 21, 39, 10));
  });
  return picture(...parts);
}
