import type { Locator, Page } from '@playwright/test';

/** The login popup in either form: the welcome pager or the prelogged form. */
export class LoginPopup {
  readonly root: Locator;
  readonly demo: Locator;
  readonly logIn: Locator;
  readonly moreInfo: Locator;
  readonly email: Locator;
  readonly password: Locator;
  readonly submit: Locator;
  readonly accountLogout: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.login-popup.modal-in').last();
    this.demo = this.root.getByRole('button', { name: 'Demo', exact: true });
    this.logIn = this.root.getByRole('button', { name: 'Log In', exact: true });
    this.moreInfo = this.root.getByText('Mehr Infos', { exact: true });
    this.email = this.root.getByRole('textbox', { name: 'E-Mail', exact: true });
    this.password = this.root.getByRole('textbox', { name: 'Passwort', exact: true });
    this.submit = this.root.getByRole('button', { name: 'Anmelden', exact: true });
    this.accountLogout = this.root.getByRole('button', { name: 'Account abmelden', exact: true });
  }

  /** Types the credentials and sends them with the "Anmelden" button. */
  async signIn(username: string, password: string): Promise<void> {
    await this.email.fill(username);
    await this.password.fill(password);
    await this.submit.click();
  }

  /** Types the credentials and sends them with the keyboard's confirm key. */
  async signInWithEnter(username: string, password: string): Promise<void> {
    await this.email.fill(username);
    await this.password.fill(password);
    await this.password.press('Enter');
  }
}
