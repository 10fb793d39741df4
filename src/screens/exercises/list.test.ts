// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNumberOfExercisesForToday } from '../../exercises/plan';
import { rateExercise } from '../../exercises/rating';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { FakeVideoView } from '../../platform/videoView/fake';
import { ownEntry, planEntry } from '../../test-support/entries';
import { isBadgeShown, readBadge, buildShell, kitApp } from '../shell';
import { buildExercisesPage, entryRatingRow, exerciseActions, exercisesView as view } from './list';
import { badgeAfterRating, kindGlyph, parameterCells, ratingNoticeText, ratingThumbs } from './layout';

// Vitest hoists vi.mock above the imports, so the page is built against this mock although the
// imports stand earlier. It resolves to true, so a tap counts as stored unless a test overrides it
// for one call.
vi.mock('../../exercises/rating', () => ({ rateExercise: vi.fn(async () => true) }));
// The tests look only at whether this was called. A recount is expected when a rating takes a
// card's last badge away, not when it merely lowers one.
vi.mock('../../exercises/plan', () => ({ setNumberOfExercisesForToday: vi.fn() }));

const plan = planEntry;
const own = ownEntry;

describe('the title icon', () => {
  // The rows follow the order of the checks in kindGlyph: the kind comes first, then the video,
  // then the poster. A plan entry with both files therefore gets the video glyph, and a video
  // alone is enough for it.
  it.each([
    ['a plan entry with video and poster', plan({ videoFile: 'v.mp4', posterFile: 'p.jpg' }), 0xe07e],
    ['a plan entry with a video but no poster', plan({ videoFile: 'v.mp4' }), 0xe07e],
    ['a plan entry with a poster only', plan({ posterFile: 'p.jpg' }), 0xe07f],
    ['a plan entry with neither', plan(), 0xe007],
    ['an own exercise', own(), 0xe013],
  ])('of %s', (_case, entry, expected) => {
    expect(kindGlyph(entry)).toBe(expected);
  });
});

describe('the parameter cells', () => {
  // Values pass through as given: "05" stays "05 Sek" and the number 10 becomes "10 mal". Only the
  // number 0 and the exact text "0" drop a cell, which is why "0.0" still yields one.
  it.each([
    ['all four zero (texts)', plan(), []],
    ['all four zero (numbers)', own(), []],
    ['only the pause', plan({ breakInSeconds: '30' }), [[0xe044, '30 Sek Pause', true]]],
    [
      'all four, in the row order, as the backend sent them',
      plan({ repeatPerSet: '12', holdForSeconds: '05', breakInSeconds: '30', repeatSet: '3' }),
      [
        [0xe098, '12 mal', false],
        [0xe081, '05 Sek', false],
        [0xe044, '30 Sek Pause', true],
        [0xe099, '3 Sets', false],
      ],
    ],
    ['numbers of an own exercise', own({ repeatPerSet: 10, repeatSet: 2 }), [[0xe098, '10 mal', false], [0xe099, '2 Sets', false]]],
    ['a text that is not exactly "0" counts as given', plan({ holdForSeconds: '0.0' }), [[0xe081, '0.0 Sek', false]]],
  ])('%s', (_case, entry, expected) => {
    // Flattening each cell to a triple keeps the table short. The comparison also checks the
    // order, which comes from the parameter table in the layout and not from the order of the
    // entry's fields.
    expect(parameterCells(entry).map((c) => [c.glyph, c.text, c.wide])).toEqual(expected);
  });
});

it('the rating controls run from 5 (upright) to 1 (upside down)', () => {
  // The turns are compared as written, not as positions: -135 ends where 225 clockwise would, but
  // a change to 225 would fail here.
  expect(ratingThumbs.map((t) => [t.value, t.turn])).toEqual([
    [5, 0],
    [4, 45],
    [3, 90],
    [2, -135],
    [1, 180],
  ]);
});

// 2 is the smallest count that leaves a badge, as 2 - 1 = 1. Both 1 and 0 give null, so a badge
// never shows 0 or a negative number after a rating.
it.each([
  [1, null],
  [0, null],
  [2, 1],
  [3, 2],
])('a rated card whose badge shows %s then shows %s', (count, expected) => {
  expect(badgeAfterRating(count)).toBe(expected);
});

// The count passed in is the one before the rating: 3 gives "noch 2×", while 1 and null both mean
// done for today. An own card returns before the count is looked at, so it gets the short text.
it.each([
  ['a badge of 3', false, 3, 'Gespeichert – noch 2× heute'],
  ['a badge of 2', false, 2, 'Gespeichert – noch 1× heute'],
  ['a badge of 1', false, 1, 'Gespeichert – für heute erledigt'],
  ['a plan card without badge', false, null, 'Gespeichert – für heute erledigt'],
  ['an own card', true, null, 'Gespeichert'],
] as const)('the notice after rating %s: "%s"', (_case, ownCard, countBefore, expected) => {
  expect(ratingNoticeText(ownCard, countBefore)).toBe(expected);
});

// The page, built once on the shell as at start-up.

let phone: FakePlatform;
/**
 * One instance serves the whole file and beforeEach does not empty its list of opened videos. A
 * test that opens the player has to clear that list itself, or later checks for an empty list
 * would fail.
 */
const videoView = new FakeVideoView();
/** The addresses let go, in order. */
let revoked: string[];

