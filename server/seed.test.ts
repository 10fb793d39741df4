/*
 * Checks the seeded data of the two active accounts as a phone receives it. One server is enough
 * for the whole run: `beforeAll` signs in to both accounts and collects their plans, ratings and
 * media paths, and the tests read these shared records without posting anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api, signIn, testServer, testSettings } from './testClient';

type Exercise = Record<string, string | number>;
type Rating = Record<string, string>;
type Role = 'demo' | 'patient';

const seedDay = '2025-03-10';
const parameters = ['repeatPerSet', 'holdForSeconds', 'breakInSeconds', 'repeatSet'];
const weekDays = [0, 1, 2, 3, 4, 5, 6];
/**
 * Turns the Sunday-based `getDay` into Monday as 0: a Monday gives (1 + 6) % 7 = 0, a Sunday (0 +
 * 6) % 7 = 6. Noon local time keeps the date clear of midnight.
 */
const weekDayOf = (date: string): number => (new Date(`${date}T12:00:00`).getDay() + 6) % 7;

let app: FastifyInstance;
/**
 * Empty while the tests are being declared, so they may be read inside test bodies but not in the
 * `describe` callback itself.
 */
const plans = {} as Record<Role, Exercise[]>;
const ratings = {} as Record<Role, Rating[]>;
const media = {} as Record<Role, string[]>;

beforeAll(async () => {
  app = testServer();
  for (const role of ['demo', 'patient'] as const) {
    const { id, token } = await signIn(app, role);
    const fetch = async (script: string) => (await api(app, script, [['customerID', id], ['customerPW', token]])).json();
    plans[role] = await fetch('getExercisesForUser.php');
    ratings[role] = await fetch('getRatingsForUser.php');
    const [practice] = await fetch('getPhysioForUser.php');
    const { username, password } = testSettings.accounts[role];
    // Logs in once more because the picture's name is read from the login answer; the token
    // fetched above stays valid, as logins do not replace it.
    const { userPic } = (await api(app, 'login.php', [['user', username], ['pw', password]])).json();
    const own = (e: Exercise) => e.isSystemExercise === '0';
    media[role] = [
      `userPics/${userPic}`,
      `physioLogos/${practice.logoUrl}`,
      ...plans[role].filter((e) => e.posterFile !== '').map((e) => `${own(e) ? 'physioExercises/thumbs' : 'systemExercisePosters'}/${e.posterFile}`),
      ...plans[role].filter((e) => e.videoFile !== '').map((e) => `${own(e) ? 'physioExercises/converted' : 'systemExercises'}/${e.videoFile}`),
    ];
  }
});
afterAll(() => app.close());

describe.each(['demo', 'patient'] as const)('the plan of the %s account', (role) => {
  // One matching exercise is enough for each form. The parameters are compared with the text '0',
  // as they travel as texts, whereas the weekday flags are compared with the number 1.
  it.each<[string, (e: Exercise) => boolean]>([
    ['a video with its poster', (e) => e.videoFile !== '' && e.posterFile !== ''],
    ['a poster only', (e) => e.videoFile === '' && e.posterFile !== ''],
    ['a video only', (e) => e.videoFile !== '' && e.posterFile === ''],
    ['neither video nor poster', (e) => e.videoFile === '' && e.posterFile === ''],
    ["the practice's own media", (e) => e.isSystemExercise === '0' && e.posterFile !== ''],
    ["the library's media", (e) => e.isSystemExercise === '1' && e.posterFile !== ''],
    ['a sub-name', (e) => e.subName !== ''],
    ['no sub-name', (e) => e.subName === ''],
    ['all four parameters', (e) => parameters.every((p) => e[p] !== '0')],
    ['the pause alone', (e) => parameters.every((p) => (e[p] !== '0') === (p === 'breakInSeconds'))],
    ['no parameter', (e) => parameters.every((p) => e[p] === '0')],
    ['times per day as a JSON number', (e) => typeof e.repeatPerDay === 'number'],
    ['times per day as decimal text', (e) => typeof e.repeatPerDay === 'string'],
    ['no training day', (e) => weekDays.every((d) => e[`doWeekDay${d}`] !== 1)],
  ])('has an exercise with %s', (_form, fits) => {
    expect(plans[role].some(fits)).toBe(true);
  });

  it.each(weekDays)('has something due on weekday %i', (day) => {
    expect(plans[role].some((e) => e[`doWeekDay${day}`] === 1 && Number(e.repeatPerDay) > 0)).toBe(true);
  });

  it('names only media files that the stand-in serves', async () => {
    for (const path of media[role]) {
      // The path is passed as the message, so a failure names the missing file.
      expect((await app.inject({ method: 'GET', url: `/media/${path}` })).statusCode, path).toBe(200);
    }
  });

  it('has past ratings of its own exercises, on their training days, as often as they are due at most', () => {
    // Without a minimum, an empty list would pass the loop below unchecked.
    expect(ratings[role].length).toBeGreaterThan(20);
    const perDay = new Map<string, number>();
    for (const r of ratings[role]) {
      const exercise = plans[role].find((e) => e.backendID === r.exerciseID);
      expect(exercise, r.exerciseID).toBeDefined();
      expect(r.isSystemExercise).toBe(exercise!.isSystemExercise);
      expect(r.rating).toMatch(/^[1-5]$/);
      // Dates in year-month-day form compare correctly as texts. The lower bound is 28 days before
      // the seed day, the reach of the rating loop in `seedPatient`.
      expect(r.date < seedDay && r.date >= '2025-02-10').toBe(true);
      expect(exercise![`doWeekDay${weekDayOf(r.date)}`]).toBe(1);
      const key = `${r.exerciseID} ${r.date}`;
      // Counts per exercise and day while going along, so the first rating too many fails: an
      // exercise due '3' times may reach 3 under its key, not 4.
      perDay.set(key, (perDay.get(key) ?? 0) + 1);
      expect(perDay.get(key)).toBeLessThanOrEqual(Number(exercise!.repeatPerDay));
    }
  });
});
