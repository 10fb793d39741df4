import type { Capture, CapturedFile } from './index';

/** Hands over what the test put in `next`: the files, or a cancel when it is null. */
export class FakeCapture implements Capture {
  next: CapturedFile[] | null = null;
  /** How many captures were started. */
  started = 0;

  async captureVideo(): Promise<CapturedFile[]> {
    this.started++;
    if (this.next === null) throw new Error('capture canceled');
    return this.next;
  }
}
