import { platform } from '../../platform';
import { log } from '../../platform/log';
import { createHooks } from '../../runtime/hooks';
import { musicAddress, type EntryTarget } from './entries';
import { navigateTo } from './navigation';

/** Operations of later screens and of the core that the shell's taps lead to. */
export interface ShellActions {
  camera(): void;
  logout(): void;
  /** Every completed pull of the dashboard. */
  pullToRefresh(): void;
}

export const shellActions = createHooks<ShellActions>('shell action', {
  camera: () => log('camera not available yet'),
  logout: () => log('logout not available yet'),
  pullToRefresh: () => undefined,
});

/** Where a tile or panel entry leads. */
export function openEntry(target: EntryTarget): void {
  if (target === 'camera') shellActions.call.camera();
  else if (target === 'music') platform().launcher.open(musicAddress);
  else void navigateTo(target);
}
