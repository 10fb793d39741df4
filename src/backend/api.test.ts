/*
 * Runs the backend request functions against a fake platform whose HTTP client records what would
 * be sent. useBase puts a base address into the shared configuration, from which later calls read
 * it. The cases cover which addresses may be contacted, how media names become addresses and the
 * exact form body of a post.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parseConfig, setConfig } from '../runtime/config';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { mediaPaths, mediaUrl, postMessage, postRating, usableBase } from './api';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.http.handler = () => ({ ok: true, data: '7' });
});

const useBase = (base: string): void => setConfig(parseConfig({ KaveloServer: base }));

describe('backend base address', () => {
  // 127.0.0.1.evil.example only starts like a loopback address; the host pattern is anchored at
  // both ends, so it does not match.
  it.each([
    ['https://praxis.example/', true],
    ['http://127.0.0.1:8080/', true],
    ['http://localhost:8080/', true],
    ['http://[::1]:8080/', true],
    ['http://praxis.example/', false],
    ['http://127.0.0.1.evil.example/', false],
    ['ftp://praxis.example/', false],
    ['', false],
  ])('%s usable: %s', (base, usable) => {
    expect(usableBase(base) !== null).toBe(usable);
  });

  it('never contacts a plain-HTTP remote backend: the request fails as a failed request', async () => {
    useBase('http://praxis.example/');
    const answer = await postMessage({ date: '2026-12-23 10:00:00', content: 'Hallo', postReference: 'r1' }, '2', 'token');
    expect(answer.ok).toBe(false);
    // A failed answer could also come from the HTTP client; the empty list shows that the post
    // ended before reaching it.
    expect(fake.http.requests).toEqual([]);
  });
});

describe('before the configuration is read', () => {
  it('a request fails as a failed request instead of throwing', async () => {
    // Earlier tests have already set the configuration, which lives in module state. After the
    // reset the imports load new instances, and the fake has to be among them so that it installs
    // into the platform module the new api uses.
    vi.resetModules();
    const fresh = await import('../platform/fake');
    const freshApi = await import('./api');
    const platform = fresh.installFakePlatform();
    await expect(freshApi.postMessage({ date: '2026-12-23 10:00:00', content: 'Hallo', postReference: 'r1' }, '2', 'token')).resolves.toMatchObject({ ok: false });
    expect(freshApi.mediaUrl(freshApi.mediaPaths.userPics, 'me.png')).toBeNull();
    expect(platform.http.requests).toEqual([]);
  });
});

describe('media addresses', () => {
  beforeEach(() => useBase('https://praxis.example/'));

  // Names with a path separator or a control character give null and are not repaired. Accepted
  // names are percent-encoded as UTF-8, so ä becomes two bytes, %C3%A4.
  it.each([
    ['poster 1.png', 'https://praxis.example/media/userPics/poster%201.png'],
    ['ä.jpg', 'https://praxis.example/media/userPics/%C3%A4.jpg'],
    ['../secret.png', null],
    ['a/b.png', null],
    ['a\\b.png', null],
    ['  ', null],
    ['x\u0000.png', null],
    ['x\u0085.png', null],
  ])('%j → %s', (name, expected) => {
    expect(mediaUrl(mediaPaths.userPics, name)).toBe(expected);
  });
});

describe('posts', () => {
  beforeEach(() => useBase('https://praxis.example/'));

  it('sends a rating with its fields in order, then the token and the post reference', async () => {
    await postRating({ date: '2026-12-23', exerciseID: '12', rating: 3, isSystemExercise: 1, postReference: '9f0c' }, '2', 'tok en');
    expect(fake.http.requests[0].url).toBe('https://praxis.example/API/v5/setRatingsForUser.php');
    expect(fake.http.requests[0].body).toBe('date=2026-12-23&exerciseID=12&customerID=2&rating=3&isSystemExercise=1&customerPW=tok+en&postReference=9f0c');
  });

  it('sends a message with blanks as plus signs, the post reference last', async () => {
    // The customer id is a number here and a string in the rating case; fieldText turns both into
    // the text 2.
    await postMessage({ date: '2026-12-23 14:05:09', content: 'Guten Tag, Frau Doktor', postReference: '9f0d' }, 2, 'token');
    expect(fake.http.requests[0].body).toBe(
      'date=2026-12-23+14%3A05%3A09&content=Guten+Tag%2C+Frau+Doktor&customerID=2&customerPW=token&postReference=9f0d',
    );
  });
});
