import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { webkitGtk } from '../../../scripts/engines.mjs';

export const webkit = webkitGtk();

/**
 * The file system parts that Safari has and WebKitGTK leaves switched off: OPFS with its
 * synchronous access handles, but no writable streams (the API of Safari 16.4 to 18).
 */
export const safariFileSystem = '--features=+StorageAPI,+FileSystem,+AccessHandle';

/** A program of the test's own, ended with everything it started (its process group). */
function started(command: string, args: string[], env: NodeJS.ProcessEnv = process.env, stdio: 'ignore' | 'pipe' = 'ignore'): ChildProcess {
  return spawn(command, args, { env, detached: true, stdio: ['ignore', stdio, stdio, 'pipe'] });
}

function end(child: ChildProcess): void {
  if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
}

async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  return port;
}

/** A virtual display, on the number the X server picks itself. */
export async function startDisplay(): Promise<{ display: string; stop(): void }> {
  if (webkit.missing !== undefined) throw new Error(webkit.missing);
  const xvfb = started(webkit.xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp']);
  const [chunk] = (await once(xvfb.stdio[3]!, 'data')) as [Buffer];
  return { display: ':' + chunk.toString().trim(), stop: () => end(xvfb) };
}

/** WebKitWebDriver on a free loopback port of this machine. */
export async function startDriver(display: string): Promise<{ address: string; stop(): void }> {
  if (webkit.missing !== undefined) throw new Error(webkit.missing);
  const port = await freePort();
  const driver = started(webkit.driver, [`--port=${port}`, '--host=127.0.0.1'], { ...process.env, DISPLAY: display });
  const address = `http://127.0.0.1:${port}`;
  for (;;) {
    const ready = await fetch(`${address}/status`).then((r) => r.ok, () => false);
    if (ready) return { address, stop: () => end(driver) };
    if (driver.exitCode !== null) throw new Error('WebKitWebDriver ended at its start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The capabilities of a MiniBrowser session with `args`. */
export function miniBrowser(args: string[]): Record<string, unknown> {
  if (webkit.missing !== undefined) throw new Error(webkit.missing);
  return { browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: webkit.browser, args: ['--automation', ...args] } };
}

/**
 * MiniBrowser on its own, with a data folder that it keeps (a session under WebDriver keeps
 * none, so OPFS refuses it outright): what a browser that lets the page into OPFS but refuses
 * its synchronous access handles does. Its console lines come out on its own output.
 */
export class KeptMiniBrowser {
  private readonly home = mkdtempSync(join(tmpdir(), 'kavelo-webkitgtk-'));

  constructor(private readonly display: string) {}

  /** Opens `address` and resolves once the page has logged `line`; the browser is ended then. */
  async startUntil(address: string, line: string): Promise<void> {
    if (webkit.missing !== undefined) throw new Error(webkit.missing);
    const env = { ...process.env, DISPLAY: this.display, XDG_DATA_HOME: join(this.home, 'data'), XDG_CACHE_HOME: join(this.home, 'cache'), XDG_CONFIG_HOME: join(this.home, 'config') };
    const browser = started(webkit.browser, [safariFileSystem, '--enable-write-console-messages-to-stdout=true', address], env, 'pipe');
    try {
      let seen = '';
      await new Promise<void>((resolve, reject) => {
        const look = (chunk: Buffer): void => {
          seen += chunk.toString();
          if (seen.includes(`CONSOLE LOG ${line}`)) resolve();
        };
        browser.stdout!.on('data', look);
        browser.stderr!.on('data', look);
        browser.on('exit', () => reject(new Error('MiniBrowser ended before the page logged: ' + line + '\n' + seen)));
      });
    } finally {
      end(browser);
      if (browser.exitCode === null) await once(browser, 'exit');
    }
  }

  /** The OPFS root folders on disk, one per origin that a page has been into. */
  opfsFolders(): string[] {
    const storage = join(this.home, 'data', 'webkitgtk-4.1', 'MiniBrowser', 'storage');
    const found: string[] = [];
    const walk = (dir: string): void => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        if (!entry.isDirectory()) continue;
        if (entry.name === 'FileSystem') found.push(join(dir, entry.name));
        else walk(join(dir, entry.name));
      }
    };
    walk(storage);
    return found;
  }

  /** Every file and folder kept in those folders. */
  opfsEntries(): string[] {
    return this.opfsFolders().flatMap((folder) => readdirSync(folder, { recursive: true }).map(String));
  }

  dispose(): void {
    rmSync(this.home, { recursive: true, force: true });
  }
}
