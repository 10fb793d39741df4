/*
 * Runs the login decision rules on a table of answers, with no platform or mocks involved. A row
 * states what both the auto-login and the manual login make of the same answer, so the places
 * where the two part stand side by side. Smaller tables then check how the version limit is parsed
 * and how values that are no record are read.
 */
import { describe, expect, it } from 'vitest';
import { asLoginAnswer, decideAutoLogin, decideManualLogin, supportedVersionLimit, type LoginAnswer } from './loginDecision';

/**
 * The limits in the table lie around this number: 10206 still signs in and 10207 is refused,
 * because only a limit strictly above the app version refuses.
 */
const appVersion = 10206;
const accepted: LoginAnswer = { deactivated: 'false', userCorrect: 'true', passwordCorrect: 'true', lastSupportedVersion: '10206' };
const missingVersion: LoginAnswer = { deactivated: 'false', userCorrect: 'true', passwordCorrect: 'true' };

describe('login answer decisions', () => {
  // A row holds name, answer, expected auto-login result and expected manual result. Order of
  // checks shows where both apply: deactivated with limit 99999 gives 'versionRefused' for auto
  // but 'deactivated' for manual.
  const cases: [string, LoginAnswer, ReturnType<typeof decideAutoLogin>, ReturnType<typeof decideManualLogin>][] = [
    ['accepted at the app version', accepted, 'signIn', 'signIn'],
    ['version limit one above the app', { ...accepted, lastSupportedVersion: '10207' }, 'versionRefused', 'versionRefused'],
    ['version limit as a JSON number above the app', { ...accepted, lastSupportedVersion: 10207 }, 'versionRefused', 'versionRefused'],
    ['version limit as a JSON number equal to the app', { ...accepted, lastSupportedVersion: 10206 }, 'signIn', 'signIn'],
    ['version limit with text after the number', { ...accepted, lastSupportedVersion: '10207-beta' }, 'versionRefused', 'versionRefused'],
    ['empty version limit', { ...accepted, lastSupportedVersion: '' }, 'signIn', 'signIn'],
    ['missing version limit', missingVersion, 'signIn', 'signIn'],
    ['version limit starting with a letter', { ...accepted, lastSupportedVersion: 'abc' }, 'signIn', 'signIn'],
    ['deactivated and too old', { ...accepted, deactivated: 'true', lastSupportedVersion: '99999' }, 'versionRefused', 'deactivated'],
    ['deactivated', { ...accepted, deactivated: 'true' }, 'deactivated', 'deactivated'],
    ['deactivated as a JSON true counts as not set', { ...accepted, deactivated: true }, 'signIn', 'signIn'],
    ['unknown user with a correct password', { ...accepted, userCorrect: 'false' }, 'signIn', 'unknownUser'],
    ['known user, wrong password', { ...accepted, passwordCorrect: 'false' }, 'savedLoginOutdated', 'wrongPassword'],
    ['password flag as a JSON true', { ...accepted, passwordCorrect: true }, 'savedLoginOutdated', 'wrongPassword'],
    ['user flag as a JSON true', { ...accepted, userCorrect: true }, 'signIn', 'unknownUser'],
    ['empty answer', {}, 'savedLoginOutdated', 'unknownUser'],
  ];

  it.each(cases)('%s', (_name, answer, auto, manual) => {
    expect(decideAutoLogin(answer, appVersion)).toBe(auto);
    expect(decideManualLogin(answer, appVersion)).toBe(manual);
  });
});

describe('supportedVersionLimit', () => {
  // parseInt skips leading blanks and stops at the first non-digit, so '10206.9' gives 10206 and
  // would not refuse app 10206.
  it.each([
    ['10207', 10207],
    [' 10207', 10207],
    ['10206.9', 10206],
    [10207, 10207],
    ['', null],
    ['abc', null],
    [undefined, null],
    [null, null],
    [true, null],
  ] as const)('%j gives %j', (value, limit) => {
    expect(supportedVersionLimit(value)).toBe(limit);
  });
});

describe('asLoginAnswer', () => {
  // The array holds an object that would sign in by itself; an array counts as no record, so its
  // flag is not seen.
  it.each([null, 'text', 42, [{ passwordCorrect: 'true' }]])('reads %j as an answer without fields', (value) => {
    expect(decideAutoLogin(asLoginAnswer(value), appVersion)).toBe('savedLoginOutdated');
  });
});
