import type { APIRequestContext } from '@playwright/test';

/** The stand-in backend's test control interface. */
export class StandIn {
  constructor(private readonly request: APIRequestContext) {}

  /** Fresh seed data and fresh tokens, so earlier saved logins no longer match. */
  async reset(): Promise<void> {
    await this.ok(this.request.post('/__control/reset', { data: {} }));
  }

  async patchPatient(id: number, fields: Record<string, unknown>): Promise<void> {
    await this.ok(this.request.patch(`/__control/patients/${id}`, { data: fields }));
  }

  private async ok(pending: ReturnType<APIRequestContext['post']>): Promise<void> {
    const response = await pending;
    if (!response.ok()) throw new Error(`control request failed: ${response.status()} ${await response.text()}`);
  }
}
