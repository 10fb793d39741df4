/*
 * Stands in for the HTTP client in tests: it stores each request, then returns whatever the
 * replaceable handler gives. Both methods go through `postForm`, so a GET is recorded as a request
 * without fields and with an empty body.
 */
import type { FormFields, HttpClient, HttpResult } from './index';

export interface RecordedRequest {
  url: string;
  fields: FormFields;
  /** The body as it would go over the wire. */
  body: string;
}

export type FakeHandler = (req: RecordedRequest) => HttpResult<unknown> | Promise<HttpResult<unknown>>;

/** Records every request and answers through `handler` (a failure by default). */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  constructor(public handler: FakeHandler = () => ({ ok: false, status: 0, statusText: 'no handler' })) {}

  postForm(url: string, fields: FormFields, expect: 'json'): Promise<HttpResult<unknown>>;
  postForm(url: string, fields: FormFields, expect: 'text'): Promise<HttpResult<string>>;
  /**
   * `expect` is ignored: the handler's data comes back unparsed and unchecked, so the handler must
   * supply the right type.
   */
  async postForm(url: string, fields: FormFields): Promise<HttpResult<unknown>> {
    const req: RecordedRequest = { url, fields, body: new URLSearchParams(fields.map(([k, v]) => [k, v])).toString() };
    // Recorded before the handler runs, so a request whose handler throws is still listed.
    this.requests.push(req);
    return this.handler(req);
  }

  async getJson(url: string): Promise<HttpResult<unknown>> {
    return this.postForm(url, [], 'json');
  }
}
