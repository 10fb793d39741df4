import { beforeEach, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake';

/** The page that shows, and the listeners told before a page shows. */
const pages = vi.hoisted(() => ({ current: 'index', showing: [] as ((name: string) => void)[] }));
vi.mock('../screens/shell', () => ({
  currentPage: () => pages.current,
  onPageShowing: (listener: (name: string) => void) => pages.showing.push(listener),
}));

let fake: FakePlatform;
let drawBeforeShown: typeof import('./drawBeforeShown').drawBeforeShown;
const drawn: string[] = [];
const draw = (what: string) => () => void drawn.push(what);

/** The page change to `name`: its listeners first, as the shell tells them before the page's first frame. */
function show(name: string): void {
  for (const listener of pages.showing) listener(name);
  pages.current = name;
}

beforeEach(async () => {
  // A fresh module each time: what one test leaves waiting must not reach the next.
  vi.resetModules();
  fake = (await import('../platform/fake')).installFakePlatform();
  pages.current = 'index';
  pages.showing.length = 0;
  drawn.length = 0;
  ({ drawBeforeShown } = await import('./drawBeforeShown'));
});

it('draws a page out of sight after the next frame, once, and not again when it shows', () => {
  drawBeforeShown('messages', draw('messages'));
  expect(drawn).toEqual([]);
  fake.lifecycle.paint();
  expect(drawn).toEqual(['messages']);
  show('messages');
  fake.lifecycle.paint();
  expect(drawn).toEqual(['messages']);
});

it('draws a page entered before that frame as it shows, and not again after the frame', () => {
  drawBeforeShown('messages', draw('composer'));
  drawBeforeShown('messages', draw('list'));
  show('news');
  expect(drawn).toEqual([]);
  show('messages');
  expect(drawn).toEqual(['composer', 'list']);
  fake.lifecycle.paint();
  expect(drawn).toEqual(['composer', 'list']);
});

it('draws the page that shows at once', () => {
  pages.current = 'messages';
  drawBeforeShown('messages', draw('messages'));
  expect(drawn).toEqual(['messages']);
  expect(fake.lifecycle.paintWaiting).toEqual([]);
});

it('draws a drawing asked for again while it waits once, other drawings in the order asked', () => {
  const list = draw('list');
  drawBeforeShown('messages', list);
  drawBeforeShown('news', draw('news'));
  drawBeforeShown('messages', list);
  fake.lifecycle.paint();
  expect(drawn).toEqual(['list', 'news']);
});
