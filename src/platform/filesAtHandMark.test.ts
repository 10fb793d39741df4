/*
 * Feeds small pages through `markFilesAtHand` and compares the whole markup, so a change outside
 * the root tag fails too.
 */
import { expect, it } from 'vitest';
import { markFilesAtHand } from './filesAtHandMark';

// Rows with equal markup on both sides demand an untouched page. The last row rules out matching a
// class by its beginning.
it.each([
  ['the root with classes of its own', '<!doctype html>\n<html lang="de" class="ios"><head></head></html>', '<!doctype html>\n<html lang="de" class="ios files-at-hand"><head></head></html>'],
  ['a root without a class', '<html lang="de"><body class="x"></body></html>', '<html lang="de" class="files-at-hand"><body class="x"></body></html>'],
  ['an empty class', '<html class=""><body></body></html>', '<html class="files-at-hand"><body></body></html>'],
  ['a page marked already', '<html class="ios files-at-hand"></html>', '<html class="ios files-at-hand"></html>'],
  ['a page without a root tag', '<p class="ios">x</p>', '<p class="ios">x</p>'],
  ['a class of a similar name only', '<html class="files-at-hand-not"></html>', '<html class="files-at-hand-not files-at-hand"></html>'],
])('%s', (_case, page, marked) => {
  expect(markFilesAtHand(page)).toBe(marked);
});
