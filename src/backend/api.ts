import { config, isConfigLoaded } from '../runtime/config';
import { log } from '../platform/log';
import { platform } from '../platform';
import type { SqlValue } from '../platform/database';
import type { FormFields, HttpResult } from '../platform/http';
import { safeFileName } from '../storage/fileNames';

/** The backend's scripts below "API/v5/". */
export const endpoints = {
  login: 'login.php',
  messagesEnabled: 'getMessagesEnabledForUser.php',
  setRating: 'setRatingsForUser.php',
  setMessage: 'setMessagesForUser.php',
  exercises: 'getExercisesForUser.php',
  cal: 'getDatesForUser.php',
  ratings: 'getRatingsForUser.php',
  news: 'getNewsForUser.php',
  messages: 'getMessagesForUser.php',
  physio: 'getPhysioForUser.php',
} as const;

export type Endpoint = (typeof endpoints)[keyof typeof endpoints];

/** Media folders below the base address. */
export const mediaPaths = {
  userPics: 'media/userPics/',
  physioLogos: 'media/physioLogos/',
  systemExercisePosters: 'media/systemExercisePosters/',
  physioExerciseThumbs: 'media/physioExercises/thumbs/',
  systemExercises: 'media/systemExercises/',
  physioExerciseVideos: 'media/physioExercises/converted/',
} as const;

/**
 * Only HTTPS is spoken with a remote backend; plain HTTP only with this machine
 * (development and the stand-in). Returns the base address, or null when it may not be used.
 */
export function usableBase(base: string): string | null {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return base;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return base;
  return null;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Writes the one console line about a base address that will never be contacted. */
export function checkBackendAddress(): void {
  const base = config().KaveloServer;
  if (usableBase(base) === null) {
    log('backend address refused (HTTPS required for a remote backend): ' + base);
  }
}

/** The base address that may be contacted; none before the configuration is read. */
function backendBase(): string | null {
  return isConfigLoaded() ? usableBase(config().KaveloServer) : null;
}

export function apiServer(): string | null {
  const base = backendBase();
  return base === null ? null : base + 'API/v5/';
}

/** The address of a media file, or null for a file name that is no plain name. */
export function mediaUrl(path: (typeof mediaPaths)[keyof typeof mediaPaths], fileName: string): string | null {
  const base = backendBase();
  const name = safeFileName(fileName);
  if (base === null || name === null) return null;
  return base + path + encodeURIComponent(name);
}

const refused = { ok: false, status: 0, statusText: 'backend address refused' } as const;

function post(endpoint: Endpoint, fields: FormFields, expect: 'json'): Promise<HttpResult<unknown>>;
function post(endpoint: Endpoint, fields: FormFields, expect: 'text'): Promise<HttpResult<string>>;
async function post(endpoint: Endpoint, fields: FormFields, expect: 'json' | 'text'): Promise<HttpResult<unknown>> {
  const api = apiServer();
  if (api === null) return refused;
  return expect === 'json'
    ? platform().http.postForm(api + endpoint, fields, 'json')
    : platform().http.postForm(api + endpoint, fields, 'text');
}

/**
 * Whether the backend answered at all: a good answer, or one with an error status. A request
 * that got no answer (no connection, time-out, an address never contacted) has status 0.
 */
export function backendAnswered(result: HttpResult<unknown>): boolean {
  return result.ok || result.status > 0;
}

/** Values are sent as text: numbers in decimal, an unset value as the empty text. */
export function fieldText(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

export function postLogin(user: string, pw: string): Promise<HttpResult<unknown>> {
  return post(endpoints.login, [['user', user], ['pw', pw]], 'json');
}

export function postAutoLogin(user: string, pw: string): Promise<HttpResult<unknown>> {
  return post(endpoints.login, [['user', user], ['pw', pw], ['autologin', 'true']], 'json');
}

export type CustomerId = string | number | undefined;

export function postDataFetch(endpoint: Endpoint, customerID: CustomerId, customerPW: string | undefined): Promise<HttpResult<unknown>> {
  return post(endpoint, [['customerID', fieldText(customerID)], ['customerPW', fieldText(customerPW)]], 'json');
}

export function postMessagesEnabled(customerID: CustomerId, customerPW: string | undefined): Promise<HttpResult<string>> {
  return post(endpoints.messagesEnabled, [['customerID', fieldText(customerID)], ['customerPW', fieldText(customerPW)]], 'text');
}

export interface RatingPost {
  date: string;
  exerciseID: string | number;
  rating: string | number;
  isSystemExercise: string | number;
  /** Made once for the row: a backend that has stored a post with it answers the first id again. */
  postReference: string;
}

/**
 * `customerPW` and `postReference` go last, so that a backend which ignores them keeps
 * working.
 */
export function postRating(r: RatingPost, customerID: CustomerId, customerPW: string | undefined): Promise<HttpResult<string>> {
  return post(
    endpoints.setRating,
    [
      ['date', fieldText(r.date)],
      ['exerciseID', fieldText(r.exerciseID)],
      ['customerID', fieldText(customerID)],
      ['rating', fieldText(r.rating)],
      ['isSystemExercise', fieldText(r.isSystemExercise)],
      ['customerPW', fieldText(customerPW)],
      ['postReference', r.postReference],
    ],
    'text',
  );
}

export interface MessagePost {
  date: string;
  content: string;
  /** As with a rating. */
  postReference: string;
}

export function postMessage(m: MessagePost, customerID: CustomerId, customerPW: string | undefined): Promise<HttpResult<string>> {
  return post(
    endpoints.setMessage,
    [
      ['date', fieldText(m.date)],
      ['content', fieldText(m.content)],
      ['customerID', fieldText(customerID)],
      ['customerPW', fieldText(customerPW)],
      ['postReference', m.postReference],
    ],
    'text',
  );
}
