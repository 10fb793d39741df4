import { kitApp } from './kitApp';

/** An app popup as its screen drives it. */
export interface AppPopup {
  open(): void;
  close(): void;
}

interface KitPopup extends AppPopup {
  destroy(): void;
  on(event: 'closed', handler: () => void): void;
}

/**
 * The kit's popup on `popup`: only the popup's own controls close it (no backdrop tap, no
 * swipe), the Escape key too where `closeOnEscape` says so. Once closed it is destroyed and
 * its element removed: each opening builds a new one.
 */
export function createPopup(popup: HTMLElement, { closeOnEscape }: { closeOnEscape: boolean }): AppPopup {
  const kit = kitApp().popup.create({
    el: popup,
    closeByBackdropClick: false,
    closeOnEscape,
    swipeToClose: false,
    push: false,
  }) as unknown as KitPopup;
  kit.on('closed', () => {
    kit.destroy();
    popup.remove();
  });
  return kit;
}
