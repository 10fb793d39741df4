/*
 * Exercises the login limits twice: first on a bare `LoginThrottle`, whose waits are asserted in
 * seconds, then through `login.php` on a server called in-process with `inject`. Time never passes
 * by itself here; each throttle or server gets a clock that stands still until a test moves it, so
 * waits come out as exact numbers. In the route tests `remoteAddress` plays the connecting client,
 * and varying it decides whether the account's count or the address's count fills up. A login that
 * gets through is recognised by status 200 or by `passwordCorrect` in its JSON, a throttled one by
 * status 429.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { LoginThrottle } from './loginThrottle';
import { testServer, testSettings } from './testClient';

/**
 * The account limit lies below the address limit, so three failures from one address can fill an
 * account while that address still has room for two.
 */
const limits = { accountFailures: 3, addressFailures: 5, windowSeconds: 60 };

/**
 * The throttle gets a function that reads `now` anew at each call, so `advance` also moves time
 * for a throttle already built. The clock counts milliseconds, while `advance` takes seconds.
 */
function throttleAt(start = 0): { throttle: LoginThrottle; advance(seconds: number): void } {
  let now = start;
  return { throttle: new LoginThrottle(limits, () => now), advance: (seconds) => (now += seconds * 1000) };
}

describe('login throttle', () => {
  // Failures fall at 0, 10 and 10 seconds. With the third, the account is free at 0 + 60, so at 10
  // the wait is 50 and at 59 it is 1. At 60 the first failure no longer counts, because a failure
  // exactly one window old is outside. The next failure makes the list 10, 10, 60, which is free
  // at 70: a wait of 10.
  it('refuses an account once its failures fill the limit, from any address, until the first has aged out', () => {
    const { throttle, advance } = throttleAt();
    throttle.failed('anna@x.example', 'a');
    advance(10);
    throttle.failed('anna@x.example', 'b');
    expect(throttle.waitSeconds('anna@x.example', 'c')).toBe(0);
    // Other capitals and a trailing blank still add to the same count, since the key is trimmed
    // and lower-cased. No address comes near its limit of five here, so the waits below stem from
    // the account alone.
    throttle.failed('Anna@X.example ', 'c');
    expect(throttle.waitSeconds('anna@x.example', 'd')).toBe(50);
    expect(throttle.waitSeconds('ben@x.example', 'd')).toBe(0);
    advance(49);
    expect(throttle.waitSeconds('anna@x.example', 'd')).toBe(1);
    advance(1);
    // The first failure has left the window; the second still holds one place of three.
    expect(throttle.waitSeconds('anna@x.example', 'd')).toBe(0);
    throttle.failed('anna@x.example', 'd');
    expect(throttle.waitSeconds('anna@x.example', 'd')).toBe(10);
  });

  // Five names with one failure each leave the account counts at one of three, but fill the
  // address at five of five. The clock stands still, so the wait is the whole window of 60
  // seconds, even for a name never tried before.
  it('refuses an address that tried many accounts, and only that address', () => {
    const { throttle } = throttleAt();
    for (let n = 0; n < 5; n++) throttle.failed(`guess${n}@x.example`, '10.0.0.9');
    expect(throttle.waitSeconds('new@x.example', '10.0.0.9')).toBe(60);
    expect(throttle.waitSeconds('new@x.example', '10.0.0.10')).toBe(0);
  });

  // The success drops the account's two failures, so the two after it make two of three, not four.
  // The address keeps all four, and the failure of another account is its fifth, which shuts out a
  // third account as well.
  it('lets a right password end the account\'s run but not the address\'s count', () => {
    const { throttle } = throttleAt();
    for (let n = 0; n < 2; n++) throttle.failed('anna@x.example', 'a');
    throttle.succeeded('anna@x.example');
    for (let n = 0; n < 2; n++) throttle.failed('anna@x.example', 'a');
    // Asked from `b`, which has no failures, so only the account's own count can decide the
    // answer.
    expect(throttle.waitSeconds('anna@x.example', 'b')).toBe(0);
    throttle.failed('other@x.example', 'a');
    expect(throttle.waitSeconds('third@x.example', 'a')).toBe(60);
  });

  // Five failures of one account from one address fill both limits, so a wait of 0 shows that both
  // counts are gone.
  it('forgets everything on clear', () => {
    const { throttle } = throttleAt();
    for (let n = 0; n < 5; n++) throttle.failed('anna@x.example', 'a');
    throttle.clear();
    expect(throttle.waitSeconds('anna@x.example', 'a')).toBe(0);
  });
});