beforeAll(() => {
  phone = installFakePlatform({ videoView });
  // The tests watch the fake platform's list through this variable. It is therefore emptied in
  // place with splice; assigning a new array would cut the link and the released addresses would
  // no longer show up here.
  revoked = phone.files.released;
  buildShell({ hideMusic: false });
  buildExercisesPage();
});

// The page is shared by all tests, so each one starts by clearing the cards. The order matters:
// replacing cards releases the addresses they showed, so the list of released addresses is emptied
// only afterwards. mockClear forgets the recorded calls but keeps the mocks' behaviour.
beforeEach(() => {
  view.replacePlanCards([]);
  view.replaceOwnCards([]);
  revoked.splice(0);
  vi.mocked(rateExercise).mockClear();
  vi.mocked(setNumberOfExercisesForToday).mockClear();
});
// Fake clocks and spies must not leak into the next test. The dialog is closed because a failed
// rating leaves an alert open, which a later look for alert text would find.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  kitApp().dialog.close();
});

/**
 * These helpers query the page anew on each call, since replacing cards puts new elements in place
 * of the old. The casts hide a null: a card that is not there makes the test throw at its first
 * use.
 */
const page = (): HTMLElement => document.querySelector<HTMLElement>('[data-page="exercises"] .page-content') as HTMLElement;
const cardEls = (): HTMLElement[] => Array.from(page().querySelectorAll<HTMLElement>('.exercise-card'));
/**
 * Plan and own cards are found by different data attributes, so plan card "2" and own card 2
 * cannot be mistaken for each other.
 */
const planEl = (id: string): HTMLElement => page().querySelector<HTMLElement>(`[data-backend-id="${id}"]`) as HTMLElement;
const ownEl = (id: number): HTMLElement => page().querySelector<HTMLElement>(`[data-local-video-id="${id}"]`) as HTMLElement;
const texts = (root: ParentNode, selector: string): string[] => Array.from(root.querySelectorAll(selector)).map((n) => n.textContent ?? '');
const media = (card: HTMLElement): HTMLElement => card.querySelector<HTMLElement>('.exercise-media') as HTMLElement;
/** A button's name as a screen reader reads it: its label, or its text without the hidden glyphs. */
const nameOf = (button: HTMLElement): string =>
  button.getAttribute('aria-label') ??
  Array.from(button.childNodes)
    .filter((n) => !(n instanceof HTMLElement && n.getAttribute('aria-hidden') === 'true'))
    .map((n) => n.textContent)
    .join(' ');
/**
 * The name must match exactly, and the first match in document order is tapped. Without a match
 * the cast lets undefined through and the click throws, so a renamed button fails the test instead
 * of passing unnoticed.
 */
const tapButton = (root: ParentNode, name: string): void =>
  (Array.from(root.querySelectorAll<HTMLElement>('button')).find((b) => nameOf(b) === name) as HTMLElement).click();
