/*
 * Drives the scripts of the backend through form posts against a newly built server for each test.
 * Most tests sign in first to get an id and a token, then send both as customerID and customerPW,
 * and posts are checked by reading the list back through the matching fetch. The expectations fix
 * the wire format as well as the rules: field order, text or number, and which refusals answer 403
 * and which an empty text. Two tests change a patient through the control interface after the
 * sign-in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api, signIn, testServer, testSettings } from './testClient';

let app: FastifyInstance;
beforeEach(() => {
  // The control interface has to be on for the PATCH requests to /__control/patients/2 further
  // down.
  app = testServer({ testControl: true });
});
afterEach(() => app.close());

const { demo, patient, inactive } = testSettings.accounts;
/**
 * The order matters: tests compare Object.keys of an answer with this list, so a field that is
 * moved, added or dropped fails them.
 */
const loginFields = ['id', 'username', 'password', 'firstName', 'lastName', 'chatEnabled', 'physioName', 'userPic',
  'deactivated', 'lastSupportedVersion', 'userCorrect', 'passwordCorrect'];

/**
 * The spread at the end adds doWeekDay0 to doWeekDay6, in that order.
 */
const exerciseFields = ['backendID', 'isSystemExercise', 'name', 'subName', 'description', 'videoFile', 'posterFile', 'repeatPerDay',
  'repeatPerSet', 'holdForSeconds', 'breakInSeconds', 'repeatSet', ...[0, 1, 2, 3, 4, 5, 6].map((d) => `doWeekDay${d}`)];

/**
 * Parses the body as JSON whatever the status. A login refused by the throttle answers plain text
 * with 429, so it would fail here in json() and not in an expectation.
 */
const login = async (fields: [string, string][]) => (await api(app, 'login.php', fields)).json();

describe('login.php', () => {
  it('answers a manual login with every field as text and a token in place of the password', async () => {
    const answer = await login([['user', patient.username], ['pw', patient.password]]);
    expect(Object.keys(answer)).toEqual(loginFields);
    // Flags and numbers count as text too: chatEnabled is '1' and deactivated is 'false', not a
    // boolean.
    for (const field of loginFields) expect(typeof answer[field]).toBe('string');
    expect(answer).toMatchObject({
      id: '2', username: 'patient@test.example', firstName: 'Mia', lastName: 'Martens', chatEnabled: '1',
      userPic: 'patient-2.jpg', deactivated: 'false', lastSupportedVersion: '10206', userCorrect: 'true', passwordCorrect: 'true',
    });
    // The password field carries the token that later requests send as customerPW, so it must
    // differ from what was typed.
    expect(answer.password).not.toBe(patient.password);
    expect(answer.password.length).toBeGreaterThanOrEqual(32);
  });

  it('matches the user name without case or surrounding blanks', async () => {
    const answer = await login([['user', '  PATIENT@test.EXAMPLE '], ['pw', patient.password]]);
    expect(answer.passwordCorrect).toBe('true');
  });

  // Each row gives the user name, the password and the three flags expected back. The flags tell
  // the cases apart: an unknown user has userCorrect 'false', a wrong password only
  // passwordCorrect 'false'.
  it.each([
    ['an unknown user', 'nobody@test.example', 'whatever', { userCorrect: 'false', passwordCorrect: 'false', deactivated: 'false' }],
    ['a wrong password', patient.username, 'wrong', { userCorrect: 'true', passwordCorrect: 'false', deactivated: 'false' }],
    ['a deactivated patient with the right password', inactive.username, inactive.password, { userCorrect: 'true', passwordCorrect: 'true', deactivated: 'true' }],
    // Without the password nobody learns that the account is deactivated.
    ['a deactivated patient with a wrong password', inactive.username, 'wrong', { userCorrect: 'true', passwordCorrect: 'false', deactivated: 'false' }],
  ])('refuses %s and gives away no account data', async (_case, user, pw, flags) => {
    const answer = await login([['user', user], ['pw', pw]]);
    expect(answer).toMatchObject({ ...flags, id: '', password: '', firstName: '', lastName: '', userPic: '', physioName: '' });
    // A refused login keeps the full set of fields in the same order; only the values are emptied.
    expect(Object.keys(answer)).toEqual(loginFields);
  });

  // The autologin field decides what pw is compared with: the token when it is 'true', the typed
  // password otherwise. The test tries both secrets in both modes, so neither can stand in for the
  // other.
  it('lets the auto-login in with the token, not with the typed password', async () => {
    const { token } = await signIn(app, 'demo');
    const withToken = await login([['user', demo.username], ['pw', token], ['autologin', 'true']]);
    expect(withToken).toMatchObject({ id: '1', password: token, passwordCorrect: 'true' });
    const withPassword = await login([['user', demo.username], ['pw', demo.password], ['autologin', 'true']]);
    expect(withPassword).toMatchObject({ passwordCorrect: 'false', password: '' });
    // ...and a manual login does not take the token as a password.
    expect(await login([['user', demo.username], ['pw', token]])).toMatchObject({ passwordCorrect: 'false' });
  });

  // A new token at each login would invalidate the one an earlier phone has stored. The last
  // comparison makes sure that the token is stable per patient and not simply the same for
  // everybody.
  it('keeps one token per patient across logins, so a phone stays signed in while others use the account', async () => {
    const first = await signIn(app, 'demo');
    const second = await signIn(app, 'demo');
    expect(second.token).toBe(first.token);
    const other = await signIn(app, 'patient');
    expect(other.token).not.toBe(first.token);
  });
});