describe('login.php under guessing', () => {
  let app: FastifyInstance;
  // Closes the server that the test just run put in `app`.
  afterEach(() => app.close());
  const { patient, demo } = testSettings.accounts;
  // The `autologin` field is left out altogether for a manual login, rather than sent as false.
  const login = (user: string, pw: string, remoteAddress = '127.0.0.1', autologin = false) =>
    app.inject({
      method: 'POST',
      url: '/API/v5/login.php',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams([['user', user], ['pw', pw], ...(autologin ? [['autologin', 'true']] : [])]).toString(),
    });

  it('answers every wrong password until the limit, then refuses even the right one with 429 until the window has passed', async () => {
    let now = 0;
    app = testServer({ testControl: true, clock: () => now });
    const { accountFailures, windowSeconds } = testSettings.loginThrottle;
    const answers = [];
    // Each guess comes from an address of its own, which leaves every address at one failure and
    // lets only the account's limit fill up.
    for (let n = 0; n < accountFailures; n++) answers.push((await login(patient.username, 'wrong' + n, `10.0.0.${n}`)).json().passwordCorrect);
    expect(answers).toEqual(Array(accountFailures).fill('false'));
    // Sent from the default address, which has no failure yet, so the refusal can only come from
    // the account's count.
    const refused = await login(patient.username, patient.password);
    expect(refused.statusCode).toBe(429);
    // All failures happened at clock 0 and it is still 0, so the wait is the full window.
    expect(refused.headers['retry-after']).toBe(String(windowSeconds));
    // The refusal must not parse as JSON, as the login answers above do.
    expect(() => JSON.parse(refused.body)).toThrow();
    expect((await login(patient.username, 'token', '10.9.9.9', true)).statusCode).toBe(429);
    expect((await login(demo.username, demo.password)).json().passwordCorrect).toBe('true');

    // Exactly one window later is enough: a failure counts only while it is younger than the
    // window.
    now += windowSeconds * 1000;
    expect((await login(patient.username, patient.password)).json().passwordCorrect).toBe('true');
  });

  it('refuses an address that guesses across accounts, and forgets it at a reset', async () => {
    // Each try costs a password hash; a low limit keeps the test short.
    const settings = { ...testSettings, loginThrottle: { ...testSettings.loginThrottle, addressFailures: 5 } };
    // The clock is fixed at 0, so no failure can age out and only the reset can open the address
    // again.
    app = testServer({ testControl: true, settings, clock: () => 0 });
    for (let n = 0; n < 5; n++) await login(`guess${n}@test.example`, 'x', '10.0.0.9');
    // The demo account's password is right and its name was not among the guesses; the address
    // alone causes the refusal.
    expect((await login(demo.username, demo.password, '10.0.0.9')).statusCode).toBe(429);
    expect((await login(demo.username, demo.password, '10.0.0.10')).json().passwordCorrect).toBe('true');
    await app.inject({ method: 'POST', url: '/__control/reset', payload: {} });
    expect((await login(demo.username, demo.password, '10.0.0.9')).json().passwordCorrect).toBe('true');
  });
});

