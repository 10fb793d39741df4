import { REQUEST_TIMEOUT_MS, type FormFields, type HttpClient, type HttpResult } from './index';

type Expect = 'json' | 'text';

function failure(status: number, statusText: string): HttpResult<never> {
  return { ok: false, status, statusText };
}

function describeError(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) {
    if (error.name === 'TimeoutError' || error.name === 'AbortError') return 'timeout';
    return 'network error: ' + error.message;
  }
  return 'network error';
}

/**
 * Requests through `fetch`: never from a cache, cut off after `timeoutMs` (body included),
 * and every failure turned into a result so callers only branch on `ok`.
 */
export function createBrowserHttpClient(fetchImpl: typeof fetch = fetch, timeoutMs = REQUEST_TIMEOUT_MS): HttpClient {
  async function request(url: string, init: RequestInit, expect: Expect): Promise<HttpResult<unknown>> {
    let text: string;
    try {
      const response = await fetchImpl(url, { ...init, cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) });
      if (!response.ok) {
        // The error page is not read: let the connection go at once.
        void response.body?.cancel().catch(() => undefined);
        return failure(response.status, response.statusText || 'HTTP ' + response.status);
      }
      text = await response.text();
    } catch (error) {
      return failure(0, describeError(error));
    }
    if (expect === 'text') return { ok: true, data: text };
    try {
      return { ok: true, data: JSON.parse(text) as unknown };
    } catch {
      return failure(0, 'invalid JSON');
    }
  }

  function postForm(url: string, fields: FormFields, expect: 'json'): Promise<HttpResult<unknown>>;
  function postForm(url: string, fields: FormFields, expect: 'text'): Promise<HttpResult<string>>;
  function postForm(url: string, fields: FormFields, expect: Expect): Promise<HttpResult<unknown>> {
    // URLSearchParams keeps the order and writes blanks as "+".
    const body = new URLSearchParams(fields.map(([name, value]) => [name, value]));
    return request(
      url,
      { method: 'POST', body, headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' } },
      expect,
    );
  }

  return {
    postForm,
    getJson: (url) => request(url, { method: 'GET' }, 'json'),
  };
}
