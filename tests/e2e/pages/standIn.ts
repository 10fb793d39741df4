import type { APIRequestContext, APIResponse } from '@playwright/test';
import type { Fault } from '../../../server/faults';

type Fields = Record<string, unknown>;
type WireRecord = Record<string, string | number | null>;

/** The demo account's patient id. */
const demoId = 1;

/** The stand-in backend's test control interface. */
export class StandIn {
  constructor(private readonly request: APIRequestContext) {}

  /** Fresh seed data and fresh tokens, so earlier saved logins no longer match. */
  async reset(): Promise<void> {
    await this.ok(this.request.post('/__control/reset', { data: {} }));
  }

  /** Changes the demo practice (its colours, name, …). */
  async patchPractice(fields: Fields, id = 1): Promise<void> {
    await this.ok(this.request.patch(`/__control/practices/${id}`, { data: fields }));
  }

  async patchPatient(id: number, fields: Fields): Promise<void> {
    await this.ok(this.request.patch(`/__control/patients/${id}`, { data: fields }));
  }

  /**
   * Makes requests of `path` (a folder when it ends in "/") fail as `kind` says: "status"
   * with `status` and `times`, "slow" over `durationMs` in `steps` parts, and so on.
   */
  async layFault(path: string, kind: Fault['kind'], options: Omit<Fault, 'path' | 'kind'> = {}): Promise<void> {
    await this.ok(this.request.post('/__control/faults', { data: { path, kind, ...options } }));
  }

  /** Makes requests of `path` answer `body` (as `contentType`, JSON unless given), in place of the real answer. */
  async layAnswer(path: string, answer: { body: string; contentType?: string; status?: number; times?: number }): Promise<void> {
    await this.layFault(path, 'answer', answer);
  }

  /** How many laid faults have not yet lifted themselves. */
  async faultsLeft(): Promise<number> {
    return (await this.ok<{ faults: Fault[] }>(this.request.get('/__control/faults'))).faults.length;
  }

  async clearFaults(): Promise<void> {
    await this.ok(this.request.delete('/__control/faults'));
  }

  /** The patient's plan as the app receives it, each record with its `backendID`. */
  async exercises(customerID = demoId): Promise<WireRecord[]> {
    return (await this.ok<{ records: WireRecord[] }>(this.request.get(`/__control/exercises?customerID=${customerID}`))).records;
  }

  /** Adds an exercise (unnamed fields take the stand-in's defaults); gives its `backendID`. */
  async addExercise(fields: Fields, customerID = demoId): Promise<string> {
    return (await this.ok<{ id: string }>(this.request.post('/__control/exercises', { data: { ...fields, customerID } }))).id;
  }

  async changeExercise(backendID: string, fields: Fields): Promise<void> {
    await this.ok(this.request.patch(`/__control/exercises/${backendID}`, { data: fields }));
  }

  async deleteExercise(backendID: string): Promise<void> {
    await this.ok(this.request.delete(`/__control/exercises/${backendID}`));
  }

  /** The ratings that the stand-in holds for the patient, the posted ones included. */
  async storedRatings(customerID = demoId): Promise<WireRecord[]> {
    return (await this.ok<{ records: WireRecord[] }>(this.request.get(`/__control/ratings?customerID=${customerID}`))).records;
  }

  /** The practice's news as the app receives them (title, content, date, id). */
  async news(practiceID = 1): Promise<WireRecord[]> {
    return (await this.ok<{ records: WireRecord[] }>(this.request.get(`/__control/news?practiceID=${practiceID}`))).records;
  }

  /** Adds a news item of the demo practice (title, content, date as on the wire); gives its id. */
  async addNews(fields: Fields): Promise<string> {
    return (await this.ok<{ id: string }>(this.request.post('/__control/news', { data: fields }))).id;
  }

  async changeNews(id: string, fields: Fields): Promise<void> {
    await this.ok(this.request.patch(`/__control/news/${id}`, { data: fields }));
  }

  /** The patient's appointments as the app receives them (event, description, date, startTime, endTime, id). */
  async appointments(customerID = demoId): Promise<WireRecord[]> {
    return (await this.ok<{ records: WireRecord[] }>(this.request.get(`/__control/appointments?customerID=${customerID}`))).records;
  }

  /** Adds an appointment (unnamed fields take the stand-in's defaults); gives its id. */
  async addAppointment(fields: Fields, customerID = demoId): Promise<string> {
    return (await this.ok<{ id: string }>(this.request.post('/__control/appointments', { data: { ...fields, customerID } }))).id;
  }

  async changeAppointment(id: string, fields: Fields): Promise<void> {
    await this.ok(this.request.patch(`/__control/appointments/${id}`, { data: fields }));
  }

  async deleteAppointment(id: string): Promise<void> {
    await this.ok(this.request.delete(`/__control/appointments/${id}`));
  }

  /** Adds a rating that the backend holds for the patient (`date`, `rating`, `exerciseID`); gives its id. */
  async addRating(fields: Fields, customerID = demoId): Promise<string> {
    return (await this.ok<{ id: string }>(this.request.post('/__control/ratings', { data: { ...fields, customerID } }))).id;
  }

  /** Removes every rating that the backend holds for the patient. */
  async clearRatings(customerID = demoId): Promise<void> {
    for (const { id } of await this.storedRatings(customerID)) await this.ok(this.request.delete(`/__control/ratings/${id}`));
  }

  /** The conversation that the backend holds for the patient, oldest first (content, date, userSent, id). */
  async messages(customerID = demoId): Promise<WireRecord[]> {
    return (await this.ok<{ records: WireRecord[] }>(this.request.get(`/__control/messages?customerID=${customerID}`))).records;
  }

  /** Adds a message of the practice to the patient (`content`, `date`; `userSent` "0" unless given); gives its id. */
  async addMessage(fields: Fields, customerID = demoId): Promise<string> {
    return (await this.ok<{ id: string }>(this.request.post('/__control/messages', { data: { ...fields, customerID } }))).id;
  }

  /** The answer's JSON; a refusal throws with the stand-in's reason. */
  private async ok<T = unknown>(pending: Promise<APIResponse>): Promise<T> {
    const response = await pending;
    if (!response.ok()) throw new Error(`control request failed: ${response.status()} ${await response.text()}`);
    return (await response.json()) as T;
  }
}
