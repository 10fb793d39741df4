import type { Locator, Page } from '@playwright/test';

/** The own-exercise editor on top: its fields by label, the day switches and the buttons. */
export class OwnExerciseEditor {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.own-exercise-popup.modal-in');
  }

  field(label: 'Titel' | 'Beschreibung' | 'Sessions' | 'Wiederholungen' | 'Dauer' | 'Pause' | 'Sets'): Locator {
    return this.root.getByRole('textbox', { name: label, exact: true });
  }

  button(label: 'Speichern' | 'Abbrechen' | 'Löschen'): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }

  daySwitch(label: string): Locator {
    return this.root.locator('.day-switch').getByText(label, { exact: true });
  }

  /** The switch row as seen: "täglich" first, then Monday to Sunday; 1 on, 0 off. */
  async switches(): Promise<string> {
    const pressed = await this.root.locator('.day-switch').evaluateAll((all) => all.map((b) => b.getAttribute('aria-pressed')));
    return pressed.map((p) => (p === 'true' ? '1' : '0')).join('');
  }
}