describe('the client address behind proxies', () => {
  let app: FastifyInstance;
  afterEach(() => app.close());
  const { patient } = testSettings.accounts;
  const proxy = '10.0.0.1';
  // `peer` is the address the connection comes from, `forwardedFor` what the header claims. With
  // undefined the header is not sent at all.
  const loginVia = (peer: string, forwardedFor: string | undefined, pw: string) =>
    app.inject({
      method: 'POST',
      url: '/API/v5/login.php',
      remoteAddress: peer,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor }) },
      payload: new URLSearchParams([['user', patient.username], ['pw', pw]]).toString(),
    });

  // A low address limit keeps the test short; every guess names the one patient, so the
  // account limit is set out of reach and only the address limit speaks.
  const behind = (trustedProxies: string[]) => {
    const loginThrottle = { accountFailures: 1000, addressFailures: 3, windowSeconds: 900 };
    app = testServer({ settings: { ...testSettings, loginThrottle, trustedProxies }, clock: () => 0 });
  };
  // Three tries are exactly `addressFailures`. Each must still be answered, so the limit is full
  // only when this returns.
  const guess = async (peer: string, forwardedFor: string | undefined) => {
    for (let n = 0; n < 3; n++) expect((await loginVia(peer, forwardedFor, 'wrong' + n)).json().passwordCorrect).toBe('false');
  };
  // Sends the right password, so a 429 here comes from the address limit and not from the
  // credential.
  const rightPassword = async (peer: string, forwardedFor?: string) => (await loginVia(peer, forwardedFor, patient.password)).statusCode;

  it('limits the guessing client behind a trusted proxy, and no other patient behind it', async () => {
    behind([proxy]);
    // Both clients share the peer address; only the header tells them apart. Were the peer
    // counted, the second client would get 429 too.
    await guess(proxy, '203.0.113.7');
    expect(await rightPassword(proxy, '203.0.113.7')).toBe(429);
    expect(await rightPassword(proxy, '198.51.100.4')).toBe(200);
  });

  it('takes the right-most address that is no trusted proxy: what the client wrote itself does not move it', async () => {
    behind([proxy, '10.0.0.2']);
    await guess(proxy, 'forged-1, 203.0.113.7, 10.0.0.2');
    expect(await rightPassword(proxy, 'forged-2, 203.0.113.7, 10.0.0.2')).toBe(429);
    expect(await rightPassword(proxy, '203.0.113.7, 198.51.100.4')).toBe(200);
  });

  it('never reads the header of a peer that is no trusted proxy', async () => {
    behind([proxy]);
    await guess('192.0.2.9', '203.0.113.1');
    expect(await rightPassword('192.0.2.9', '203.0.113.2')).toBe(429);
    // Without the setting not even the proxy's header counts: its patients share its address, as before.
    behind([]);
    await guess(proxy, '203.0.113.7');
    expect(await rightPassword(proxy, '198.51.100.4')).toBe(429);
  });
});

describe('the demo account', () => {
  let app: FastifyInstance;
  afterEach(() => app.close());
  const { patient, demo } = testSettings.accounts;

  // Every wrong password has its own address, so address counts stay at one. The 429 for the
  // patient needs `accountFailures` in the test settings to be 20 or less.
  it('signs in after 20 wrong passwords; the patient\'s account is limited after as many', async () => {
    app = testServer({ clock: () => 0 });
    const login = async (user: string, pw: string, remoteAddress: string) =>
      app.inject({
        method: 'POST',
        url: '/API/v5/login.php',
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams([['user', user], ['pw', pw]]).toString(),
      });
    for (let n = 0; n < 20; n++) {
      await login(demo.username, 'wrong' + n, `10.0.1.${n}`);
      await login(patient.username, 'wrong' + n, `10.0.2.${n}`);
    }
    // The exemption holds for the name in capitals too.
    expect((await login(demo.username.toUpperCase(), demo.password, '10.0.3.1')).json().passwordCorrect).toBe('true');
    expect((await login(patient.username, patient.password, '10.0.3.1')).statusCode).toBe(429);
  });

  // The exempt name is given in another spelling than the one that fails; both lead to the same
  // key. Five failures exceed the account limit of three, yet from `b` the wait is 0, while
  // address `a` is full at five.
  it('still counts its wrong passwords against the address they come from', () => {
    const throttle = new LoginThrottle(limits, () => 0, ['Demo@X.example']);
    for (let n = 0; n < 5; n++) throttle.failed('demo@x.example ', 'a');
    expect(throttle.waitSeconds('demo@x.example', 'b')).toBe(0);
    expect(throttle.waitSeconds('demo@x.example', 'a')).toBe(60);
  });
});
