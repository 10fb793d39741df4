import type { Locator } from '@playwright/test';

/**
 * Which layout faults a walk looks for, below one root element. Selectors are matched
 * against the root's descendants; each part of the walk runs only when it is given.
 * The slack is 1px throughout, so that sub-pixel rounding is no fault.
 */
export interface LayoutWalk {
  /** Elements matching this are out of sight and not looked at (write "x, x *" to leave out a whole subtree). */
  skip?: string;
  /** When an element counts as shown: it has any box ('rects'), a box with a width ('width') or with width and height ('area'). */
  shown?: 'rects' | 'width' | 'area';
  /** Elements whose CSS visibility is not "visible" are out of sight as well. */
  visibility?: boolean;
  /** Texts cut by their own box: sideways always, below when asked; boxes that let their content show (overflow visible) are exempt when asked. */
  cut?: { select: string; ownText?: boolean; below?: boolean; visibleOverflowShows?: boolean };
  /** Boxes past the screen's right edge (and its left edge, when asked). */
  screen?: { select: string; ownText?: boolean; left?: boolean };
  /** Tap targets under 44 x 44px, and (when asked) controls that overlap each other. */
  controls?: { select: string; skip?: string; overlap?: boolean };
  /** Fields whose placeholder must show whole in the room between their paddings. */
  placeholders?: string;
  /**
   * Elements whose own text runs out at the side of their content box or of a box around
   * them (into its padding or past its edge), overflow visible or not; boxes placed on their
   * own (absolute, fixed) and sideways scrollers end the way up.
   */
  spill?: string;
  /**
   * Words of these elements' own texts that are split across lines. A split is sound right
   * after a hyphen, dash, slash or soft hyphen of the text, and in a word of five letters or
   * more where the element hyphenates (hyphens: auto), since a browser with the language's
   * hyphenation patterns puts its hyphen there (phones have them; Chromium on Linux has none
   * and splits such a word anywhere). Every other split is a fault: a short word, one where
   * nothing hyphenates, and one written in capitals, which browsers do not hyphenate.
   */
  words?: string;
}

/** Runs the walk in the page and returns one line per fault found; no fault, an empty list. */
export function layoutFaults(root: Locator, walk: LayoutWalk): Promise<string[]> {
  return root.evaluate(walkLayout, walk);
}

