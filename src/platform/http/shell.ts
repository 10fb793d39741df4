import type { CapacitorBridge, NativeHttpResponse } from '../capacitor';
import { REQUEST_TIMEOUT_MS, type FormFields, type HttpClient, type HttpResult } from './index';

type Expect = 'json' | 'text';

function failure(status: number, statusText: string): HttpResult<never> {
  return { ok: false, status, statusText };
}

function header(headers: Record<string, string>, name: string): string {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? '' : String(headers[key]);
}

/**
 * The native answer as the facility's result. An answer labelled JSON arrives already parsed
 * by the native layer, which hands over a text when it could not parse it (its raw body on
 * Android, an error message on iOS): for a JSON request that text is invalid JSON.
 */
export function nativeResult(response: NativeHttpResponse, expect: Expect): HttpResult<unknown> {
  if (response.status < 200 || response.status > 299) return failure(response.status, 'HTTP ' + response.status);
  const parsed = header(response.headers, 'content-type').toLowerCase().includes('application/json');
  const { data } = response;
  if (expect === 'text') {
    if (typeof data === 'string') return { ok: true, data };
    return { ok: true, data: data === undefined ? '' : JSON.stringify(data) };
  }
  if (parsed) return typeof data === 'string' || data === undefined ? failure(0, 'invalid JSON') : { ok: true, data };
  if (typeof data !== 'string') return failure(0, 'invalid JSON');
  try {
    return { ok: true, data: JSON.parse(data) as unknown };
  } catch {
    return failure(0, 'invalid JSON');
  }
}

function describeError(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return /timed? ?out/i.test(message) ? 'timeout' : 'network error: ' + message;
}

/**
 * The shells' requests: the backend answers no cross-origin request of the WebView, so its
 * requests go through the native HTTP layer; the app's own files (config.json) are the
 * WebView's and are read by `local`. Same contract as the browser's client: fields in
 * order, one time-out for the whole request, every failure a result.
 */
export function createShellHttpClient(
  bridge: Pick<CapacitorBridge, 'request'>,
  local: HttpClient,
  pageUrl: string,
  timeoutMs = REQUEST_TIMEOUT_MS,
): HttpClient {
  // By scheme and host: iOS serves the app from capacitor://localhost, whose origin is opaque.
  const home = new URL(pageUrl);
  const isLocal = (url: string): boolean => {
    try {
      const target = new URL(url, pageUrl);
      return target.protocol === home.protocol && target.host === home.host;
    } catch {
      return true; // the page's own client turns an address it cannot read into a failure
    }
  };

  async function request(url: string, method: 'GET' | 'POST', body: string | undefined, expect: Expect): Promise<HttpResult<unknown>> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<HttpResult<never>>((resolve) => {
      timer = setTimeout(() => resolve(failure(0, 'timeout')), timeoutMs);
    });
    const answer = bridge
      .request({
        url,
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        ...(body === undefined ? {} : { data: body }),
        responseType: 'text',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      })
      .then(
        (response) => nativeResult(response, expect),
        (error: unknown) => failure(0, describeError(error)),
      );
    try {
      return await Promise.race([answer, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  function postForm(url: string, fields: FormFields, expect: 'json'): Promise<HttpResult<unknown>>;
  function postForm(url: string, fields: FormFields, expect: 'text'): Promise<HttpResult<string>>;
  function postForm(url: string, fields: FormFields, expect: Expect): Promise<HttpResult<unknown>> {
    if (isLocal(url)) return expect === 'json' ? local.postForm(url, fields, 'json') : local.postForm(url, fields, 'text');
    // URLSearchParams keeps the order and writes blanks as "+", as the browser's client sends them.
    const body = new URLSearchParams(fields.map(([name, value]) => [name, value])).toString();
    return request(url, 'POST', body, expect);
  }

  return {
    postForm,
    getJson: (url) => (isLocal(url) ? local.getJson(url) : request(url, 'GET', undefined, 'json')),
  };
}
