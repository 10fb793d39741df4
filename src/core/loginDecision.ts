/**
 * What a login answer means. The backend sends flags and the version limit as texts;
 * these rules read them exactly as the backend means them and nothing more.
 */

/** The fields of a login answer that the app reads; anything may be missing. */
export interface LoginAnswer {
  id?: unknown;
  username?: unknown;
  password?: unknown;
  firstName?: unknown;
  lastName?: unknown;
  chatEnabled?: unknown;
  physioName?: unknown;
  userPic?: unknown;
  deactivated?: unknown;
  lastSupportedVersion?: unknown;
  userCorrect?: unknown;
  passwordCorrect?: unknown;
}

/** Any parsed JSON value, seen as a login answer (a non-object has no fields). */
export function asLoginAnswer(value: unknown): LoginAnswer {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as LoginAnswer) : {};
}

/** A flag counts only as the text "true"; a JSON true is not the backend's form. */
export function isFlagSet(value: unknown): boolean {
  return value === 'true';
}

/** The whole number at the start of the text (a JSON number read the same); null for no limit. */
export function supportedVersionLimit(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const limit = parseInt(String(value), 10);
  return Number.isNaN(limit) ? null : limit;
}

export function isVersionRefused(answer: LoginAnswer, appVersion: number): boolean {
  const limit = supportedVersionLimit(answer.lastSupportedVersion);
  return limit !== null && limit > appVersion;
}

export type AutoLoginDecision = 'versionRefused' | 'deactivated' | 'signIn' | 'savedLoginOutdated';

/** The auto-login looks at the version first and never at `userCorrect`. */
export function decideAutoLogin(answer: LoginAnswer, appVersion: number): AutoLoginDecision {
  if (isVersionRefused(answer, appVersion)) return 'versionRefused';
  if (isFlagSet(answer.deactivated)) return 'deactivated';
  if (isFlagSet(answer.passwordCorrect)) return 'signIn';
  return 'savedLoginOutdated';
}

export type ManualLoginDecision = 'deactivated' | 'versionRefused' | 'signIn' | 'wrongPassword' | 'unknownUser';

/** The manual login looks at the deactivation first, then the version, then the credentials. */
export function decideManualLogin(answer: LoginAnswer, appVersion: number): ManualLoginDecision {
  if (isFlagSet(answer.deactivated)) return 'deactivated';
  if (isVersionRefused(answer, appVersion)) return 'versionRefused';
  const userCorrect = isFlagSet(answer.userCorrect);
  if (userCorrect && isFlagSet(answer.passwordCorrect)) return 'signIn';
  return userCorrect ? 'wrongPassword' : 'unknownUser';
}

export interface LoginAlert {
  text: string;
  /** Undefined: the dialogs' own title "Kavelo". */
  title?: string;
}

const versionRefused: LoginAlert = {
  text: 'Ihre Version von Kavelo wird nichtmehr unterstützt. Bitte aktualisieren Sie Ihre App.',
};
const deactivated: LoginAlert = { text: 'Benutzer deaktiviert. Bitte kontaktieren Sie Ihren Physio' };

export const loginAlerts = {
  versionRefused,
  deactivated,
  savedLoginOutdated: { text: 'Ihre gespeicherten Login-Daten sind nichtmehr aktuell.', title: 'Anmeldung fehlgeschlagen' },
  wrongPassword: { text: 'Logindaten inkorrekt.', title: 'Passwort falsch' },
  unknownUser: { text: 'Logindaten inkorrekt.', title: 'Benutzername falsch' },
  requestFailed: { text: 'Anmelden nicht möglich, prüfen Sie Ihre Internet-Verbindung' },
} as const satisfies Record<string, LoginAlert>;

/** A field of the answer as the text stored in the settings (missing: the empty text). */
export function answerText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
