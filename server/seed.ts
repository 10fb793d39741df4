/*
 * Fills the database with one demo practice, its news and three patient accounts, or updates just
 * those accounts' credentials in place. Seeding hashes the passwords, recreates the tables and
 * then inserts in one transaction: the practice and its news first, then each patient with the
 * exercises and, for a full account, appointments, messages and past ratings. Dates are day
 * offsets from a single `now`. The fixed patient ids let a later credential update find its rows.
 */
import type { Db } from './db';
import { recreateTables, setSetting } from './db';
import { dateText, dateTimeText, weekDay } from './dates';
import { hashPassword, newToken } from './passwords';
import type { AccountRole, ServerSettings } from './settings';

/** Fixed ids the app and the tests rely on: the demo account is patient 1. */
export const seedIds: Record<AccountRole, number> = { demo: 1, patient: 2, inactive: 3 };
/**
 * Written as the practice row's id and as the practiceID of news and patients, which ties them
 * together.
 */
export const seedPracticeID = 1;

/**
 * One exercise as it goes into the exercises table. In the plan, '0' stands for a parameter that
 * is not given and '' for a missing media file: 'Bauchatmung' has neither video nor poster, and of
 * the four parameters only the pause of '60'.
 */
interface PlanEntry {
  isSystemExercise: '1' | '0';
  name: string;
  subName: string;
  description: string;
  videoFile: string;
  posterFile: string;
  /** A real backend sends this as a number or as decimal text; the plan has both. */
  repeatPerDay: number | `${number}`;
  repeatPerSet: string;
  holdForSeconds: string;
  breakInSeconds: string;
  repeatSet: string;
  /** Weekdays 0 (Monday) to 6 (Sunday) on which it is due. */
  days: number[];
}

/**
 * Serves as the days of a daily exercise and, in seedPatient, as the order of the seven doWeekDay
 * columns, so it must stay complete and ascending.
 */
const everyDay = [0, 1, 2, 3, 4, 5, 6];

/**
 * Between them the entries show every form a card can take: video with poster, poster
 * only, video only, neither; the practice's own media and the library's; with and without
 * sub-name; all four parameters, the pause alone, none. Something is due every day, and
 * one exercise is due on no day at all.
 */
