/*
 * Exercises the use counts behind showUrls, releaseUrls and dropUnshown, reading what was let go
 * from the fake platform's `released` list. The counts live in the module and outlast a test,
 * while the fake is installed anew, so the tests use different addresses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { dropUnshown, releaseUrls, showUrls } from './objectUrls';

let phone: FakePlatform;
beforeEach(() => {
  phone = installFakePlatform();
});

describe('the object-URL rule', () => {
  it('lets an address go only once no place shows it any more', () => {
    const [card1, card2] = [{}, {}];
    showUrls(card1, ['blob:poster']);
    showUrls(card2, ['blob:poster', 'blob:video']);
    // The poster's count goes from 2 to 1 here, so it stays; releaseUrls(card2) takes it to 0.
    showUrls(card1, ['blob:other']);
    expect(phone.files.released).toEqual([]);
    releaseUrls(card2);
    expect(phone.files.released.sort()).toEqual(['blob:poster', 'blob:video']);
  });

  it('keeps an address that a place shows on, and lets the replaced one go', () => {
    const panel = {};
    showUrls(panel, ['blob:picture-1']);
    // Counted to 2 first and then back to 1; releasing before counting would let the picture go
    // while it is shown.
    showUrls(panel, ['blob:picture-1']);
    expect(phone.files.released).toEqual([]);
    showUrls(panel, ['blob:picture-2']);
    expect(phone.files.released).toEqual(['blob:picture-1']);
  });

  it('counts only object URLs: the app\'s own pictures and missing addresses are never let go', () => {
    const card = {};
    showUrls(card, ['img/video_placeholder.png', null, 'data:image/png;base64,AA==']);
    releaseUrls(card);
    dropUnshown(['img/user-placeholder.png', null]);
    expect(phone.files.released).toEqual([]);
  });

  it('drops at once the addresses no place took, and leaves those a place shows', () => {
    showUrls({}, ['blob:shown']);
    dropUnshown(['blob:shown', 'blob:unshown']);
    expect(phone.files.released).toEqual(['blob:unshown']);
  });

  it('a place that shows nothing lets nothing go', () => {
    releaseUrls({});
    expect(phone.files.released).toEqual([]);
  });
});
