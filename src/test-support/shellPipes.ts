import { afterEach, beforeAll, beforeEach } from 'vitest';
import { installFakePlatform } from '../platform/fake';
import { buildShell } from '../screens/shell';
import { setUpPipes, type Pipes } from './dataPipes';

/**
 * For the tests of one screen: the shell built once on the fake phone, fresh data pipes
 * before each test and stopped after it. Call it before the file's own hooks, so that they
 * find the pipes set up (and are undone before the pipes stop). Gives the running test's pipes.
 */
export function shellWithPipes(): () => Pipes {
  let pipes: Pipes | undefined;
  beforeAll(() => {
    // The shell's base look reads the contrast choice from the settings.
    installFakePlatform();
    buildShell({ hideMusic: false });
  });
  beforeEach(async () => {
    pipes = await setUpPipes();
  });
  afterEach(() => pipes?.stop());
  return () => {
    if (!pipes) throw new Error('no test running');
    return pipes;
  };
}
