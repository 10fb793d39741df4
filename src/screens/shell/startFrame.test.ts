// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mainPages } from './entries';

/** A fresh shell module and a page that brought the start frame along, inert as the build writes it. */
async function pageWithFrame() {
  // Without this the second case would get the first one's shell module, whose `hasKitApp()` guard
  // makes `buildShell` and `buildBareKit` return at once. The imports below are dynamic for the
  // same reason: they have to run after the reset.
  vi.resetModules();
  // The kit allows one app per page; each case stands for a page of its own.
  ((await import('framework7/lite')).default as unknown as { instance?: unknown }).instance = undefined;
  const { installFakePlatform } = await import('../../platform/fake');
  installFakePlatform();
  const shell = await import('./index');
  const { buildStartFrame } = await import('./startFrame');
  const root = document.createElement('div');
  root.id = 'app';
  // As the page brings it: markup, none of whose elements the shell's code made.
  const built = buildStartFrame();
  // `buildStartFrame` sets neither of these two attributes, so they are added by hand; the shell
  // has to lift both when it takes the frame over.
  built.setAttribute('inert', '');
  built.setAttribute('aria-hidden', 'true');
  // Going through `outerHTML` drops listeners but keeps attributes, `hidden` among them. A tile
  // that reacts to a click later can only have been wired by `buildShell`.
  root.innerHTML = built.outerHTML;
  const painted = root.firstElementChild as HTMLElement;
  document.body.replaceChildren(root);
  return { shell, root, painted };
}

describe('the start frame that the page brings along', () => {
  it('is taken over by the shell, not built a second time: its tiles lead to their pages and carry the badges', async () => {
    const { shell, root, painted } = await pageWithFrame();
    shell.buildShell({ hideMusic: false });
    expect(root.querySelectorAll('.view-main')).toHaveLength(1);
    // `toBe` compares identity: an equal frame built anew would fail here.
    expect(root.querySelector('.view-main')).toBe(painted);
    expect([...root.children].map((node) => node.classList[0])).toEqual(['panel-backdrop', 'panel', 'view', 'app-notice']);
    expect(painted.inert).toBe(false);
    expect(painted.hasAttribute('aria-hidden')).toBe(false);
    // The dashboard is already in the frame and the shell appends the others after it, so this
    // order holds only while `index` leads `mainPages`.
    expect([...painted.querySelectorAll('.page')].map((page) => (page as HTMLElement).dataset.name)).toEqual(mainPages.map((p) => p.name));
    expect(painted.querySelector<HTMLElement>('[data-entry="music"]')?.hidden).toBe(false);

    shell.showBadge('news', '3');
    const badge = painted.querySelector<HTMLElement>('.dashboard-tile[data-entry="news"] .page-badge');
    expect({ text: badge?.textContent, hidden: badge?.hidden }).toEqual({ text: '3', hidden: false });

    painted.querySelector<HTMLElement>('.dashboard-tile[data-entry="news"] .tile-label')?.click();
    await vi.waitFor(() => expect(shell.currentPage()).toBe('news'));
  });

  it('leaves the music tile out on Android', async () => {
    const { shell, root } = await pageWithFrame();
    shell.buildShell({ hideMusic: true });
    // Searched from the root, so this covers the side panel's entry as well as the tile.
    expect(root.querySelectorAll('[data-entry="music"]')).toHaveLength(0);
  });

  it('goes before the storage alert, which stands alone', async () => {
    const { shell, root } = await pageWithFrame();
    shell.buildBareKit();
    expect(root.querySelector('[data-start-frame]')).toBeNull();
  });
});
