import { filesAtHand, startDatabaseWorkerEarly } from './platform/earlyDatabaseWorker';

// The page's first script, kept small: the database worker starts before the app's code is
// even fetched, and that code (./main) follows as a chunk of its own.
startDatabaseWorkerEarly();
// With the files at hand the fonts are too: the frame that the page painted may draw with them at once.
if (filesAtHand()) document.documentElement.classList.add('files-at-hand');
void import('./main');
