import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { getSetting } from './db';
import { isDateText, isDateTimeText } from './dates';
import { answerLogin } from './login';
import type { LoginThrottle } from './loginThrottle';
import { authorise, findByUsername, type Patient } from './patients';
import { storeOnce } from './postReferences';
import { kinds, toWire, type RecordKind, type WireRecord } from './records';

export const apiPrefix = '/API/v5/';

/** A form field as text; a missing or repeated field counts as the empty text. */
function field(body: unknown, name: string): string {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : '';
}

function listOf(db: Db, kind: RecordKind, ownerID: number): WireRecord[] {
  // Table, owner and order come from the kind table in records.ts, never from a request.
  const rows = db.prepare(`SELECT * FROM ${kind.table} WHERE ${kind.owner} = ? ORDER BY ${kind.orderBy}`).all(ownerID);
  return rows.map((row) => toWire(kind, row as Record<string, unknown>));
}

/** The patient's practice; the columns stand in wire order, the patient's `aboTime` among them. */
function practiceOf(db: Db, patient: Patient): WireRecord[] {
  const row = db
    .prepare(
      `SELECT pr.name, pr.color, pr.textColor, pr.logoUrl, pa.aboTime, pr.addressLine, pr.website, pr.mailPublic, pr.phone, pr.open
       FROM practices pr JOIN patients pa ON pa.practiceID = pr.id WHERE pa.id = ?`,
    )
    .get(patient.id) as Record<string, string> | undefined;
  return row ? [row] : [];
}

const fetches: Record<string, (db: Db, p: Patient) => WireRecord[]> = {
  'getExercisesForUser.php': (db, p) => listOf(db, kinds.exercises, p.id),
  'getDatesForUser.php': (db, p) => listOf(db, kinds.appointments, p.id),
  'getRatingsForUser.php': (db, p) => listOf(db, kinds.ratings, p.id),
  'getNewsForUser.php': (db, p) => listOf(db, kinds.news, p.practiceID),
  'getMessagesForUser.php': (db, p) => listOf(db, kinds.messages, p.id),
  'getPhysioForUser.php': practiceOf,
};

/** A rating as the phone makes one: a calendar day, an exercise id of digits, a rating 1 to 5, a kind flag. */
function isRatingPost(date: string, exerciseID: string, rating: string, isSystemExercise: string): boolean {
  return isDateText(date) && /^\d{1,15}$/.test(exerciseID) && /^[1-5]$/.test(rating) && /^[01]$/.test(isSystemExercise);
}

function text(reply: FastifyReply, body: string, status = 200): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(body);
}

/**
 * The backend's ten scripts. Every request but the login speaks for a patient by id and
 * token. `clientOf` gives the address a request comes from, for the login limit.
 */
export function registerApi(app: FastifyInstance, db: Db, throttle: LoginThrottle, clientOf: (request: FastifyRequest) => string): void {
  const patientOf = (body: unknown): Patient | undefined => authorise(db, field(body, 'customerID'), field(body, 'customerPW'));

  // The scripts speak form fields only. Fastify would parse a JSON or plain-text body as
  // well, and a JSON rating would be stored: anything but a form is refused unread.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST' || !request.url.startsWith(apiPrefix)) return;
    const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/x-www-form-urlencoded') return text(reply, 'form fields expected', 415);
  });

  // A guesser is refused with 429 before any password is checked; the app takes that as a
  // failed request, as it takes a lost connection.
  app.post(apiPrefix + 'login.php', async (request, reply) => {
    const body = request.body;
    const user = field(body, 'user');
    const address = clientOf(request);
    const wait = throttle.waitSeconds(user, address);
    if (wait > 0) return text(reply.header('retry-after', String(wait)), 'too many failed logins, try again later', 429);
    const patient = findByUsername(db, user);
    const answer = await answerLogin(patient, field(body, 'pw'), field(body, 'autologin') === 'true', getSetting(db, 'lastSupportedVersion'));
    if (answer.passwordCorrect === 'true') throttle.succeeded(user);
    else throttle.failed(user, address);
    return answer;
  });

  for (const [script, list] of Object.entries(fetches)) {
    app.post(apiPrefix + script, async (request, reply) => {
      const patient = patientOf(request.body);
      if (!patient) return reply.code(403).send({ error: 'not authorised' });
      return list(db, patient);
    });
  }

  app.post(apiPrefix + 'getMessagesEnabledForUser.php', async (request, reply) => {
    const patient = patientOf(request.body);
    if (!patient) return text(reply, '', 403);
    return text(reply, patient.chatEnabled === '1' ? '1' : '0');
  });

  // Both posts answer the empty text when nothing was stored: that is the answer the app
  // already treats as "keep the row and send it again later", whatever the reason. A post
  // whose fields are no record (a 30 February, a rating "sehr") is refused with 400 as well:
  // it would be stored, and listed to the phone, as it came. A post repeating an earlier
  // one's `postReference` gets that one's id and stores nothing.
  app.post(apiPrefix + 'setRatingsForUser.php', async (request, reply) => {
    const body = request.body;
    const patient = patientOf(body);
    const [date, exerciseID, rating, isSystemExercise] = ['date', 'exerciseID', 'rating', 'isSystemExercise'].map((n) => field(body, n));
    if (!patient) return text(reply, '');
    if (!isRatingPost(date, exerciseID, rating, isSystemExercise)) return text(reply, '', 400);
    const insert = () =>
      db
        .prepare('INSERT INTO ratings (patientID, rating, exerciseID, date, isSystemExercise) VALUES (?, ?, ?, ?, ?)')
        .run(patient.id, rating, String(Number(exerciseID)), date, isSystemExercise).lastInsertRowid;
    return text(reply, storeOnce(db, patient.id, 'ratings', field(body, 'postReference'), insert));
  });

  app.post(apiPrefix + 'setMessagesForUser.php', async (request, reply) => {
    const body = request.body;
    const patient = patientOf(body);
    const date = field(body, 'date');
    const content = field(body, 'content');
    if (!patient || patient.chatEnabled !== '1') return text(reply, '');
    if (!isDateTimeText(date) || content === '') return text(reply, '', 400);
    const insert = () =>
      db.prepare("INSERT INTO messages (patientID, content, date, userSent) VALUES (?, ?, ?, '1')").run(patient.id, content, date).lastInsertRowid;
    return text(reply, storeOnce(db, patient.id, 'messages', field(body, 'postReference'), insert));
  });
}