describe('the data fetches', () => {
  // Hides the global fetch inside this block. It returns the whole response, not the parsed body,
  // so that callers can check status and headers as well.
  const fetch = async (script: string, id: string, token: string) => api(app, script, [['customerID', id], ['customerPW', token]]);

  it('answers the plan with ids as texts, times per day as number or decimal text, weekday flags as numbers', async () => {
    const { id, token } = await signIn(app, 'patient');
    const records = (await fetch('getExercisesForUser.php', id, token)).json();
    // A lower bound keeps the loop below from passing on an empty plan.
    expect(records.length).toBeGreaterThanOrEqual(4);
    for (const r of records) {
      expect(Object.keys(r)).toEqual(exerciseFields);
      expect(r.backendID).toMatch(/^\d+$/);
      expect(['0', '1']).toContain(r.isSystemExercise);
      // String() lets 3 and '3' pass the same pattern; which of the two types occurs is checked
      // after the loop.
      expect(String(r.repeatPerDay)).toMatch(/^\d+$/);
      for (const f of ['name', 'subName', 'description', 'videoFile', 'posterFile', 'repeatPerSet', 'holdForSeconds', 'breakInSeconds', 'repeatSet']) {
        expect(typeof r[f]).toBe('string');
      }
      // toContain compares strictly, so a flag sent as the text '1' fails here, while
      // isSystemExercise above must be text.
      for (let d = 0; d < 7; d++) expect([0, 1]).toContain(r[`doWeekDay${d}`]);
    }
    // Demands that both types occur in the plan. Without this line, a server sending every count
    // as a number would pass the loop unnoticed.
    expect(new Set(records.map((r: { repeatPerDay: unknown }) => typeof r.repeatPerDay))).toEqual(new Set(['number', 'string']));
  });

  // Fields in wire order; those named second may also be null.
  it.each([
    ['getDatesForUser.php', ['id', 'event', 'description', 'date', 'startTime', 'endTime'], ['startTime', 'endTime']],
    ['getRatingsForUser.php', ['id', 'rating', 'exerciseID', 'date', 'isSystemExercise'], []],
    ['getNewsForUser.php', ['id', 'title', 'content', 'date'], []],
    ['getMessagesForUser.php', ['id', 'content', 'date', 'userSent'], []],
    ['getPhysioForUser.php', ['name', 'color', 'textColor', 'logoUrl', 'aboTime', 'addressLine', 'website', 'mailPublic', 'phone', 'open'], []],
  ])('%s answers a JSON array of records with their fields in order, as texts', async (script, fields, nullable) => {
    const { id, token } = await signIn(app, 'patient');
    const res = await fetch(script, id, token);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const records = res.json() as Record<string, unknown>[];
    // With no records the loop would check nothing and the test would pass, so each script must
    // have at least one for this patient.
    expect(records.length).toBeGreaterThan(0);
    for (const r of records) {
      expect(Object.keys(r), script).toEqual(fields);
      for (const field of fields) {
        // Null is let through only for the fields named as nullable. In any other field it fails,
        // as typeof null is 'object'.
        if (!(nullable.includes(field) && r[field] === null)) expect(typeof r[field], `${script} ${field}`).toBe('string');
      }
    }
  });

  it('gives appointments around the seed day, with and without times', async () => {
    const { id, token } = await signIn(app, 'patient');
    const records = (await fetch('getDatesForUser.php', id, token)).json() as { date: string; startTime: string | null }[];
    const dates = records.map((r) => r.date);
    // Dates written year first sort as text in calendar order, so '2025-03-09' < '2025-03-10'
    // holds without parsing.
    expect(dates.some((d) => d < '2025-03-10')).toBe(true);
    expect(dates).toContain('2025-03-10');
    expect(dates.some((d) => d > '2025-03-10')).toBe(true);
    // A missing time may arrive as null or as the empty text; both count as an appointment without
    // a time.
    expect(records.some((r) => r.startTime === null || r.startTime === '')).toBe(true);
    expect(records.some((r) => /^\d{2}:\d{2}:\d{2}$/.test(r.startTime ?? ''))).toBe(true);
  });

  it('answers the chat permission as the text "1" or "0"', async () => {
    const { id, token } = await signIn(app, 'patient');
    // The body is compared raw, because this script answers a bare character as text/plain and not
    // JSON.
    const res = await api(app, 'getMessagesEnabledForUser.php', [['customerID', id], ['customerPW', token]]);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toBe('1');
  });

  // Each pick function receives the patient's id, the patient's token and the demo patient's
  // token, and returns the pair to send. The third row joins id '2' with the demo token: a token
  // that is valid, but for somebody else.
  it.each([
    ['a wrong token', (id: string, _t: string) => [id, 'not-the-token']],
    ['an empty token', (id: string, _t: string) => [id, '']],
    ['another patient\'s token', (_id: string, _t: string, other: string) => ['2', other]],
    ['no such patient', (_id: string, token: string) => ['99', token]],
  ])('refuses a fetch with %s', async (_case, pick) => {
    const { id, token } = await signIn(app, 'patient');
    const demoToken = (await signIn(app, 'demo')).token;
    const [customerID, customerPW] = pick(id, token, demoToken);
    // One script from the record lists, the practice query and the plain-text answer, so each way
    // of answering is covered. The body is also searched for the patient's first name, since a 403
    // could still carry data.
    for (const script of ['getExercisesForUser.php', 'getPhysioForUser.php', 'getMessagesEnabledForUser.php']) {
      const res = await fetch(script, customerID, customerPW);
      expect(res.statusCode, script).toBe(403);
      expect(res.body).not.toContain('Mia');
    }
  });

  // The token was valid when handed out, so this shows that the state of the patient is looked up
  // at each request. The auto-login with the same token then reports deactivated 'true', which
  // tells the phone the reason, but returns no token.
  it('refuses a patient deactivated after the token was handed out', async () => {
    const { id, token } = await signIn(app, 'patient');
    await app.inject({ method: 'PATCH', url: '/__control/patients/2', payload: { deactivated: true } });
    expect((await fetch('getNewsForUser.php', id, token)).statusCode).toBe(403);
    const auto = await login([['user', patient.username], ['pw', token], ['autologin', 'true']]);
    expect(auto).toMatchObject({ deactivated: 'true', password: '' });
  });
});

