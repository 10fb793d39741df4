import { afterEach, expect, it } from 'vitest';
import { captureLog } from '../log';
import { createBrowserLauncher } from './browser';

const logged = captureLog();
afterEach(() => logged.lines.splice(0));

it.each([
  ['https://www.example.de/impressum', 'window'],
  ['http://praxis.example.de/', 'window'],
  ['mailto:info@praxis.example.de', 'location'],
  ['tel:+49301234567', 'location'],
  ['geo:52.52,13.40?q=Praxis', 'location'],
  ['music://', 'location'],
  ['javascript:alert(1)', 'refused'],
  ['JavaScript:alert(1)', 'refused'],
  ['data:text/html,<b>x</b>', 'refused'],
  ['intent://x#Intent;end', 'refused'],
  ['content://x', 'refused'],
  ['sms://x', 'refused'],
  ['chrome://settings', 'refused'],
  ['ftp://x.de', 'refused'],
  ['file:///etc/passwd', 'refused'],
  ['not an address', 'refused'],
])('hands %s to the %s', (url, how) => {
  const calls: string[] = [];
  const launcher = createBrowserLauncher({
    open: (u, target, features) => calls.push(`window ${u} ${target} ${features}`),
    location: { assign: (u) => void calls.push('location ' + u) },
  });
  launcher.open(url);
  if (how === 'window') expect(calls).toEqual([`window ${url} _blank noopener`]);
  if (how === 'location') expect(calls).toEqual([`location ${url}`]);
  if (how === 'refused') {
    expect(calls).toEqual([]);
    expect(logged.lines).toHaveLength(1);
  }
});