const plan: PlanEntry[] = [
  {
    isSystemExercise: '1', name: 'Schulterkreisen', subName: 'Mobilisation der Schulter',
    description: 'Aufrecht stehen, die Arme locker hängen lassen.\r\nDie Schultern langsam und groß nach hinten kreisen.',
    videoFile: 'schulterkreisen.mp4', posterFile: 'schulterkreisen.jpg',
    repeatPerDay: 2, repeatPerSet: '10', holdForSeconds: '0', breakInSeconds: '15', repeatSet: '2', days: everyDay,
  },
  {
    isSystemExercise: '1', name: 'Kniebeuge', subName: '',
    description: 'Füße hüftbreit, Gewicht auf den Fersen.\nLangsam in die Hocke gehen, Knie hinter den Zehen lassen.',
    videoFile: 'kniebeuge.mp4', posterFile: 'kniebeuge.jpg',
    repeatPerDay: '1', repeatPerSet: '12', holdForSeconds: '0', breakInSeconds: '30', repeatSet: '3', days: [0, 2, 4],
  },
  {
    isSystemExercise: '0', name: 'Brücke', subName: 'Kräftigung Gesäß und Rücken',
    description: 'Rückenlage, Beine angestellt.\nBecken anheben, bis Oberkörper und Oberschenkel eine Linie bilden, und halten.',
    videoFile: 'bruecke.mp4', posterFile: 'bruecke.jpg',
    repeatPerDay: 1, repeatPerSet: '8', holdForSeconds: '10', breakInSeconds: '20', repeatSet: '2', days: [1, 3, 5],
  },
  {
    isSystemExercise: '0', name: 'Nackendehnung', subName: 'Entspannung',
    description: 'Den Kopf sanft zur Seite neigen,\rdie Gegenschulter nach unten ziehen.',
    videoFile: '', posterFile: 'nackendehnung.jpg',
    repeatPerDay: '3', repeatPerSet: '0', holdForSeconds: '20', breakInSeconds: '0', repeatSet: '0', days: everyDay,
  },
  {
    isSystemExercise: '1', name: 'Katzenbuckel', subName: 'Mobilisation der Wirbelsäule',
    description: 'Vierfüßlerstand.\nAbwechselnd den Rücken rund machen und durchhängen lassen.',
    videoFile: 'katzenbuckel.mp4', posterFile: 'katzenbuckel.jpg',
    repeatPerDay: 1, repeatPerSet: '10', holdForSeconds: '0', breakInSeconds: '0', repeatSet: '0', days: [5, 6],
  },
  {
    isSystemExercise: '1', name: 'Bauchatmung', subName: '',
    description: 'Bequem sitzen, eine Hand auf den Bauch legen.\nTief durch die Nase einatmen, langsam durch den Mund ausatmen.',
    videoFile: '', posterFile: '',
    repeatPerDay: 2, repeatPerSet: '0', holdForSeconds: '0', breakInSeconds: '60', repeatSet: '0', days: [0, 1, 2, 3, 4],
  },
  {
    isSystemExercise: '0', name: 'Beckenkippen', subName: 'Nur nach Rücksprache',
    description: 'Rückenlage, Beine angestellt.\nDas Becken langsam vor und zurück kippen.',
    videoFile: 'beckenkippen.mp4', posterFile: '',
    repeatPerDay: 1, repeatPerSet: '0', holdForSeconds: '0', breakInSeconds: '0', repeatSet: '0', days: [],
  },
];

/**
 * Offsets are days from `now`, negative in the past. Times are stored as given, so the table holds
 * several forms: null for both at offset 5, empty texts at 9, and a start without an end at 21.
 */
const appointments: [offset: number, event: string, description: string, start: string | null, end: string | null][] = [
  [-14, 'Erstbefund', 'Anamnese und Befundaufnahme', '09:00:00', '09:45:00'],
  [-7, 'Krankengymnastik', 'Bitte bequeme Kleidung mitbringen.', '16:30:00', '17:00:00'],
  [0, 'Krankengymnastik', 'Übungskontrolle:\nKniebeuge und Brücke', '18:00:00', '18:30:00'],
  [2, 'Manuelle Therapie', '', '08:15:00', '08:45:00'],
  [5, 'Rückruf der Praxis', 'Wir melden uns telefonisch.', null, null],
  [9, 'Kontrolltermin', 'Zwischenbefund', '', ''],
  [21, 'Abschlussgespräch', 'Wie geht es weiter?\r\nTrainingsplan für zu Hause', '14:00:00', null],
];

const news: [offset: number, time: string, title: string, content: string][] = [
  [-30, '08:00:00', 'Willkommen in der Kavelo-App', 'Hier finden Sie Ihren Trainingsplan, Ihre Termine und Neuigkeiten aus der Praxis.'],
  [-10, '12:30:00', 'Rückenschule startet', 'Ab Montag bieten wir wieder unsere Rückenschule an.\nDienstags und donnerstags, jeweils 18 Uhr.\nAnmeldung am Empfang.'],
  [-1, '10:15:00', 'Neue Öffnungszeiten', 'Ab sofort sind wir auch samstags für Sie da.\r\nSa: 9:00–13:00\r\nWir freuen uns auf Sie!'],
];

/**
 * A function because the first message greets the patient by name. userSent is '0' for the
 * practice's messages and '1' for the patient's; the rows are listed and inserted in time order.
 */
