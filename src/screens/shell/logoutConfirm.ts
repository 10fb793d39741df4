import { showConfirm } from './dialogs';
import { shellActions } from './actions';

const title = 'Achtung';
const text =
  'Beim Ausloggen werden Ihre gesamten lokalen Daten gelöscht. Das Ausloggen ist nur dann nötig, wenn Sie Ihren Benutzer wechseln möchten.';

/** Asks before the logout wipes everything; "Abbrechen" leaves all as it was. */
export function confirmLogout(): void {
  showConfirm(text, () => void shellActions.call.logout(), title);
}
