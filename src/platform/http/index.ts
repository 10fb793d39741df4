export type FormFields = readonly (readonly [name: string, value: string])[];

export type HttpResult<T> =
  | { ok: true; data: T }
  /** status 0 for a network failure, time-out or invalid JSON; statusText says which. */
  | { ok: false; status: number; statusText: string };

export interface HttpClient {
  /** Form-encoded POST, fields in the given order, no cache, the common time-out. Never rejects. */
  postForm(url: string, fields: FormFields, expect: 'json'): Promise<HttpResult<unknown>>;
  postForm(url: string, fields: FormFields, expect: 'text'): Promise<HttpResult<string>>;
  /** Plain GET of a JSON document (the app's own config.json). Never rejects. */
  getJson(url: string): Promise<HttpResult<unknown>>;
}

export const REQUEST_TIMEOUT_MS = 20000;