/** Lets the file store's promises settle. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

describe('the page', () => {
  // This reads the state left by building the page. beforeEach does not reset the placeholder or
  // the view switch, so a test placed before this one that changes either would break it.
  it('starts with the view switch on "Gesamt" and the line "Daten werden geladen"', () => {
    expect(texts(page(), '.exercise-view-button')).toEqual(['Gesamt', 'Kompakt']);
    expect(page().querySelector('[aria-pressed="true"]')?.textContent).toBe('Gesamt');
    expect(page().querySelector('.exercise-placeholder')?.textContent).toBe('Daten werden geladen');
    // Null hides the line, and a later text must both replace the old one and show the line again.
    view.setPlaceholder(null);
    expect(page().querySelector<HTMLElement>('.exercise-placeholder')?.hidden).toBe(true);
    view.setPlaceholder('Kein Übungensplan vorhanden.');
    expect(page().querySelector<HTMLElement>('.exercise-placeholder')?.hidden).toBe(false);
    expect(page().querySelector('.exercise-placeholder')?.textContent).toBe('Kein Übungensplan vorhanden.');
  });
});

describe('cards', () => {
  it('carry their key and file names; plan and own cards are replaced each on their own', () => {
    view.replaceOwnCards([own({ localVideoID: 3 })]);
    view.replacePlanCards([plan({ backendID: '7', posterFile: 'p.jpg', videoFile: 'v.mp4' }), plan({ backendID: '8' })]);
    // The own card comes first here because it was put in first; the plan cards were added behind
    // it. An own key carries a number and a plan key a text, with isLocal telling the two apart.
    expect(view.listedCards()).toEqual([
      { key: { isLocal: true, id: 3 }, badge: null },
      { key: { isLocal: false, id: '7' }, badge: null },
      { key: { isLocal: false, id: '8' }, badge: null },
    ]);
    // Spreading the dataset into a plain object makes the comparison complete: an extra data
    // attribute on the card would fail it, not just a wrong or absent one.
    expect({ ...planEl('7').dataset }).toEqual({ backendId: '7', poster: 'p.jpg', video: 'v.mp4' });
    expect({ ...ownEl(3).dataset }).toEqual({ localVideoId: '3' });

    view.replacePlanCards([plan({ backendID: '9' })]);
    view.replaceOwnCards([]);
    expect(view.listedCards().map((c) => c.key.id)).toEqual(['9']);
  });

  it('show names and descriptions as text, line breaks as line breaks', () => {
    // The name breaks with \n and the description with \r\n, and each must become exactly one
    // <br>. The tags in the texts must come out escaped, so innerHTML is compared and not
    // textContent, which could not tell the two apart.
    view.replacePlanCards([plan({ name: '<b>Knie</b>\nlinks', subName: 'links & rechts', description: 'Erst <i>so</i>\r\ndann so' })]);
    const card = planEl('7');
    expect(card.querySelector('.exercise-name')?.innerHTML).toBe('&lt;b&gt;Knie&lt;/b&gt;<br>links');
    expect(texts(card, '.exercise-subname')).toEqual(['links & rechts']);
    const description = card.querySelector('.exercise-description-text') as HTMLElement;
    expect(description.querySelector('b, i')).toBeNull();
    expect(description.innerHTML).toBe('Erst &lt;i&gt;so&lt;/i&gt;<br>dann so');
  });

  // The start button appears with repetitions or a hold, and "10-12" counts as repetitions. A
  // pause alone, sets alone or repetitions of "x" bring the parameter row without the button. The
  // compact spacer and the second line come and go with the parameter row.
  it.each([
    ['a plan card', () => plan({ subName: 'Sitzend', breakInSeconds: '30' }), ['exercise-title-row', 'exercise-media', 'exercise-description-area', 'exercise-line', 'exercise-parameters', 'exercise-compact-spacer', 'exercise-line', 'exercise-rating']],
    ['a plan card without parameters', () => plan(), ['exercise-title-row', 'exercise-media', 'exercise-description-area', 'exercise-line', 'exercise-rating']],
    ['a plan card with repetitions', () => plan({ repeatPerSet: '10-12', breakInSeconds: '30' }), ['exercise-title-row', 'exercise-media', 'exercise-description-area', 'exercise-line', 'exercise-parameters', 'exercise-start', 'exercise-compact-spacer', 'exercise-line', 'exercise-rating']],
    ['an own card with a hold', () => own({ holdForSeconds: 20 }), ['exercise-title-row', 'exercise-edit', 'exercise-media', 'exercise-line', 'exercise-parameters', 'exercise-start', 'exercise-compact-spacer', 'exercise-line', 'exercise-rating']],
    ['a plan card whose repetitions are no number', () => plan({ repeatPerSet: 'x' }), ['exercise-title-row', 'exercise-media', 'exercise-description-area', 'exercise-line', 'exercise-parameters', 'exercise-compact-spacer', 'exercise-line', 'exercise-rating']],
    ['an own card with description', () => own({ description: 'Langsam', repeatSet: 2 }), ['exercise-title-row', 'exercise-edit', 'exercise-media', 'exercise-description-area', 'exercise-line', 'exercise-parameters', 'exercise-compact-spacer', 'exercise-line', 'exercise-rating']],
    ['an own card without description', () => own(), ['exercise-title-row', 'exercise-edit', 'exercise-media', 'exercise-line', 'exercise-rating']],
  ])('%s stands in its order', (_case, make, expected) => {
    const entry = make();
    if (entry.kind === 'plan') view.replacePlanCards([entry]);
    else view.replaceOwnCards([entry]);
    const body = cardEls()[0].querySelector('.exercise-card-body') as HTMLElement;
    // Only direct children count, each by its first class. Further classes may be added freely,
    // but the naming class has to stay first in the class attribute.
    expect(Array.from(body.children).map((c) => c.classList[0])).toEqual(expected);
    // The sub-name is not among the direct children listed above, so it is looked for at any
    // depth. It must be there just for plan entries whose sub-name is not empty.
    expect(body.querySelector('.exercise-subname') !== null).toBe(entry.kind === 'plan' && entry.subName !== '');
  });

  it('have five named rating controls and an own card the edit row, which calls the editor', () => {
    const edited: number[] = [];
    exerciseActions.set({ editOwnExercise: (id) => void edited.push(id) });
    view.replaceOwnCards([own({ localVideoID: 4 })]);
    const card = ownEl(4);
    expect(Array.from(card.querySelectorAll('.exercise-thumb')).map((b) => b.getAttribute('aria-label'))).toEqual(
      [5, 4, 3, 2, 1].map((n) => `Bewertung ${n} von 5`),
    );
    tapButton(card, 'Übung bearbeiten');
    expect(edited).toEqual([4]);
  });

  it('"Übung starten" hands the card’s entry to the guided set', () => {
    const started: unknown[] = [];
    exerciseActions.set({ startGuidedSet: (entry) => void started.push(entry) });
    const entry = plan({ backendID: '5', holdForSeconds: '20' });
    view.replacePlanCards([entry]);
    tapButton(planEl('5'), 'Übung starten');
    expect(started).toEqual([entry]);
  });

  it('have "Verlauf" at the right end of the rating sentence, plan and own cards alike; a tap opens that card\'s history', () => {
    const opened: string[] = [];
    exerciseActions.set({ openHistory: (entry) => void opened.push(entry.name) });
    view.replaceOwnCards([own({ localVideoID: 4, name: 'Eigene' })]);
    view.replacePlanCards([plan({ backendID: '7', name: 'Kniebeuge' })]);
    // Both kinds of card are tapped in turn, and the names collected show that each button opens
    // the history of its own card. The own card is tapped first, hence "Eigene" before
    // "Kniebeuge".
    for (const card of [ownEl(4), planEl('7')]) {
      const line = card.querySelector('.exercise-rating-line') as HTMLElement;
      expect(Array.from(line.children).map((c) => c.classList[0])).toEqual(['exercise-rating-sentence', 'exercise-history']);
      expect(line.querySelector('.exercise-rating-sentence')?.textContent).toContain('Bewerten Sie Ihr Schmerzempfinden bei dieser Übung');
      tapButton(line, 'Verlauf');
    }
    expect(opened).toEqual(['Eigene', 'Kniebeuge']);
  });

  it('badges: set, read, taken away, missing cards change nothing; the list is ordered by keys', () => {
    view.replacePlanCards([plan({ backendID: '1' }), plan({ backendID: '2' })]);
    // cardBadge has three answers: a number, null for a listed card without a badge, and undefined
    // when no card has the key. Own key 2 is undefined although plan card "2" is listed, and
    // setting a badge for it must not touch that plan card.
    view.setCardBadge({ isLocal: false, id: '2' }, 3);
    expect(view.cardBadge({ isLocal: false, id: '2' })).toBe(3);
    expect(texts(planEl('2'), '.exercise-badge')).toEqual(['3']);
    expect(view.cardBadge({ isLocal: false, id: '1' })).toBeNull();
    expect(view.cardBadge({ isLocal: true, id: 2 })).toBeUndefined();
    view.setCardBadge({ isLocal: true, id: 2 }, 5);
    view.orderCards([{ isLocal: false, id: '2' }, { isLocal: false, id: '1' }]);
    expect(view.listedCards()).toEqual([
      { key: { isLocal: false, id: '2' }, badge: 3 },
      { key: { isLocal: false, id: '1' }, badge: null },
    ]);
    view.setCardBadge({ isLocal: false, id: '2' }, null);
    expect(planEl('2').querySelector('.exercise-badge')).toBeNull();
  });

  it('counts the cards with a badge: a badge set twice counts once, one taken away or on a replaced card no more', () => {
    view.replaceOwnCards([own({ localVideoID: 1 })]);
    view.replacePlanCards([plan({ backendID: '1' }), plan({ backendID: '2' }), plan({ backendID: '3' })]);
    // Plan card "2" is set twice, so four calls give three due cards. Taking the badge off "1"
    // leaves two; rebuilding the plan cards drops the badge of "2" and leaves only the own card;
    // setting "2" again makes two.
    for (const key of [{ isLocal: true, id: 1 }, { isLocal: false, id: '1' }, { isLocal: false, id: '2' }, { isLocal: false, id: '2' }] as const) view.setCardBadge(key, 2);
    expect(view.dueCardCount()).toBe(3);
    view.setCardBadge({ isLocal: false, id: '1' }, null);
    expect(view.dueCardCount()).toBe(2);
    view.replacePlanCards([plan({ backendID: '2' })]);
    expect(view.dueCardCount()).toBe(1);
    view.setCardBadge({ isLocal: false, id: '2' }, 1);
    expect(view.dueCardCount()).toBe(2);
  });

  it('the exercises badge shows its number on tile and panel entry, and hides at 0', () => {
    view.setExercisesBadge(2);
    expect([readBadge('exercises'), isBadgeShown('exercises')]).toEqual(['2', true]);
    // The same number stands in two places, so both elements must lose their hidden state, not
    // just the first one found.
    expect(document.querySelectorAll('[data-badge="exercises"]:not([hidden])')).toHaveLength(2);
    view.setExercisesBadge(0);
    expect(isBadgeShown('exercises')).toBe(false);
  });
});

describe('the media area', () => {
  // The overlaps are what the tests below rely on: cards 1 and 2 share a poster, cards 1 and 3
  // share a video, and card 3 has no poster. One call can so be seen to reach several cards and to
  // spare the others.
  const posterCards = (): void =>
    view.replacePlanCards([
      plan({ backendID: '1', posterFile: 'p.jpg', videoFile: 'v.mp4' }),
      plan({ backendID: '2', posterFile: 'p.jpg', videoFile: 'w.mp4' }),
      plan({ backendID: '3', posterFile: '', videoFile: 'v.mp4' }),
    ]);

  it('starts with "Download wird vorbereitet"; cards without poster are emptied, own cards untouched', async () => {
    // The recording has to be in the fake store before the own card is created, because the card
    // asks for its file by itself. settle then gives the promises time to put the video in.
    await phone.files.ensureDir('Kavelo/recordedVideos');
    await phone.files.writeText('Kavelo/recordedVideos/a.mp4', 'video');
    posterCards();
    view.replaceOwnCards([own()]);
    await settle();
    expect(cardEls().map((c) => media(c).textContent)).toEqual(['Download wird vorbereitet', 'Download wird vorbereitet', 'Download wird vorbereitet', '']);
    view.emptyMediaWithoutPoster();
    // Only card 3 lacks a poster, so only its area is emptied. The own card keeps its child even
    // though it has no poster name either.
    expect(cardEls().map((c) => media(c).childElementCount)).toEqual([1, 1, 0, 1]);
    expect(ownEl(3).querySelector('video')).not.toBeNull();
  });

  it('shows the poster in every card of it, with the overlay when a video follows; the blur goes by video name and spares the overlay', () => {
    posterCards();
    view.showPoster('p.jpg', 'blob:poster-1', true);
    for (const id of ['1', '2']) {
      expect(media(planEl(id)).querySelector('img')?.getAttribute('src')).toBe('blob:poster-1');
      expect(texts(media(planEl(id)), '.exercise-loading > div:not(.preloader)')).toEqual(['Bitte warten', 'Video lädt...']);
      expect(media(planEl(id)).querySelector('.exercise-loading .preloader')).not.toBeNull();
    }
    expect(media(planEl('3')).querySelector('img')).toBeNull();

    // The blur is addressed by video name: v.mp4 belongs to cards 1 and 3, but card 3 has no image
    // to blur. Card 2 shows the same poster and must stay sharp because its video is another one.
    view.blurPoster('v.mp4', 7);
    expect(media(planEl('1')).querySelector<HTMLElement>('img')?.style.filter).toBe('blur(7px)');
    expect(media(planEl('1')).querySelector<HTMLElement>('.exercise-loading')?.style.filter).toBe('');
    expect(media(planEl('2')).querySelector<HTMLElement>('img')?.style.filter).toBe('');
    view.blurPoster('v.mp4', 0);
    expect(media(planEl('1')).querySelector<HTMLElement>('img')?.style.filter).toBe('');

    view.showPoster('p.jpg', 'blob:poster-2', false);
    expect(media(planEl('1')).querySelector('.exercise-loading')).toBeNull();
  });

  it('shows the looping inline video with its poster, which can only play on a tap', () => {
    posterCards();
    // The video goes to each card that names the file, so card 3 gets it too although it has no
    // poster of its own. Neither autoplay nor controls are set, which leaves starting it to the
    // page's own tap handling.
    view.showVideo('v.mp4', 'blob:video', 'blob:poster');
    const video = media(planEl('1')).querySelector('video') as HTMLVideoElement;
    expect([video.loop, video.hasAttribute('playsinline'), video.preload, video.autoplay, video.controls, video.poster]).toEqual([
      true,
      true,
      'auto',
      false,
      false,
      'blob:poster',
    ]);
    expect([video.querySelector('source')?.getAttribute('src'), video.querySelector('source')?.type]).toEqual(['blob:video', 'video/mp4']);
    expect(media(planEl('3')).querySelector('video')).not.toBeNull();
    expect(media(planEl('2')).querySelector('video')).toBeNull();
  });

  it('shows "Error loading video" where the video cannot play', () => {
    posterCards();
    view.showVideo('w.mp4', 'blob:video', null);
    // With the address in a source child, browsers report a failed load on that child and not on
    // the video, and the event does not bubble. A listener on the video element alone would miss
    // it.
    media(planEl('2')).querySelector('source')?.dispatchEvent(new Event('error'));
    expect(media(planEl('2')).textContent).toBe('Error loading video');
  });

  it('lets go of an address once no card shows it: replaced content, replaced cards, or no card of that file', () => {
    posterCards();
    view.showPoster('p.jpg', 'blob:poster-1', true);
    // This replaces the poster in card 1 only. The address blob:poster-1 is shared with card 2, so
    // it may go only after the next call has replaced the content there as well.
    view.showVideo('v.mp4', 'blob:video-v', 'blob:poster-2');
    // Card 2 still shows the first poster.
    expect(revoked).toEqual([]);
    view.showVideo('w.mp4', 'blob:video-w', 'blob:poster-3');
    expect(revoked).toEqual(['blob:poster-1']);
    view.showPoster('other.jpg', 'blob:unshown', false);
    expect(revoked).toEqual(['blob:poster-1', 'blob:unshown']);
    revoked.splice(0);
    view.replacePlanCards([]);
    // Cards 1 and 3 both showed blob:video-v and blob:poster-2, yet each address is released once,
    // by the last card to go. Sorting leaves the order among the four open.
    expect(revoked.sort()).toEqual(['blob:poster-2', 'blob:poster-3', 'blob:video-v', 'blob:video-w']);
  });

  it.each([
    ['its card is replaced', () => view.replacePlanCards([])],
    ['its area shows another video', () => view.showVideo('v.mp4', 'blob:video-new', null)],
  ])('a video gives up its address, and loads nothing, before the address is revoked, when %s', (_case, replace) => {
    posterCards();
    view.showVideo('v.mp4', 'blob:video-v', 'blob:poster-v');
    const video = media(planEl('1')).querySelector('video') as HTMLVideoElement;
    const steps: string[] = [];
    // The spy notes the state of the element at the moment load is called: its sources and poster
    // must already be gone. Calling load afterwards makes the element drop what it held, so
    // nothing still uses the address when it is revoked.
    vi.spyOn(video, 'load').mockImplementation(() => void steps.push(`load with ${video.querySelectorAll('source').length} sources, poster "${video.getAttribute('poster') ?? ''}"`));
    vi.spyOn(phone.files, 'releaseUrl').mockImplementation((url) => void steps.push('revoke ' + url));
    replace();
    // Only the first two steps are fixed, because the release of the poster address may follow.
    // What counts is that the video is emptied before its address goes.
    expect(steps.slice(0, 2)).toEqual(['load with 0 sources, poster ""', 'revoke blob:video-v']);
  });

  it("an own card's recorded video is let go when the card is replaced, also before it arrived", async () => {
    await phone.files.ensureDir('Kavelo/recordedVideos');
    await phone.files.writeText('Kavelo/recordedVideos/a.mp4', 'video');
    view.replaceOwnCards([own()]);
    await settle();
    const video = ownEl(3).querySelector('video') as HTMLVideoElement;
    expect([video.querySelector('source')?.getAttribute('src'), video.poster.endsWith('video_placeholder.png')]).toEqual([
      'blob:fake/Kavelo/recordedVideos/a.mp4',
      true,
    ]);
    // The first call releases the address already shown. The second replaces a card whose file is
    // still on its way, so that address can be released only once it arrives, after settle. That
    // makes two releases; the third card still holds its own address.
    view.replaceOwnCards([own()]);
    view.replaceOwnCards([own()]);
    await settle();
    expect(revoked).toEqual(['blob:fake/Kavelo/recordedVideos/a.mp4', 'blob:fake/Kavelo/recordedVideos/a.mp4']);
  });

  it('an own card whose video is missing shows "Error loading video"', async () => {
    view.replaceOwnCards([own({ filename: 'gone.mp4' })]);
    await settle();
    expect(media(ownEl(3)).textContent).toBe('Error loading video');
  });
});

describe('video taps', () => {
  /** Videos that play and pause as a browser's do, without media. */
  function playable(video: HTMLVideoElement): void {
    let paused = true;
    Object.defineProperty(video, 'paused', { get: () => paused });
    video.play = async () => void (paused = false);
    video.pause = () => void (paused = true);
  }
  // timeStamp is read-only on an event, so an own property is laid over it. The tests can then set
  // the gap between two taps without waiting.
  const tap = (video: HTMLVideoElement, at: number): void => {
    const event = new MouseEvent('click', { bubbles: true });
    Object.defineProperty(event, 'timeStamp', { value: at });
    video.dispatchEvent(event);
  };

  function twoVideos(): HTMLVideoElement[] {
    view.replacePlanCards([plan({ backendID: '1', posterFile: 'p', videoFile: 'a.mp4' }), plan({ backendID: '2', posterFile: 'q', videoFile: 'b.mp4' })]);
    view.showVideo('a.mp4', 'blob:a', null);
    view.showVideo('b.mp4', 'blob:b', null);
    const videos = Array.from(page().querySelectorAll<HTMLVideoElement>('video'));
    // Each video element is made by showVideo, so the play and pause behaviour can be attached
    // only now, after both calls.
    videos.forEach(playable);
    return videos;
  }

  it('a tap plays a paused video and pauses the one playing; a tap on a playing video pauses it', () => {
    const [first, second] = twoVideos();
    tap(first, 1000);
    expect([first.paused, second.paused]).toEqual([false, true]);
    // The gap is just 100 ms, but the tap lands on another video, so it must count as a single tap
    // there. The next one comes 900 ms later on the same video and pauses it instead of opening
    // the player.
    tap(second, 1100);
    expect([first.paused, second.paused]).toEqual([true, false]);
    tap(second, 2000);
    expect([first.paused, second.paused]).toEqual([true, true]);
    expect(videoView.opened).toEqual([]);
  });

  it('Enter or Space on the focused video plays and pauses it as a tap does', () => {
    const [first, second] = twoVideos();
    const key = (video: HTMLVideoElement, name: string) => video.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
    expect(first.tabIndex).toBe(0);
    key(first, 'Enter');
    expect([first.paused, second.paused]).toEqual([false, true]);
    key(second, ' ');
    expect([first.paused, second.paused]).toEqual([true, false]);
    key(second, 'a');
    expect(second.paused).toBe(false);
    key(second, ' ');
    expect(second.paused).toBe(true);
  });

  it('a double tap plays the video in the full-screen player', () => {
    const [first] = twoVideos();
    // Two taps 200 ms apart on one video make a double tap. The first starts it, and the second
    // must not leave it paused, so the video is still playing at the end.
    tap(first, 1000);
    tap(first, 1200);
    expect(videoView.opened).toEqual([first]);
    expect(first.paused).toBe(false);
    videoView.opened.splice(0);
  });
});

