import { filesAtHand, startDatabaseWorkerEarly } from './platform/earlyDatabaseWorker';
import { filesAtHandClass } from './platform/filesAtHandMark';

// The page's first script, kept small: the database worker starts before the app's code is
// even fetched, and that code (./main) follows as a chunk of its own.
startDatabaseWorkerEarly();
// With the files at hand the fonts are too: the frame that the page painted may draw with them at
// once. The shells' page and the service worker's say so themselves; any other page is told here.
if (filesAtHand()) document.documentElement.classList.add(filesAtHandClass);
void import('./main');
