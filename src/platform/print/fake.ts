import type { Printer } from './index';

/** Records every print job with what the page held when it was printed. */
export class FakePrinter implements Printer {
  readonly jobs: { jobName: string; page: string }[] = [];
  /** What the page holds at the moment of printing (a test hands in what it wants to see). */
  snapshot: () => string = () => '';
  async printPage(jobName: string): Promise<void> {
    this.jobs.push({ jobName, page: this.snapshot() });
  }
}