describe('the description toggle', () => {
  it('opens and closes on a tap anywhere in the description area, each card on its own', async () => {
    // The clock is replaced before the tap, so that the timers the toggle starts run on it and 600
    // ms pass at once.
    vi.useFakeTimers();
    view.replacePlanCards([plan({ backendID: '1', description: 'Text' }), plan({ backendID: '2', description: 'Mehr' })]);
    const area = (id: string): HTMLElement => planEl(id).querySelector('.exercise-description-area') as HTMLElement;
    const state = (id: string) => [area(id).querySelector('button')?.getAttribute('aria-expanded'), area(id).classList.contains('is-open'), area(id).querySelector<HTMLElement>('.exercise-description')?.hidden];
    expect(state('1')).toEqual(['false', false, true]);
    tapButton(area('1'), 'Beschreibung Mehr Infos');
    await vi.advanceTimersByTimeAsync(600);
    expect(state('1')).toEqual(['true', true, false]);
    expect(state('2')).toEqual(['false', false, true]);
    // This taps the text and not the button: the whole area reacts, so the click has to reach it
    // by bubbling.
    area('1').querySelector<HTMLElement>('.exercise-description-text')?.click();
    await vi.advanceTimersByTimeAsync(600);
    expect(state('1')).toEqual(['false', false, true]);
  });
});