function conversation(firstName: string): [offset: number, time: string, content: string, userSent: '1' | '0'][] {
  return [
    [-3, '09:12:00', `Hallo ${firstName},\nIhr Trainingsplan steht ab sofort in der App bereit.`, '0'],
    [-3, '18:40:05', 'Danke! Die Kniebeugen fallen mir noch schwer.', '1'],
    [-2, '08:05:00', 'Das ist am Anfang normal.\r\nMachen Sie lieber weniger Wiederholungen, dafür sauber.', '0'],
    [-1, '19:30:00', 'Mache ich, bis zum nächsten Termin!', '1'],
  ];
}

interface Person {
  role: AccountRole;
  firstName: string;
  lastName: string;
  userPic: string;
  chatEnabled: '1' | '0';
  /**
   * Stored as the words 'true' and 'false', unlike chatEnabled with its '1' and '0'.
   */
  deactivated: 'true' | 'false';
  /**
   * Negative for a past date, as with the other offsets: -365 gives an aboTime 365 days before
   * `now`.
   */
  memberSinceDays: number;
  /**
   * When false, seedPatient stores only the plan's first exercise and no appointments, messages or
   * ratings.
   */
  full: boolean;
}

const people: Person[] = [
  { role: 'demo', firstName: 'Demo', lastName: 'Konto', userPic: 'demo.jpg', chatEnabled: '1', deactivated: 'false', memberSinceDays: -365, full: true },
  { role: 'patient', firstName: 'Mia', lastName: 'Martens', userPic: 'patient-2.jpg', chatEnabled: '1', deactivated: 'false', memberSinceDays: -120, full: true },
  { role: 'inactive', firstName: 'Paul', lastName: 'Pause', userPic: '', chatEnabled: '0', deactivated: 'true', memberSinceDays: -400, full: false },
];

/**
 * Empties the database and fills it with the demo practice, dated around `now`. Each
 * patient gets one token here that lasts: logins never rotate it, as the demo account
 * is shared by every phone that tries the app.
 */
