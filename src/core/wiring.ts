import { setScreenHooks } from '../backend/screenHooks';
import { displayExerciseList } from '../exercises/plan';
import { showBadge } from '../screens/badges';
import { listEvents } from '../screens/calendar';
import { listMessages } from '../screens/messages';
import { listNews } from '../screens/news';
import { listPhysioInfo } from '../screens/practice';

/** Hands the screens' redraws and badges to the data pipes below them. */
export function wireScreens(): void {
  setScreenHooks({ listEvents, listNews, listMessages, displayExerciseList, listPhysioInfo, showBadge });
}
