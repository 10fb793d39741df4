/** What a worker of ours answers to the request with the same id. */
export type WorkerAnswer<Result> = { id: number; ok: true; result: Result } | { id: number; ok: false; error: string };

/** Posts requests to one of our workers and matches its answers by id. */
export class WorkerClient<Request extends object, Result = unknown> {
  private nextId = 1;
  /** Set once the worker died: nothing would ever answer again. */
  private failure = '';
  private readonly waiting = new Map<number, { resolve: (result: Result) => void; reject: (e: Error) => void }>();

  constructor(
    private readonly worker: Worker,
    name: string,
  ) {
    worker.addEventListener('message', (event: MessageEvent<WorkerAnswer<Result>>) => {
      const reply = event.data;
      const waiter = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      if (reply.ok) waiter?.resolve(reply.result);
      else waiter?.reject(new Error(reply.error));
    });
    worker.addEventListener('error', (event) => this.failAll(`${name} failed: ${event.message}`));
  }

  request<T extends Result = Result>(request: Request, transfer: Transferable[] = []): Promise<T> {
    if (this.failure) return Promise.reject(new Error(this.failure));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (result: Result) => void, reject });
      this.worker.postMessage({ ...request, id }, transfer);
    });
  }

  /** Whether the worker is gone, so that every request fails at once. */
  get ended(): boolean {
    return this.failure !== '';
  }

  /** Ends the worker; every request under way and every later one fails with `reason`. */
  protected failAll(reason: string): void {
    if (this.failure) return;
    this.failure = reason;
    // After an uncaught error its state is unknown and nobody will talk to it again. Ending
    // it drops what it left open and frees the OPFS access handles it holds, which would
    // otherwise keep every later worker of this page from opening those files.
    this.worker.terminate();
    for (const waiter of this.waiting.values()) waiter.reject(new Error(reason));
    this.waiting.clear();
  }
}
