import { checkBackendAddress } from './backend/api';
import { config, parseConfig, setConfig } from './runtime/config';
import { startOpeningDatabase } from './core/databaseOpening';
import { onDeviceReady } from './core/startup';
import { createTestHooks } from './core/testHooks';
import { platform, setPlatform } from './platform';
import { createCapacitorBridge } from './platform/capacitor/bridge';
import { choosePlatform } from './platform/choose';
import { log } from './platform/log';

const busyText = 'Kavelo ist bereits in einem anderen Fenster geöffnet.';

/** The database belongs to one page at a time; a second tab waits with a clear message. */
function showBusy(): HTMLElement {
  const note = document.createElement('div');
  note.className = 'instance-busy';
  note.textContent = busyText;
  document.body.appendChild(note);
  return note;
}

async function start(): Promise<void> {
  setPlatform(choosePlatform(createCapacitorBridge(), location.href));
  let busy: HTMLElement | undefined;
  await platform().instanceLock.acquire(() => {
    busy = showBusy();
  });
  busy?.remove();
  // The longest step of a start, so it goes first: the configuration and the screens meanwhile.
  startOpeningDatabase();
  const answer = await platform().http.getJson('config.json');
  if (!answer.ok) log('config.json could not be read: ' + answer.statusText);
  setConfig(parseConfig(answer.ok ? answer.data : {}));
  checkBackendAddress();
  if (config().testHooks) {
    // A test may hand in a function of its own (Playwright's exposeFunction outlives a reload).
    const report = (pending: unknown) => (window as unknown as { __kaveloRemindersChanged?: (p: unknown) => void }).__kaveloRemindersChanged?.(pending);
    Object.assign(window, { __kaveloTest: createTestHooks(report) });
  }
  platform().lifecycle.onReady(onDeviceReady);
}

void start();
