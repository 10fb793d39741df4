import { createBrowserDatabaseFactory } from '../../src/platform/database/browser';
import { databaseName } from '../../src/runtime/config';

// The floor of the cold-start benchmark: no kit and nothing of the app, only the app's
// database opened in the app's worker, then one element painted. A start cannot be faster.
async function open(): Promise<void> {
  await createBrowserDatabaseFactory().open(databaseName);
  const done = document.createElement('h1');
  done.dataset.floor = '';
  done.textContent = 'DASHBOARD';
  document.body.append(done);
}

void open();