export function seed(db: Db, settings: ServerSettings, now: Date = new Date()): void {
  // Hashing comes before the tables are recreated, so an exception here leaves the old data in
  // place. The order follows `people`, since each patient is later given hashes[i].
  const hashes = people.map((p) => hashPassword(settings.accounts[p.role].password));
  recreateTables(db);
  db.transaction(() => {
    db.prepare(
      `INSERT INTO practices (id, name, color, textColor, logoUrl, addressLine, website, mailPublic, phone, open)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      seedPracticeID, 'Physiotherapie am Stadtpark', '2E8B57', 'fff', 'praxis-stadtpark.png',
      'Parkallee 12, 20144 Hamburg', 'www.physio-stadtpark.example', 'info@physio-stadtpark.example',
      '040 123 456 78', 'Mo–Fr: 8:00–19:00\nSa: 9:00–13:00\nSo: geschlossen',
    );
    const addNews = db.prepare('INSERT INTO news (practiceID, title, content, date) VALUES (?, ?, ?, ?)');
    for (const [offset, time, title, content] of news) addNews.run(seedPracticeID, title, content, dateTimeText(now, offset, time));

    people.forEach((person, i) => seedPatient(db, settings, person, hashes[i], now));
    setSetting(db, 'lastSupportedVersion', settings.lastSupportedVersion);
  })();
}

/**
 * Called within seed's transaction, so a failure for one patient undoes the inserts of the others
 * too. Exercises must go in before the ratings, which need their generated ids.
 */
function seedPatient(db: Db, settings: ServerSettings, p: Person, passwordHash: string, now: Date): void {
  const id = seedIds[p.role];
  db.prepare(
    `INSERT INTO patients (id, practiceID, username, passwordHash, token, firstName, lastName, physioName, userPic,
       chatEnabled, deactivated, aboTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id, seedPracticeID, settings.accounts[p.role].username.toLowerCase(), passwordHash, newToken(),
    p.firstName, p.lastName, 'Anna Berg', p.userPic, p.chatEnabled, p.deactivated, dateText(now, p.memberSinceDays),
  );
  const addExercise = db.prepare(
    `INSERT INTO exercises (patientID, isSystemExercise, name, subName, description, videoFile, posterFile,
       repeatPerDay, repeatPerSet, holdForSeconds, breakInSeconds, repeatSet,
       doWeekDay0, doWeekDay1, doWeekDay2, doWeekDay3, doWeekDay4, doWeekDay5, doWeekDay6)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const entries = p.full ? plan : plan.slice(0, 1);
  // Keeps the generated row ids in the order of `entries`, so index i means the same exercise in
  // both when the ratings are written. Weekdays become flags in column order: days [0, 2, 4] gives
  // 1, 0, 1, 0, 1, 0, 0.
  const exerciseIds = entries.map((e) =>
    Number(
      addExercise.run(
        id, e.isSystemExercise, e.name, e.subName, e.description, e.videoFile, e.posterFile,
        e.repeatPerDay, e.repeatPerSet, e.holdForSeconds, e.breakInSeconds, e.repeatSet,
        ...everyDay.map((d) => (e.days.includes(d) ? 1 : 0)),
      ).lastInsertRowid,
    ),
  );
  if (!p.full) return;

  const addAppointment = db.prepare(
    'INSERT INTO appointments (patientID, event, description, date, startTime, endTime) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const [offset, event, description, start, end] of appointments) {
    addAppointment.run(id, event, description, dateText(now, offset), start, end);
  }
  const addMessage = db.prepare('INSERT INTO messages (patientID, content, date, userSent) VALUES (?, ?, ?, ?)');
  for (const [offset, time, content, userSent] of conversation(p.firstName)) {
    addMessage.run(id, content, dateTimeText(now, offset, time), userSent);
  }

  // Four weeks of past ratings, the pain easing over time, with a day skipped now and then.
  const addRating = db.prepare(
    'INSERT INTO ratings (patientID, rating, exerciseID, date, isSystemExercise) VALUES (?, ?, ?, ?, ?)',
  );
  for (let daysAgo = 28; daysAgo >= 1; daysAgo--) {
    const day = weekDay(now, -daysAgo);
    entries.forEach((e, i) => {
      // Besides the days an exercise is not due, this leaves out one day in seven, shifted by its
      // index: 28, 21, 14 and 7 days ago for i = 0, but 23, 16, 9 and 2 for i = 1.
      if (!e.days.includes(day) || (daysAgo * 3 + i) % 7 === 0) return;
      // Number turns both forms, 2 and '3', into a count; each pass adds one rating for the same
      // date.
      for (let k = 0; k < Number(e.repeatPerDay); k++) {
        // The rounded term falls from 3 to 0 and the last one alternates between 0 and 1. For i =
        // 1, k = 0, 28 days ago: 1 + 3 + 1 = 5. For i = 0 yesterday: 1 + 0 + 1 = 2 with k = 0,
        // then 1 with k = 1. The clamp keeps 1 to 5 even if the formula changes.
        const rating = Math.min(5, Math.max(1, 1 + Math.round((3 * daysAgo) / 28) + ((daysAgo + i + k) % 2)));
        addRating.run(id, String(rating), String(exerciseIds[i]), dateText(now, -daysAgo), e.isSystemExercise);
      }
    });
  }
}

/**
 * Brings the seeded accounts' user names and passwords in line with the settings, so a
 * changed setting takes effect on a database seeded earlier. Tokens stay as they are.
 */
export function applyAccounts(db: Db, settings: ServerSettings): void {
  // Matches by the fixed id because the user name is itself being changed; an id without a row
  // updates nothing.
  const update = db.prepare('UPDATE patients SET username = ?, passwordHash = ? WHERE id = ?');
  const rows = people.map((p) => [settings.accounts[p.role].username.toLowerCase(), hashPassword(settings.accounts[p.role].password), seedIds[p.role]] as const);
  // The accounts change together or not at all. Hashing is already done, so the transaction holds
  // only the updates.
  db.transaction(() => {
    for (const row of rows) update.run(...row);
  })();
}