// Runs in the page: it may use nothing from outside its own body.
function walkLayout(rootEl: Element, walk: LayoutWalk): string[] {
  const slack = 1;
  const faults: string[] = [];
  const width = document.documentElement.clientWidth;
  const name = (el: Element): string => {
    const text = (el.textContent ?? '').trim().slice(0, 30) || (el as HTMLInputElement).placeholder || '';
    return `${el.tagName.toLowerCase()}${Array.from(el.classList, (c) => '.' + c).join('')} "${text}"`;
  };
  const shown = (el: Element): boolean => {
    if (walk.skip && el.matches(walk.skip)) return false;
    if (el.getClientRects().length === 0) return false;
    const box = el.getBoundingClientRect();
    if (walk.shown !== undefined && walk.shown !== 'rects' && box.width === 0) return false;
    if (walk.shown === 'area' && box.height === 0) return false;
    return !walk.visibility || getComputedStyle(el).visibility === 'visible';
  };
  const ownText = (el: Element): boolean =>
    Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
  const pick = (select: string, own = false): Element[] => Array.from(rootEl.querySelectorAll(select)).filter((el) => shown(el) && (!own || ownText(el)));

  if (walk.cut) {
    const { select, ownText: own, below, visibleOverflowShows } = walk.cut;
    for (const el of pick(select, own)) {
      const style = getComputedStyle(el);
      const sideways = !(visibleOverflowShows && style.overflowX === 'visible');
      const downwards = below && !(visibleOverflowShows && style.overflowY === 'visible');
      if (sideways && el.scrollWidth > el.clientWidth + slack) faults.push(`${name(el)} is cut off at the side: ${el.scrollWidth}px in ${el.clientWidth}px`);
      if (downwards && el.scrollHeight > el.clientHeight + slack) faults.push(`${name(el)} is cut off below: ${el.scrollHeight}px in ${el.clientHeight}px`);
    }
  }
  if (walk.screen) {
    for (const el of pick(walk.screen.select, walk.screen.ownText)) {
      const box = el.getBoundingClientRect();
      if (box.right > width + slack || (walk.screen.left && box.left < -slack)) faults.push(`${name(el)} leaves the screen: ${Math.round(box.left)}..${Math.round(box.right)}px of ${width}px`);
    }
  }
  if (walk.controls) {
    const { select, skip, overlap } = walk.controls;
    const controls = pick(select).filter((el) => !(skip && el.matches(skip)));
    const boxes = controls.map((el) => el.getBoundingClientRect());
    controls.forEach((el, i) => {
      if (boxes[i].width < 44 || boxes[i].height < 44) faults.push(`${name(el)} is a tap target of ${Math.round(boxes[i].width)} x ${Math.round(boxes[i].height)}px`);
    });
    for (let i = 0; overlap && i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const [a, b] = [boxes[i], boxes[j]];
        if (Math.min(a.right, b.right) - Math.max(a.left, b.left) > slack && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > slack) {
          faults.push(`${name(controls[i])} overlaps ${name(controls[j])}`);
        }
      }
    }
  }
  if (walk.placeholders) {
    for (const el of pick(walk.placeholders)) {
      if (!(el instanceof HTMLInputElement) || !el.placeholder) continue;
      const style = getComputedStyle(el);
      const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const text = context.measureText(el.placeholder).width;
      if (text > room + slack) faults.push(`${name(el)} does not show its placeholder whole: ${Math.round(text)}px in ${Math.round(room)}px`);
    }
  }
  if (walk.spill) {
    const range = document.createRange();
    for (const el of pick(walk.spill, true)) {
      const rects = Array.from(el.childNodes)
        .filter((n): n is Text => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
        .flatMap((node) => {
          range.selectNodeContents(node);
          return Array.from(range.getClientRects()).filter((r) => r.width > 0);
        });
      // Up to the box that places it on its own (a badge, a popup) or that scrolls it sideways.
      for (let box: Element | null = el; box && rootEl.contains(box); box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') break;
        if (style.display !== 'inline' && style.display !== 'contents') {
          const outer = box.getBoundingClientRect();
          const left = outer.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft);
          const right = outer.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight);
          if (rects.some((r) => r.left < left - slack || r.right > right + slack)) {
            faults.push(`${name(el)} runs ${box === el ? 'out of its box' : `into the side of ${name(box)}`}`);
            break;
          }
        }
        if (style.position === 'absolute' || style.position === 'fixed') break;
      }
    }
  }
  if (walk.words) {
    const range = document.createRange();
    const lineOf = (node: Text, from: number, to: number): number[] => {
      range.setStart(node, from);
      range.setEnd(node, to);
      // A new line starts where a box begins below the bottom of the one before it.
      const tops: number[] = [];
      let bottom = -Infinity;
      for (const r of Array.from(range.getClientRects()).filter((box) => box.width > 0)) {
        if (r.top >= bottom - slack) tops.push(r.top);
        bottom = Math.max(bottom, r.bottom);
      }
      return tops;
    };
    for (const el of pick(walk.words, true)) {
      const hyphenates = getComputedStyle(el).hyphens === 'auto';
      for (const node of Array.from(el.childNodes).filter((n): n is Text => n.nodeType === Node.TEXT_NODE)) {
        for (const match of (node.textContent ?? '').matchAll(/\S+/g)) {
          const start = match.index;
          const word = match[0];
          if (lineOf(node, start, start + word.length).length < 2) continue;
          // The last character still on the first line.
          const firstTop = lineOf(node, start, start + 1)[0];
          let cut = 1;
          while (cut < word.length && Math.abs(lineOf(node, start + cut, start + cut + 1)[0] - firstTop) <= slack) cut++;
          const before = word[cut - 1];
          const letters = word.match(/\p{L}/gu) ?? [];
          const capitals = letters.every((letter) => letter === letter.toUpperCase() && letter !== letter.toLowerCase());
          const sound = /[-\u00ad\u2010\u2013/]/.test(before) || (hyphenates && letters.length >= 5 && !capitals);
          if (!sound) faults.push(`${name(el)} breaks the word "${word}" as "${word.slice(0, cut)}|${word.slice(cut)}"`);
        }
      }
    }
  }
  return faults;
}