describe('the view switch', () => {
  const shown = (card: HTMLElement) => ({
    full: Array.from(card.querySelectorAll<HTMLElement>('.exercise-full')).map((n) => !n.hidden),
    spacer: Array.from(card.querySelectorAll<HTMLElement>('.exercise-compact-spacer')).map((n) => !n.hidden),
  });
  // A card with parameters has five full-layout parts and one spacer. The map turns [true] into
  // [false]: the spacer exists but is hidden. The test below gives repeatSet a value for this
  // reason, as a card without parameters has no spacer.
  const full = { full: [true, true, true, true, true], spacer: [true].map(() => false) };
  const compact = { full: [false, false, false, false, false], spacer: [true] };

  it('"Kompakt" closes the full parts of every card and opens the gap; a rebuild shows the full layout under the kept highlight', async () => {
    vi.useFakeTimers();
    view.replacePlanCards([plan({ repeatSet: '3' })]);
    expect(shown(cardEls()[0])).toEqual(full);
    tapButton(page(), 'Kompakt');
    await vi.advanceTimersByTimeAsync(400);
    expect(shown(cardEls()[0])).toEqual(compact);
    expect(page().querySelector('[aria-pressed="true"]')?.textContent).toBe('Kompakt');

    // New cards come in the full layout while the switch still highlights "Kompakt". Tapping
    // "Kompakt" again must therefore act, and not be skipped because it is already the chosen
    // view.
    view.replacePlanCards([plan({ repeatSet: '3' })]);
    expect(shown(cardEls()[0])).toEqual(full);
    expect(page().querySelector('[aria-pressed="true"]')?.textContent).toBe('Kompakt');
    tapButton(page(), 'Kompakt');
    await vi.advanceTimersByTimeAsync(400);
    expect(shown(cardEls()[0])).toEqual(compact);

    // Going back to "Gesamt" is checked, and it also leaves the shared page in its starting view
    // for the tests that follow.
    tapButton(page(), 'Gesamt');
    await vi.advanceTimersByTimeAsync(400);
    expect(shown(cardEls()[0])).toEqual(full);
    expect(page().querySelector('[aria-pressed="true"]')?.textContent).toBe('Gesamt');
  });
});

