/*
 * Runs each text through all three address makers at once, so a row also shows which box refuses
 * what another accepts. The rows cover schemes, ports, white space, a mail address with a query,
 * and phone separators. A separate case covers text that the percent-encoding itself throws on.
 */
import { expect, it } from 'vitest';
import { mailAddress, phoneAddress, webAddress } from './addresses';

// What each box makes of a practice's text: null is no link.
it.each<[string, string | null, string | null, string | null]>([
  // text, website, mail, phone
  ['https://x', 'https://x', null, null],
  ['http://x', 'http://x', null, null],
  ['www.x.de', 'http://www.x.de', null, null],
  ['intent://x#Intent;end', null, null, null],
  ['content://x', null, null, null],
  ['javascript:x', null, null, null],
  ['JaVaScRiPt:x', null, null, null],
  [' https://x', 'https://x', null, null],
  ['data:text/html,x', null, null, null],
  ['//evil', null, null, null],
  ['sms://x', null, null, null],
  ['chrome://settings', null, null, null],
  ['ftp://x.de', null, null, null],
  ['HTTPS://X.DE/Team', 'HTTPS://X.DE/Team', null, null],
  ['www.x.de:8080/praxis', 'http://www.x.de:8080/praxis', null, null],
  ['localhost:8080', null, null, null],
  ['www.physio.example', 'http://www.physio.example', null, null],
  ['https://www.physio.example/team', 'https://www.physio.example/team', null, null],
  ['http://physio.example', 'http://physio.example', null, null],
  ['physio.example/unser team', 'http://physio.example/unser%20team', null, null],
  ['info@physio.example', 'http://info@physio.example', 'mailto:info@physio.example', null],
  ['a@b.example?cc=x@y.example', 'http://a@b.example?cc=x@y.example', 'mailto:a@b.example%3Fcc%3Dx@y.example', null],
  ['mailto:a@b.example', null, 'mailto:mailto%3Aa@b.example', null],
  ['a b@c.example', 'http://a%20b@c.example', null, null],
  ['@c.example', 'http://@c.example', null, null],
  ['+49 40 123\t45 67', null, null, 'tel:+49401234567'],
  ['040 / 123\n456', null, null, 'tel:040/123456'],
  ['(040) 123-45.67', null, null, 'tel:(040)123-45.67'],
  ['tel:040123', null, null, null],
  ['040 123 45 ext. 1', null, null, null],
  ['0401+23', 'http://0401+23', null, null],
  ['+', 'http://+', null, null],
  ['', null, null, null],
])('%j: website %j, mail %j, phone %j', (text, web, mail, phone) => {
  expect([webAddress(text), mailAddress(text), phoneAddress(text)]).toEqual([web, mail, phone]);
});

// A lone surrogate is neither white space nor a control character, so the mail text passes its
// pattern and fails only in `encodeURIComponent`; both functions turn that throw into null.
it('makes no address of a text that cannot be encoded', () => {
  expect([webAddress('x.de/\uD800'), mailAddress('a\uD800@b.de')]).toEqual([null, null]);
});
