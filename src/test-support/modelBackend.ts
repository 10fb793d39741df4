import type { HttpResult } from '../platform/http';
import type { RecordedRequest } from '../platform/http/fake';

/**
 * A practice backend in memory for the exchange runs: the patient's ratings and messages,
 * the two posts (honouring `postReference` as the stand-in does) and the two lists. Every
 * request meets the next fault of a schedule; its answer waits in `pending` until the run
 * delivers it, so answers arrive in any order, or never (the page is gone).
 */

export type Fault =
  | 'none'
  /** Nothing reaches the backend. */
  | 'refused'
  | 'status500'
  /** A proxy's error page with status 200. */
  | 'htmlPage'
  /** Given up before the backend saw it. */
  | 'timeout'
  /** The backend did the work; the answer never came. */
  | 'answerLost'
  /** The backend did the work; the connection broke in the middle of the answer. */
  | 'cutMidAnswer';

export const faults: readonly Fault[] = ['none', 'refused', 'status500', 'htmlPage', 'timeout', 'answerLost', 'cutMidAnswer'];

export interface StoredRecord {
  id: string;
  fields: Record<string, string>;
}

interface Pending {
  answer: HttpResult<unknown>;
  deliver(answer: HttpResult<unknown>): void;
}

const answered = (data: unknown): HttpResult<unknown> => ({ ok: true, data });
const failed = (status: number, statusText: string): HttpResult<unknown> => ({ ok: false, status, statusText });

export class ModelBackend {
  readonly ratings: StoredRecord[] = [];
  readonly messages: StoredRecord[] = [];
  /** Answers not yet delivered, oldest first. */
  readonly pending: Pending[] = [];
  private nextId = 500;
  private readonly references = new Map<string, string>();
  private schedule: Fault[] = [];

  /** The faults that the next requests meet, one each, in order; then none. */
  layFaults(schedule: readonly Fault[]): void {
    this.schedule = [...schedule];
  }

  addPracticeMessage(content: string): void {
    this.messages.push({ id: String(this.nextId++), fields: { content, date: '2026-12-23 08:00:00', userSent: '0' } });
  }

  addRating(exerciseID: string, rating: string, date: string): void {
    this.ratings.push({ id: String(this.nextId++), fields: { rating, exerciseID, date, isSystemExercise: '1' } });
  }

  /** The fake HTTP client's handler. */
  readonly handle = (req: RecordedRequest): Promise<HttpResult<unknown>> => {
    const fault = this.schedule.shift() ?? 'none';
    const script = req.url.slice(req.url.lastIndexOf('/') + 1);
    // Only these reach the backend (an error page comes from something in front of it).
    const reaches = fault === 'none' || fault === 'answerLost' || fault === 'cutMidAnswer';
    const real = reaches ? this.serve(script, new Map(req.fields.map(([k, v]) => [k, v]))) : failed(404, 'Not Found');
    const isText = script.startsWith('set');
    const answer: HttpResult<unknown> = {
      none: real,
      refused: failed(0, 'connection refused'),
      status500: failed(500, 'Internal Server Error'),
      // A JSON endpoint's page is no JSON: the client takes it as a failed request.
      htmlPage: isText ? answered('<html><body>Wartung</body></html>') : failed(0, 'invalid JSON'),
      timeout: failed(0, 'timeout'),
      answerLost: failed(0, 'timeout'),
      cutMidAnswer: failed(0, 'network error'),
    }[fault];
    return new Promise((deliver) => this.pending.push({ answer, deliver }));
  };

  /** Delivers the pending answer at `index` (taken modulo their number); false when none waits. */
  deliver(index: number): boolean {
    if (this.pending.length === 0) return false;
    const [one] = this.pending.splice(index % this.pending.length, 1);
    one.deliver(one.answer);
    return true;
  }

  /** The page that waited for these answers is gone: they never arrive. */
  dropPending(): void {
    this.pending.length = 0;
  }

  private serve(script: string, fields: Map<string, string>): HttpResult<unknown> {
    const field = (name: string) => fields.get(name) ?? '';
    switch (script) {
      case 'setRatingsForUser.php':
        return answered(
          this.storeOnce('ratings', field('postReference'), this.ratings, {
            rating: field('rating'),
            exerciseID: field('exerciseID'),
            date: field('date'),
            isSystemExercise: field('isSystemExercise'),
          }),
        );
      case 'setMessagesForUser.php':
        return answered(this.storeOnce('messages', field('postReference'), this.messages, { content: field('content'), date: field('date'), userSent: '1' }));
      case 'getRatingsForUser.php':
        return answered(this.ratings.map((r) => ({ id: r.id, ...r.fields })));
      case 'getMessagesForUser.php':
        return answered(this.messages.map((m) => ({ id: m.id, ...m.fields })));
      default:
        return failed(404, 'Not Found');
    }
  }

  private storeOnce(kind: string, reference: string, records: StoredRecord[], fields: Record<string, string>): string {
    const key = kind + ' ' + reference;
    const earlier = reference === '' ? undefined : this.references.get(key);
    if (earlier !== undefined) return earlier;
    const id = String(this.nextId++);
    records.push({ id, fields });
    if (reference !== '') this.references.set(key, id);
    return id;
  }
}
