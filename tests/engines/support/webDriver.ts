/** A classic WebDriver session over plain HTTP: as much of the protocol as the tests use. */
export class WebDriverSession {
  private constructor(
    private readonly base: string,
    private readonly id: string,
  ) {}

  static async start(driverAddress: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const answer = await call<{ sessionId: string }>(`${driverAddress}/session`, 'POST', { capabilities: { alwaysMatch: capabilities } });
    return new WebDriverSession(driverAddress, answer.sessionId);
  }

  async open(address: string): Promise<void> {
    await call(this.at('/url'), 'POST', { url: address });
  }

  /** Runs `script` (a function body; `arguments` holds `args`) in the page and gives its result. */
  run<T>(script: string, args: unknown[] = []): Promise<T> {
    return call<T>(this.at('/execute/sync'), 'POST', { script, args });
  }

  /** The page as a PNG. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await call<string>(this.at('/screenshot'), 'GET'), 'base64');
  }

  async end(): Promise<void> {
    await call(this.at(''), 'DELETE');
  }

  private at(path: string): string {
    return `${this.base}/session/${this.id}${path}`;
  }
}

async function call<T>(address: string, method: string, body?: unknown): Promise<T> {
  const response = await fetch(address, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const { value } = (await response.json()) as { value: T & { error?: string; message?: string } };
  if (!response.ok) throw new Error(`WebDriver ${method} ${address}: ${value.error} ${value.message}`);
  return value;
}
