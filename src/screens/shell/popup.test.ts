// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { createPopup } from './popup';
import { buildShell } from './shell';

beforeAll(() => {
  installFakePlatform();
  buildShell({ hideMusic: false });
});

/** The kit's opening or closing transition, ended as the browser would report it (happy-dom never ends it on its own). */
async function transition(): Promise<void> {
  // The wait lets the kit finish work it put off to a later turn; an event sent before it listens
  // for the end of the transition would be lost.
  await new Promise((resolve) => setTimeout(resolve));
  for (const popup of document.querySelectorAll('.made-popup')) popup.dispatchEvent(new Event('transitionend'));
}
/**
 * `modal-in` is the kit's class for an open layer, so a popup that is still in the document but
 * closing does not count as shown.
 */
const shown = (): Element | null => document.querySelector('.made-popup.modal-in');

function made(closeOnEscape: boolean) {
  const popup = document.createElement('div');
  popup.className = 'popup made-popup';
  const kit = createPopup(popup, { closeOnEscape });
  kit.open();
  return { popup, kit };
}

/**
 * `keyCode` is given besides `key` because a made event does not derive one from the other: a
 * handler reading `keyCode` would otherwise see 0.
 */
const escape = (): boolean => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }));

describe('an app popup', () => {
  it('is gone from the page once closed, and each opening makes a new one', async () => {
    // The second round would find a leftover of the first, either as the shown popup or in the
    // final count.
    for (let round = 0; round < 2; round++) {
      const { popup, kit } = made(false);
      await transition();
      expect(shown()).toBe(popup);
      kit.close();
      // `createPopup` destroys the popup and removes its element on the kit's 'closed' event, so
      // the closing transition has to end before the count.
      await transition();
      expect(document.querySelectorAll('.made-popup')).toHaveLength(0);
    }
  });

  it.each([
    [true, 'closed'],
    [false, 'open'],
  ] as const)('with closeOnEscape %s the Escape key leaves it %s; a tap on the backdrop never closes it; once closed it is gone', async (closeOnEscape, after) => {
    const { kit } = made(closeOnEscape);
    await transition();
    // The backdrop is tapped and checked before Escape is pressed, so a popup closed by the tap
    // fails here and is not taken for one closed by the key.
    document.querySelector<HTMLElement>('.popup-backdrop')?.click();
    await transition();
    expect(shown()).not.toBeNull();
    escape();
    await transition();
    expect(shown() === null ? 'closed' : 'open').toBe(after);
    // Only the case that ignores Escape is still open here; both then end in the same removal.
    if (shown()) kit.close();
    await transition();
    expect(document.querySelectorAll('.made-popup')).toHaveLength(0);
  });
});
