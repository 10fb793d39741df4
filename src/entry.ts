import { startDatabaseWorkerEarly } from './platform/earlyDatabaseWorker';

// The page's first script, kept small: the database worker starts before the app's code is
// even fetched, and that code (./main) follows as a chunk of its own.
startDatabaseWorkerEarly();
void import('./main');
