import type { Beep, Sound } from './index';

/** Records the tones and the spoken texts; `germanVoice` false stands for a device without one. */
export class FakeSound implements Sound {
  readonly beeps: Beep[] = [];
  readonly spoken: string[] = [];
  prepared = 0;
  germanVoice = true;
  prepare(): void {
    this.prepared++;
  }
  beep(kind: Beep): void {
    this.beeps.push(kind);
  }
  say(text: string): void {
    if (this.germanVoice) this.spoken.push(text);
  }
}