describe('the posts', () => {
  // Builds a rating the server accepts when the token is right. With token undefined the
  // customerPW field is left out altogether, which is a different request from one with an empty
  // value.
  const ratingFields = (id: string, token?: string): [string, string][] => {
    const fields: [string, string][] = [['date', '2025-03-10'], ['exerciseID', '1'], ['customerID', id], ['rating', '4'], ['isSystemExercise', '1']];
    return token === undefined ? fields : [...fields, ['customerPW', token]];
  };
  // Same scheme as ratingFields. The default content has blanks, a comma and an umlaut, so that
  // the form encoding is put to the test.
  const messageFields = (id: string, token?: string, content = 'Guten Morgen, bis später'): [string, string][] => {
    const fields: [string, string][] = [['date', '2025-03-10 08:15:00'], ['content', content], ['customerID', id]];
    return token === undefined ? fields : [...fields, ['customerPW', token]];
  };
  // Reads through the API, so it needs a valid token even in tests that post with a bad one.
  const ratings = async (id: string, token: string) => (await api(app, 'getRatingsForUser.php', [['customerID', id], ['customerPW', token]])).json() as { id: string }[];
  const messages = async (id: string, token: string) => (await api(app, 'getMessagesForUser.php', [['customerID', id], ['customerPW', token]])).json() as Record<string, string>[];

  it('stores a rating and answers its new id as text', async () => {
    const { id, token } = await signIn(app, 'patient');
    const before = await ratings(id, token);
    const res = await api(app, 'setRatingsForUser.php', ratingFields(id, token));
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toMatch(/^\d+$/);
    const after = await ratings(id, token);
    expect(after).toHaveLength(before.length + 1);
    // The answered id must belong to the stored row, and the new rating must come last in the
    // list.
    expect(after.at(-1)).toEqual({ id: res.body, rating: '4', exerciseID: '1', date: '2025-03-10', isSystemExercise: '1' });
  });

  it('stores a message as written by the patient, blanks sent as plus signs included', async () => {
    const { id, token } = await signIn(app, 'patient');
    const res = await api(app, 'setMessagesForUser.php', messageFields(id, token));
    expect(res.body).toMatch(/^\d+$/);
    // Looks the message up by the answered id, so the test does not depend on its place in the
    // list.
    expect((await messages(id, token)).find((m) => m.id === res.body)).toEqual({
      id: res.body, content: 'Guten Morgen, bis später', date: '2025-03-10 08:15:00', userSent: '1',
    });
  });

  it.each([
    ['refuses an empty message', '', false],
    ['stores a message of white space only, as the phone lets the patient send it', ' \n ', true],
  ])('%s', async (_case, content, stored) => {
    const { id, token } = await signIn(app, 'patient');
    const res = await api(app, 'setMessagesForUser.php', messageFields(id, token, content));
    const found = (await messages(id, token)).find((m) => m.id === res.body);
    // Compares both halves at once. For a refused message the body is '', which fails the pattern,
    // and no message has that id, so the pair is [false, undefined]. A stored one must come back
    // with its white space untrimmed.
    expect([/^\d+$/.test(res.body), found?.content]).toEqual(stored ? [true, content] : [false, undefined]);
  });

  it.each([
    ['without customerPW', undefined],
    ['with a wrong customerPW', 'wrong'],
  ])('stores nothing and answers the empty text for a post %s', async (_case, badToken) => {
    const { id, token } = await signIn(app, 'patient');
    const beforeRatings = (await ratings(id, token)).length;
    const beforeMessages = (await messages(id, token)).length;
    const rating = await api(app, 'setRatingsForUser.php', ratingFields(id, badToken));
    const message = await api(app, 'setMessagesForUser.php', messageFields(id, badToken));
    // A refused post answers 200 with an empty body, unlike the fetches with their 403. The app
    // reads the empty text as "not stored" and sends the row again later.
    expect([rating.statusCode, rating.body, message.statusCode, message.body]).toEqual([200, '', 200, '']);
    // Counted with the good token, because the empty answer alone does not prove that nothing was
    // written.
    expect(await ratings(id, token)).toHaveLength(beforeRatings);
    expect(await messages(id, token)).toHaveLength(beforeMessages);
  });

  it.each([
    ['a rating out of range', [['rating', '6']]],
    ['a date that is no date', [['date', '10.03.2025']]],
    ['an exercise id that is no number', [['exerciseID', 'x']]],
    ['a kind flag other than 0 or 1', [['isSystemExercise', 'true']]],
  ])('refuses %s with the empty text', async (_case, changes) => {
    const { id, token } = await signIn(app, 'patient');
    // Starts from a valid rating and overwrites one field, so the refusal can only come from that
    // field. With rating '6', for instance, everything else still passes and the range 1 to 5
    // alone rejects it.
    const fields = new Map(ratingFields(id, token));
    for (const [k, v] of changes) fields.set(k, v);
    expect((await api(app, 'setRatingsForUser.php', [...fields])).body).toBe('');
  });

  // Switching the chat off leaves the token valid: the permission script answers '0' and not 403,
  // while the message post answers the empty text.
  it('refuses a message of a patient whose chat is switched off', async () => {
    const { id, token } = await signIn(app, 'patient');
    await app.inject({ method: 'PATCH', url: '/__control/patients/2', payload: { chatEnabled: '0' } });
    expect((await api(app, 'getMessagesEnabledForUser.php', [['customerID', id], ['customerPW', token]])).body).toBe('0');
    expect((await api(app, 'setMessagesForUser.php', messageFields(id, token))).body).toBe('');
  });
});