describe('a rating tap', () => {
  const alertText = (): string | undefined => document.querySelector('.dialog.modal-in .dialog-text')?.textContent ?? undefined;
  // Null means there is no badge element; otherwise the pair holds its text and whether it is
  // visible. A badge hidden during the animation and a badge removed for good are thus told apart.
  const badgeOf = (id: string) => {
    const badge = planEl(id)?.querySelector<HTMLElement>('.exercise-badge');
    return badge ? [badge.textContent, !badge.hidden] : null;
  };

  function threeCards(badge: number): void {
    view.replacePlanCards([plan({ backendID: '1' }), plan({ backendID: '2' }), plan({ backendID: '3' })]);
    view.setCardBadge({ isLocal: false, id: '1' }, badge);
  }
  const order = (): string[] => cardEls().map((c) => c.dataset.backendId ?? c.dataset.localVideoId ?? '');

  // A badge of 3 comes back as 2 without a recount. A badge of 1 is removed, which lowers the
  // number of due cards and so calls for one.
  it.each([
    [3, ['2', true], false],
    [1, null, true],
  ])('hides the badge at once, moves the card to the end, and then a badge of %s shows %j', async (badge, after, recounted) => {
    vi.useFakeTimers();
    threeCards(badge);
    tapButton(planEl('1'), 'Bewertung 4 von 5');
    expect(vi.mocked(rateExercise).mock.calls.map(([entry, value]) => [entry.kind === 'plan' && entry.backendID, value])).toEqual([['1', 4]]);
    // The badge is hidden at once but keeps its old number. At 600 ms the card is at the end with
    // the badge still hidden; the new state is expected by 1200 ms.
    expect(badgeOf('1')).toEqual([String(badge), false]);
    await vi.advanceTimersByTimeAsync(600);
    expect(order()).toEqual(['2', '3', '1']);
    expect(badgeOf('1')).toEqual([String(badge), false]);
    await vi.advanceTimersByTimeAsync(600);
    expect(badgeOf('1')).toEqual(after);
    expect(vi.mocked(setNumberOfExercisesForToday).mock.calls.length > 0).toBe(recounted);
    expect(alertText()).toBeUndefined();
  });

  const notice = (): HTMLElement => document.querySelector<HTMLElement>('.app-notice') as HTMLElement;
  // A notice of the test before may still stand: its timer went with that test's clock.
  beforeEach(() => void (notice().textContent = ''));

  it('once the row is stored, a polite notice says how often the card is still due, while the card slides, and goes', async () => {
    vi.useFakeTimers();
    threeCards(3);
    tapButton(planEl('1'), 'Bewertung 4 von 5');
    // Advancing by 0 ms only lets the promise of the rating settle. The order is still 1, 2, 3, so
    // the notice is tied to the storing and does not wait for the slide.
    await vi.advanceTimersByTimeAsync(0);
    expect([notice().getAttribute('role'), notice().getAttribute('aria-live')]).toEqual(['status', 'polite']);
    expect(notice().textContent).toBe('Gespeichert – noch 2× heute');
    expect(order()).toEqual(['1', '2', '3']);
    await vi.advanceTimersByTimeAsync(2500);
    expect(notice().textContent).toBe('');
  });

  it('two quick taps on a badge of 2 run one after the other; the badge stays hidden between them and is gone after both', async () => {
    vi.useFakeTimers();
    threeCards(2);
    tapButton(planEl('1'), 'Bewertung 5 von 5');
    tapButton(planEl('1'), 'Bewertung 1 von 5');
    // Both values are handed over at once, before any time passes; only the animations queue up.
    // After the first the badge is 1 but hidden, since the second is pending. After the second it
    // is gone, and that is the only step that recounts.
    expect(vi.mocked(rateExercise).mock.calls.map(([, value]) => value)).toEqual([5, 1]);
    await vi.advanceTimersByTimeAsync(1200);
    expect(badgeOf('1')).toEqual(['1', false]);
    await vi.advanceTimersByTimeAsync(1200);
    expect(badgeOf('1')).toBeNull();
    expect(setNumberOfExercisesForToday).toHaveBeenCalledTimes(1);
    // The second notice took the place of the first.
    expect(notice().textContent).toBe('Gespeichert – für heute erledigt');
  });

  it('a card without badge is rated and moved all the same', async () => {
    vi.useFakeTimers();
    threeCards(1);
    // The badge is on card 1 and the tap on card 2, so nothing is lowered. The card still moves to
    // the end, and no recount follows because the number of due cards is unchanged.
    tapButton(planEl('2'), 'Bewertung 3 von 5');
    await vi.advanceTimersByTimeAsync(1200);
    expect(order()).toEqual(['1', '3', '2']);
    expect(badgeOf('2')).toBeNull();
    expect(setNumberOfExercisesForToday).not.toHaveBeenCalled();
  });

  it('a rebuild during the animation keeps the replaced card out of the list', async () => {
    vi.useFakeTimers();
    threeCards(3);
    const rated = planEl('1');
    tapButton(rated, 'Bewertung 2 von 5');
    await vi.advanceTimersByTimeAsync(300);
    // The cards are replaced while the slide is running. When it ends, the old element must not be
    // put back at the end of the list, nor may the new card "1" have its badge of 2 lowered. The
    // old element was kept in a variable because planEl now finds the new one.
    view.replacePlanCards([plan({ backendID: '1' }), plan({ backendID: '2' })]);
    view.setCardBadge({ isLocal: false, id: '1' }, 2);
    await vi.advanceTimersByTimeAsync(1200);
    expect(order()).toEqual(['1', '2']);
    expect(rated.isConnected).toBe(false);
    expect(badgeOf('1')).toEqual(['2', true]);
  });

  it('a row that could not be stored puts the badge back unlowered and says so', async () => {
    vi.useFakeTimers();
    // The override holds for one call only; later taps get true again. The badge returns as 3, not
    // 2, and the alert takes the place of the notice.
    vi.mocked(rateExercise).mockResolvedValueOnce(false);
    threeCards(3);
    tapButton(planEl('1'), 'Bewertung 4 von 5');
    await vi.advanceTimersByTimeAsync(1200);
    expect(badgeOf('1')).toEqual(['3', true]);
    expect(alertText()).toBe('Die Bewertung konnte nicht gespeichert werden.');
    expect(notice().textContent).toBe('');
  });

  it('an own card hands its entry to the rating', async () => {
    vi.useFakeTimers();
    view.replaceOwnCards([own({ localVideoID: 9 })]);
    tapButton(ownEl(9), 'Bewertung 5 von 5');
    expect(vi.mocked(rateExercise).mock.calls.map(([entry, value]) => [entry.kind === 'own' && entry.localVideoID, value])).toEqual([[9, 5]]);
    // The animation is run to its end on the fake clock, so that none of it is left over when the
    // next test starts.
    await vi.advanceTimersByTimeAsync(1200);
  });

  it('from the end of a guided set is the card’s own rating, once, on the card that stands for the entry then', async () => {
    vi.useFakeTimers();
    const entry = plan({ backendID: '1' });
    threeCards(2);
    let after = 0;
    const row = entryRatingRow(entry, () => after++);
    expect(texts(row, '.exercise-rating-line span')).toEqual(['Bewerten Sie Ihr Schmerzempfinden bei dieser Übung']);
    // The card's own "Verlauf" stays on the card.
    expect(row.querySelector('.exercise-history')).toBeNull();
    // The list was built anew while the set ran.
    threeCards(2);
    // The second tap must do nothing: the callback has run once and only the value 2 is stored.
    // The row was made before the rebuild, so the card is found by the entry's key at the time of
    // the tap, and its badge goes from 2 to 1.
    tapButton(row, 'Bewertung 2 von 5');
    tapButton(row, 'Bewertung 3 von 5');
    expect(after).toBe(1);
    expect(vi.mocked(rateExercise).mock.calls.map(([e, value]) => [e.kind === 'plan' && e.backendID, value])).toEqual([['1', 2]]);
    await vi.advanceTimersByTimeAsync(1200);
    expect(order()).toEqual(['2', '3', '1']);
    expect(badgeOf('1')).toEqual(['1', true]);
  });

  it('from the end of a guided set whose card has left the list: the row is stored all the same', async () => {
    threeCards(2);
    // No card has the key "8", so there is nothing to move or lower. The rating must still be
    // handed on, and the three listed cards keep their order.
    tapButton(entryRatingRow(plan({ backendID: '8' }), () => undefined), 'Bewertung 5 von 5');
    expect(vi.mocked(rateExercise).mock.calls.map(([e, value]) => [e.kind === 'plan' && e.backendID, value])).toEqual([['8', 5]]);
    expect(order()).toEqual(['1', '2', '3']);
  });
});
